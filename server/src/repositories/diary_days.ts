import { PostgresAdapter, sql } from 'kysely';
import type { DiaryRow } from './diaries.ts';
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

const DAY = 86_400_000;

/** A local date as a day number: whole days since 1970-01-01 on that zone's wall clock. */
export type DayNumber = number;
/** A span of instants with one UTC offset (ms): it applies before `until`; the last span has none. */
export type OffsetSpan = { until?: number; offset: number };
export type DayWindow = { from: number; to: number; spans: OffsetSpan[] };

/**
 * An entry's local day number plus one (so that the division never meets a negative time): its time
 * shifted by the offset of its own instant, in whole days. The offsets come as numbers of ours.
 */
function localDay(spans: OffsetSpan[]) {
  const last = spans.at(-1)?.offset ?? 0;
  const changes = spans
    .slice(0, -1)
    .map((s) => sql`when diary_time < cast(${s.until} as bigint) then cast(${s.offset} as bigint)`);
  const offset =
    changes.length === 0
      ? sql`cast(${last} as bigint)`
      : sql`case ${sql.join(changes, sql` `)} else cast(${last} as bigint) end`;
  return sql<number>`(diary_time + ${offset} + ${sql.lit(DAY)}) / ${sql.lit(DAY)}`;
}

const inBook = (bookId: string) => (bookId === '' ? sql`` : sql`and book_id = ${bookId}`);

export type DayQuery = { ownerId: string; bookId: string; window: DayWindow; first: DayNumber; last: DayNumber };
export type DayStatsRow = { local_day: number; count: number; chars: number; mood: number };

/**
 * Per local day: the entries, their length and the mood of the last one with a mood (0 when none).
 * Times are unique per owner, so the greatest time * 32 + mood (a mood is below 32) carries the last mood.
 */
function dayStatsQuery(q: DayQuery) {
  const day = localDay(q.window.spans);
  return sql<DayStatsRow>`select ${day} as local_day, count(*) as count, sum(chars) as chars,
      coalesce(max(case when mood > 0 then diary_time * 32 + mood end) % 32, 0) as mood
    from diaries
    where owner_id = ${q.ownerId} ${inBook(q.bookId)}
      and diary_time >= ${q.window.from} and diary_time < ${q.window.to}
      and ${day} between ${q.first + 1} and ${q.last + 1}
    group by 1 order by 1`;
}

const isPostgres = (db: Executor) => db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * The days as rows on PostgreSQL, or on SQLite as the answer's JSON array written by SQLite itself
 * (a year is some 366 rows, and making row objects of them would take most of the request's time).
 */
export async function dayStats(db: Executor, q: DayQuery): Promise<DayStatsRow[] | Buffer> {
  if (isPostgres(db)) return (await dayStatsQuery(q).execute(db)).rows;
  const { rows } = await sql<{ days: Uint8Array }>`select cast(json_group_array(json_object(
      'day', date((local_day - 1) * 86400, 'unixepoch'), 'count', count, 'chars', chars, 'mood', mood)) as blob) as days
    from (${dayStatsQuery(q)})`.execute(db);
  const days = rows[0]?.days ?? new Uint8Array();
  return Buffer.from(days.buffer, days.byteOffset, days.byteLength);
}

/** The entries of one local day, newest first. */
function dayEntriesQuery(q: Omit<DayQuery, 'last'> & { limit: number }) {
  return sql<DiaryRow>`select * from diaries
    where owner_id = ${q.ownerId} ${inBook(q.bookId)}
      and diary_time >= ${q.window.from} and diary_time < ${q.window.to}
      and ${localDay(q.window.spans)} = ${q.first + 1}
    order by diary_time desc limit ${q.limit}`;
}

export async function dayEntries(db: Executor, q: Omit<DayQuery, 'last'> & { limit: number }): Promise<DiaryRow[]> {
  return (await dayEntriesQuery(q).execute(db)).rows;
}

/** The time of the owner's oldest entry, read from the start of their run of the key. */
export async function oldestEntryTime(db: Executor, ownerId: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('diaries')
    .select('diary_time')
    .where('owner_id', '=', ownerId)
    .orderBy('diary_time', 'asc')
    .limit(1)
    .executeTakeFirst();
  return row?.diary_time;
}
