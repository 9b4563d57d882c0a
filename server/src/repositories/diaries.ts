import type { Insertable, Selectable, Updateable } from 'kysely';
import type { DiariesTable } from '../db/schema.ts';
import type { Executor } from './executor.ts';

export type DiaryRow = Selectable<DiariesTable>;

export async function insertDiary(db: Executor, diary: Omit<Insertable<DiariesTable>, 'chars'>): Promise<void> {
  await db
    .insertInto('diaries')
    .values({ ...diary, chars: diary.content.length })
    .execute();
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

export async function updateOwnedDiary(
  db: Executor,
  ownerId: string,
  id: string,
  changes: Omit<Updateable<DiariesTable>, 'chars'>,
) {
  const chars = changes.content === undefined ? {} : { chars: changes.content.length };
  await db
    .updateTable('diaries')
    .set({ ...changes, ...chars })
    .where('owner_id', '=', ownerId)
    .where('id', '=', id)
    .execute();
}

export async function deleteOwnedDiary(db: Executor, ownerId: string, id: string): Promise<boolean> {
  const result = await db.deleteFrom('diaries').where('owner_id', '=', ownerId).where('id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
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

export async function claimFishDay(db: Executor, userId: string, dayKey: number): Promise<boolean> {
  const result = await db
    .insertInto('fish_days')
    .values({ user_id: userId, day_key: dayKey })
    .onConflict((oc) => oc.columns(['user_id', 'day_key']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
}
