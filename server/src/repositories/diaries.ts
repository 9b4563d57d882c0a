import type { Insertable, Selectable, Updateable } from 'kysely';
import type { FileStatements } from '../db/database.ts';
import type { DiariesTable } from '../db/schema.ts';
import { insertClientEntry } from './diary_clients.ts';
import { VERSION_STATEMENT } from './versions.ts';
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

/**
 * `insertEntryAt` as statements prepared once, run on the SQLite file in one go inside
 * `transactionOnFile`: the same rows, without building and compiling each query.
 */
export function insertEntryOnFile(st: FileStatements, e: EntryAt): { fish: number } {
  const { time, runStart } = firstFreeTimeOnFile(st, e.ownerId, e.from);
  const day = e.dayOf(time);
  st.run(
    `insert into diaries (id, owner_id, book_id, content, mood, diary_time, create_time, update_time, year, month, day, day_key, chars)
     values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    e.id,
    e.ownerId,
    e.bookId,
    e.content,
    e.mood,
    time,
    e.now,
    e.now,
    day.year,
    day.month,
    day.day,
    day.dayKey,
    e.content.length,
  );
  keepRun(st, e.ownerId, { start: runStart, end: time + 1 });
  const isFirstOfDay =
    e.canEarnFish &&
    st.run(
      'insert into fish_days (user_id, day_key) values (?, ?) on conflict (user_id, day_key) do nothing',
      e.ownerId,
      day.dayKey,
    ) === 1;
  if (isFirstOfDay) st.run('update users set fish = fish + 1 where id = ?', e.ownerId);
  const fish = isFirstOfDay ? 1 : 0;
  if (e.clientId !== undefined) {
    st.run(
      'insert into diary_clients (owner_id, client_id, diary_id, fish, create_time) values (?, ?, ?, ?, ?)',
      e.ownerId,
      e.clientId,
      e.id,
      fish,
      e.now,
    );
  }
  return { fish };
}

/** How far past `from` the owner's taken times are read to find a free one. */
const FREE_TIME_SPAN = 1000;

/**
 * `firstFreeTime` on the file. A busy writer (one user on 20 connections, over 1,000 adds a second)
 * builds runs of taken times that reach past a second: when the span from `from` to the last taken
 * time is full, the time after it is free, found by counting; only a run with gaps is walked.
 */
function firstFreeTimeOnFile(st: FileStatements, owner: string, from: number): { time: number; runStart: number } {
  // The run this process last ended for the owner, when no entry of theirs changed since: it starts
  // the search at its end, without counting the run again.
  const known = st.kept.get(`run:${owner}`) as KnownRun | undefined;
  const isKnown = known && known.start <= from && from <= known.end && versionOn(st, owner) === known.version;
  const runStart = isKnown ? known.start : from;
  const at = isKnown ? known.end : from;
  const span = { owner, from: at, to: at + RUN_SPAN };
  if (!st.get(TIME_TAKEN, span)) return { time: at, runStart };
  const run = st.get<{ last: number; count: number }>(TAKEN_IN_SPAN, span);
  if (run && run.count === run.last - at + 1 && run.last + 1 < span.to) return { time: run.last + 1, runStart };
  return { time: st.get<{ time: number }>(AFTER_RUN, span)?.time ?? span.to, runStart };
}

/** Times [start, end) of an owner, all taken at the owner's write version `version`. */
type KnownRun = { start: number; end: number; version: number };
const KNOWN_RUNS_LIMIT = 10_000;

const versionOn = (st: FileStatements, owner: string) =>
  st.get<{ version: number }>(VERSION_STATEMENT, owner)?.version ?? 0;

function keepRun(st: FileStatements, owner: string, run: Omit<KnownRun, 'version'>): void {
  if (st.kept.size >= KNOWN_RUNS_LIMIT) st.kept.clear();
  // Read after the insert, whose trigger moved the version: a later write of the owner's entries
  // (here or in another process), or a rollback of this one, makes the run unknown again.
  st.kept.set(`run:${owner}`, { ...run, version: versionOn(st, owner) });
}

/** How far past `from` a run of taken times is followed on the file. */
const RUN_SPAN = 60_000;
const TIME_TAKEN = 'select 1 from diaries where owner_id = @owner and diary_time = @from';
const TAKEN_IN_SPAN = `select max(diary_time) as last, count(*) as count from diaries
  where owner_id = @owner and diary_time >= @from and diary_time < @to`;
/** The time after the end of the run of taken times that starts at `from`. */
const AFTER_RUN = `select d.diary_time + 1 as time from diaries d
  where d.owner_id = @owner and d.diary_time >= @from and d.diary_time < @to
    and not exists (select 1 from diaries n where n.owner_id = @owner and n.diary_time = d.diary_time + 1)
  order by d.diary_time limit 1`;

/** The first time at or after `from` that none of the owner's entries holds. */
async function firstFreeTime(db: Executor, ownerId: string, from: number): Promise<number> {
  const rows = await db
    .selectFrom('diaries')
    .select('diary_time')
    .where('owner_id', '=', ownerId)
    .where('diary_time', '>=', from)
    .where('diary_time', '<', from + FREE_TIME_SPAN)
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
