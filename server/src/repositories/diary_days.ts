import type { Executor } from './executor.ts';

const MINUTE = 60_000;

/** The owner's entry in the same minute as `time` with exactly this text, if there is one. */
export const findSameMinuteText = (db: Executor, ownerId: string, time: number, content: string) => {
  const minute = Math.floor(time / MINUTE) * MINUTE;
  return db
    .selectFrom('diaries')
    .select('id')
    .where('owner_id', '=', ownerId)
    .where('diary_time', '>=', minute)
    .where('diary_time', '<', minute + MINUTE)
    .where('content', '=', content)
    .executeTakeFirst();
};
