import { sql } from 'kysely';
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

export async function incrementCounter(db: Executor, key: string, windowStart: number): Promise<number> {
  const row = await db
    .insertInto('counters')
    .values({ key, window_start: windowStart, count: 1 })
    .onConflict((oc) => oc.columns(['key', 'window_start']).doUpdateSet((eb) => ({ count: eb('counters.count', '+', 1) })))
    .returning('count')
    .executeTakeFirstOrThrow();
  return row.count;
}

export async function deleteOldCounters(db: Executor, before: number): Promise<void> {
  await db.deleteFrom('counters').where('window_start', '<', before).execute();
}

/** Counters whose key ends with one of `suffixes` (":user:<id>", ":phone:<number>"), in every window. */
export async function deleteCountersEndingWith(db: Executor, suffixes: string[]): Promise<void> {
  for (const suffix of suffixes) {
    const pattern = `%${suffix.replace(/[\\%_]/g, '\\$&')}`;
    await db.deleteFrom('counters').where(sql<boolean>`${sql.ref('key')} like ${pattern} escape '\\'`).execute();
  }
}
