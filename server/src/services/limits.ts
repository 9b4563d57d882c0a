import { incrementCounter, readCounter } from '../repositories/counters.ts';
import type { Executor } from '../repositories/executor.ts';
import { AppError } from './errors.ts';

const HOUR = 3_600_000;

export const tooMany = () => new AppError('操作过于频繁，请稍后再试');

/** Hourly budgets per key ("login-fail:account:…", "code-ip:…"), shared by all processes through the database. */
export function createLimiter(db: Executor, now: () => number = Date.now) {
  const windowStart = () => Math.floor(now() / HOUR) * HOUR;
  return {
    async isExhausted(key: string, max: number): Promise<boolean> {
      return (await readCounter(db, key, windowStart())) >= max;
    },
    /** Counts one use; fails when the budget was already spent. */
    async take(key: string, max: number): Promise<void> {
      const count = await incrementCounter(db, key, windowStart());
      if (count > max) throw tooMany();
    },
    async count(key: string): Promise<void> {
      await incrementCounter(db, key, windowStart());
    },
  };
}

export type Limiter = ReturnType<typeof createLimiter>;
