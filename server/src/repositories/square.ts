/*
 * Two independent reads of the diaries table by day_key: one owner's full rows for a day, and the
 * open users who wrote on it. Both go straight to the given executor and return the latest first.
 */
import type { Executor } from './executor.ts';

export const listDayEntries = (db: Executor, ownerId: string, dayKey: number) =>
  db
    .selectFrom('diaries')
    .selectAll()
    .where('owner_id', '=', ownerId)
    .where('day_key', '=', dayKey)
    .orderBy('diary_time', 'desc')
    .execute();

/** Users with an open diary and an entry on the day, latest writer first. */
export async function listOpenWriters(db: Executor, dayKey: number, limit: number) {
  // Grouping by user makes the limit count users, not entries: entries at 5 and 9 by one user give
  // one row with last_time 9.
  return db
    .selectFrom('diaries')
    .innerJoin('users', 'users.id', 'diaries.owner_id')
    .select(['users.id', 'users.avatar_key', 'users.nickname', 'users.signature', 'users.fish'])
    .select((eb) => eb.fn.max('diaries.diary_time').as('last_time'))
    .where('diaries.day_key', '=', dayKey)
    .where('users.is_open', '=', 1)
    .groupBy(['users.id', 'users.avatar_key', 'users.nickname', 'users.signature', 'users.fish'])
    .orderBy('last_time', 'desc')
    .limit(limit)
    .execute();
}
