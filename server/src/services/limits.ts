import type { FileStatements } from '../db/database.ts';
import {
  deleteCounter,
  incrementCounter,
  incrementCounterOnFile,
  readCounter,
  readCounterTimed,
} from '../repositories/counters.ts';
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
    /**
     * Counts one use (or `amount`); fails when the budget is overspent. `tx` counts inside the caller's
     * transaction (one commit, and nothing counted when it rolls back).
     */
    async take(
      key: string,
      max: number,
      options: { windowMs?: number; message?: string; tx?: Executor; amount?: number } = {},
    ): Promise<void> {
      const windowMs = options.windowMs ?? HOUR;
      const start = Math.floor(now() / windowMs) * windowMs;
      const count = await incrementCounter(options.tx ?? db, key, start, now(), options.amount ?? 1);
      if (count > max) throw options.message ? new AppError(options.message) : tooMany();
    },
    /** `take` counted by a statement of a transaction on the SQLite file (`transactionOnFile`). */
    takeOnFile(st: FileStatements, key: string, max: number, options: { windowMs: number; message: string }): void {
      const start = Math.floor(now() / options.windowMs) * options.windowMs;
      if (incrementCounterOnFile(st, key, start, now()) > max) throw new AppError(options.message);
    },
    async count(key: string): Promise<void> {
      await incrementCounter(db, key, windowStart(), now());
    },
    /**
     * The hour's count of `key` and the seconds left before its next try, under a delay that starts
     * after `freeTries` counted events and doubles with each further one, from 1 s up to `maxDelayMs`.
     */
    async delay(key: string, freeTries: number, maxDelayMs: number): Promise<{ count: number; seconds: number }> {
      const { count, lastTime } = await readCounterTimed(db, key, windowStart());
      if (count < freeTries) return { count, seconds: 0 };
      const delay = Math.min(1000 * 2 ** (count - freeTries), maxDelayMs);
      return { count, seconds: Math.max(0, Math.ceil((lastTime + delay - now()) / 1000)) };
    },
    async reset(key: string): Promise<void> {
      await deleteCounter(db, key);
    },
  };
}

export type Limiter = ReturnType<typeof createLimiter>;
