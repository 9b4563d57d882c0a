/*
 * Counts events per key and time window, one row for each pair of key and window_start. Callers
 * compute the window's start and must pass the same value to reads and increments; a new window
 * starts from 0 simply because it has no row yet.
 */
import { sql } from 'kysely';
import type { FileStatements } from '../db/database.ts';
import type { Executor } from './executor.ts';

/** Fixed-window counters kept in the database, so every server process sees the same counts. */
export async function readCounter(db: Executor, key: string, windowStart: number): Promise<number> {
  const row = await db
    .selectFrom('counters')
    .select('count')
    .where('key', '=', key)
    .where('window_start', '=', windowStart)
    .executeTakeFirst();
  return row?.count ?? 0;
}

/** The count of the window and the time of its last counted event (0 when none). */
export async function readCounterTimed(
  db: Executor,
  key: string,
  windowStart: number,
): Promise<{ count: number; lastTime: number }> {
  const row = await db
    .selectFrom('counters')
    .select(['count', 'last_time'])
    .where('key', '=', key)
    .where('window_start', '=', windowStart)
    .executeTakeFirst();
  return { count: row?.count ?? 0, lastTime: row?.last_time ?? 0 };
}

export async function incrementCounter(
  db: Executor,
  key: string,
  windowStart: number,
  now = 0,
  amount = 1,
): Promise<number> {
  // The first event inserts `amount`; later ones add to the row, so a count of 3 with amount 2
  // returns 5. Insert and add are one statement, so parallel calls lose nothing. last_time is
  // replaced by `now` even when that is the default 0.
  const row = await db
    .insertInto('counters')
    .values({ key, window_start: windowStart, count: amount, last_time: now })
    .onConflict((oc) =>
      oc
        .columns(['key', 'window_start'])
        .doUpdateSet((eb) => ({ count: eb('counters.count', '+', amount), last_time: eb.ref('excluded.last_time') })),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  return row.count;
}

/** `incrementCounter` as one statement on the SQLite file, inside `transactionOnFile`. */
export function incrementCounterOnFile(st: FileStatements, key: string, windowStart: number, now: number, amount = 1) {
  // `amount` is bound twice: for the new row and for the addition.
  const row = st.get<{ count: number }>(
    `insert into counters (key, window_start, count, last_time) values (?, ?, ?, ?)
     on conflict (key, window_start) do update set count = counters.count + ?, last_time = excluded.last_time
     returning count`,
    key,
    windowStart,
    amount,
    now,
    amount,
  );
  return row?.count ?? 0;
}

/**
 * The window's start is compared, not its end: `before` must not be later than the start of a
 * window still in use, or its count restarts at 0.
 */
export async function deleteOldCounters(db: Executor, before: number): Promise<void> {
  await db.deleteFrom('counters').where('window_start', '<', before).execute();
}

/** Counters whose key ends with one of `suffixes` (":user:<id>", ":phone:<number>"), in every window. */
export async function deleteCountersEndingWith(db: Executor, suffixes: string[]): Promise<void> {
  for (const suffix of suffixes) {
    // Backslash, % and _ are escaped to match literally: ":user:a_b" becomes "%:user:a\_b", which
    // does not match ":user:axb". A suffix must not be empty, since "%" alone matches every key.
    const pattern = `%${suffix.replace(/[\\%_]/g, '\\$&')}`;
    await db
      .deleteFrom('counters')
      .where(sql<boolean>`${sql.ref('key')} like ${pattern} escape '\\'`)
      .execute();
  }
}

export async function deleteCounter(db: Executor, key: string): Promise<void> {
  await db.deleteFrom('counters').where('key', '=', key).execute();
}
