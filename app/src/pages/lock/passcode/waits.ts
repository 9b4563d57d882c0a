import type { WrongTries } from '@/utils/config';

export type { WrongTries } from '@/utils/config';

export const NO_WRONG_TRIES: WrongTries = { count: 0, lastAt: 0 };

/** Wrong entries allowed before each wait. */
const TRIES_PER_WAIT = 5;
const FIRST_WAIT_MS = 30_000;
const LONGEST_WAIT_MS = 15 * 60_000;

/** The wait that the `count`-th wrong entry in a row starts: 30 s at 5, doubling every 5 more, at most 15 min. */
export function waitAfter(count: number): number {
  if (count < TRIES_PER_WAIT || count % TRIES_PER_WAIT !== 0) return 0;
  const doublings = count / TRIES_PER_WAIT - 1;
  // Past 5 doublings the wait is at its ceiling; the cap keeps the power small for any count.
  return Math.min(FIRST_WAIT_MS * 2 ** Math.min(doublings, 10), LONGEST_WAIT_MS);
}

/**
 * What is left of the wait at `now`. A clock set back before the last wrong entry counts the whole
 * wait again (the caller moves `lastAt` to now), so that changing the clock neither skips the wait
 * nor makes it endless.
 */
export function remainingWait(tries: WrongTries, now: number): number {
  const wait = waitAfter(tries.count);
  if (wait === 0) return 0;
  const elapsed = now - tries.lastAt;
  if (elapsed < 0) return wait;
  return Math.max(0, wait - elapsed);
}

/** "请30秒后再试", counting down by the second; by the minute above one minute. */
export function waitText(remainingMs: number): string {
  const seconds = Math.ceil(remainingMs / 1000);
  if (seconds <= 60) return `请${seconds}秒后再试`;
  return `请${Math.ceil(seconds / 60)}分钟后再试`;
}
