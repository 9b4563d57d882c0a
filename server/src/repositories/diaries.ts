import type { Insertable, Selectable, Updateable } from 'kysely';
import type { DiariesTable } from '../db/schema.ts';
import { insertClientEntry } from './diary_clients.ts';
import type { Executor } from './executor.ts';
import { addFish } from './users.ts';

export type DiaryRow = Selectable<DiariesTable>;

async function insertDiary(db: Executor, diary: Omit<Insertable<DiariesTable>, 'chars'>): Promise<void> {
  await db
    .insertInto('diaries')
    .values({ ...diary, chars: diary.content.length })
    .execute();
}

/** A new entry, as the app or an import sends it. */
export type EntryAt = {
  id: string;
  ownerId: string;
  bookId: string;
  content: string;
  mood: number;
  /** The entry takes the first millisecond at or after this that none of the owner's entries holds. */
  from: number;
  now: number;
  /** The local day of a time, as the entry's columns keep it. */
  dayOf(time: number): { year: number; month: number; day: number; dayKey: number };
  /** The app's own id of the entry: kept for the owner with the answer, so that a resend adds nothing. */
  clientId?: string;
  /** Whether the entry may earn its day's fish (the first entry of that day does). */
  canEarnFish: boolean;
};

/**
 * The one way an entry is inserted: its time claimed, its day, its length, its fish and its client
 * id, in the caller's transaction (the write version moves with the row, by trigger). Fails with a
 * unique violation when another request took the same time or client id first.
 */
export async function insertEntryAt(db: Executor, e: EntryAt): Promise<{ fish: number }> {
  const time = await firstFreeTime(db, e.ownerId, e.from);
  const day = e.dayOf(time);
  await insertDiary(db, {
    id: e.id,
    owner_id: e.ownerId,
    book_id: e.bookId,
    content: e.content,
    mood: e.mood,
    diary_time: time,
    create_time: e.now,
    update_time: e.now,
    year: day.year,
    month: day.month,
    day: day.day,
    day_key: day.dayKey,
  });
  const isFirstOfDay = e.canEarnFish && (await claimFishDay(db, e.ownerId, day.dayKey));
  if (isFirstOfDay) await addFish(db, e.ownerId);
  const fish = isFirstOfDay ? 1 : 0;
  if (e.clientId !== undefined) {
    await insertClientEntry(db, {
      owner_id: e.ownerId,
      client_id: e.clientId,
      diary_id: e.id,
      fish,
      create_time: e.now,
    });
  }
  return { fish };
}

/** The first time at or after `from` that none of the owner's entries holds. */
async function firstFreeTime(db: Executor, ownerId: string, from: number): Promise<number> {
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

async function claimFishDay(db: Executor, userId: string, dayKey: number): Promise<boolean> {
  const result = await db
    .insertInto('fish_days')
    .values({ user_id: userId, day_key: dayKey })
    .onConflict((oc) => oc.columns(['user_id', 'day_key']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
}
