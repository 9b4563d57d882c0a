import { sql, type Insertable, type Selectable, type Updateable } from 'kysely';
import type { DiariesTable } from '../db/schema.ts';
import type { Executor } from './executor.ts';

export type DiaryRow = Selectable<DiariesTable>;

export type PageQuery = {
  ownerId: string;
  /** "" means every book */
  bookId: string;
  month?: { year: number; month: number };
  /** strict cursor: only entries older than this; 0 for the first page */
  before: number;
  limit: number;
};

export async function insertDiary(db: Executor, diary: Insertable<DiariesTable>): Promise<void> {
  await db.insertInto('diaries').values(diary).execute();
}

/** The first time at or after `from` that none of the owner's entries holds. */
export async function firstFreeTime(db: Executor, ownerId: string, from: number): Promise<number> {
  const rows = await db
    .selectFrom('diaries')
    .select('diary_time')
    .where('owner_id', '=', ownerId)
    .where('diary_time', '>=', from)
    .where('diary_time', '<', from + 1000)
    .orderBy('diary_time', 'asc')
    .execute();
  let time = from;
  for (const row of rows) {
    if (row.diary_time !== time) break;
    time++;
  }
  return time;
}

export const findOwnedDiary = (db: Executor, ownerId: string, id: string) =>
  db.selectFrom('diaries').selectAll().where('owner_id', '=', ownerId).where('id', '=', id).executeTakeFirst();

export async function updateOwnedDiary(db: Executor, ownerId: string, id: string, changes: Updateable<DiariesTable>) {
  await db.updateTable('diaries').set(changes).where('owner_id', '=', ownerId).where('id', '=', id).execute();
}

export async function deleteOwnedDiary(db: Executor, ownerId: string, id: string): Promise<boolean> {
  const result = await db.deleteFrom('diaries').where('owner_id', '=', ownerId).where('id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

export async function listPage(db: Executor, q: PageQuery): Promise<DiaryRow[]> {
  let query = db.selectFrom('diaries').selectAll().where('owner_id', '=', q.ownerId);
  if (q.bookId !== '') query = query.where('book_id', '=', q.bookId);
  if (q.month) query = query.where('year', '=', q.month.year).where('month', '=', q.month.month);
  if (q.before > 0) query = query.where('diary_time', '<', q.before);
  return query.orderBy('diary_time', 'desc').limit(q.limit).execute();
}

/** Case-insensitive for Latin letters on both databases; LIKE wildcards in the text match literally. */
export async function searchContent(db: Executor, ownerId: string, text: string, limit: number): Promise<DiaryRow[]> {
  const pattern = '%' + text.toLowerCase().replace(/[\\%_]/g, (c) => '\\' + c) + '%';
  return db
    .selectFrom('diaries')
    .selectAll()
    .where('owner_id', '=', ownerId)
    .where(sql<boolean>`lower(content) like ${pattern} escape '\\'`)
    .orderBy('diary_time', 'desc')
    .limit(limit)
    .execute();
}

export async function monthRange(db: Executor, ownerId: string): Promise<number[]> {
  const rows = await db
    .selectFrom('diaries')
    .select(['year', 'month'])
    .distinct()
    .where('owner_id', '=', ownerId)
    .orderBy('year', 'desc')
    .orderBy('month', 'desc')
    .execute();
  return rows.map((r) => r.year * 100 + r.month);
}

export async function countDiaries(db: Executor, ownerId: string): Promise<number> {
  const row = await db
    .selectFrom('diaries')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('owner_id', '=', ownerId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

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

export async function claimFishDay(db: Executor, userId: string, dayKey: number): Promise<boolean> {
  const result = await db
    .insertInto('fish_days')
    .values({ user_id: userId, day_key: dayKey })
    .onConflict((oc) => oc.columns(['user_id', 'day_key']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
}
