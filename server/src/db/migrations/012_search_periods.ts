import { PostgresAdapter, sql, type Kysely } from 'kysely';

/** The index; the bench builds it in one pass after seeding its entries. */
export const PERIODS_INDEX =
  'create index if not exists diaries_periods on diaries using gin (diary_periods(owner_id, content, diary_time))';

/**
 * On PostgreSQL the index of characters and pairs (migration 010) finds a short term's entries but
 * not their order: a character found only in a heavy user's old entries had every hit's row read to
 * sort them by time. This GIN index files each character of an entry's lower-case text under its
 * owner and the period of its time (2^31 ms, about 25 days; `time >> 31`, so earlier times give
 * lower periods, before 1970 too), as `owner:period:character`: a search of one character looks the
 * owner's periods up newest first, each a lookup of one key, and reads about one period's hits for a
 * page. The owner is in the key so that no lookup walks the list of all the owner's entries. The
 * index only narrows; the same match as before decides. With the owner in the key and the owner's
 * condition kept from the other indexes, no plan but this index or a scan of the whole table can
 * serve a lookup: the planner cannot compute the function entry by entry for a user it believes
 * small (when the statistics are older than the user's entries).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`create or replace function diary_periods(owner text, t text, at bigint) returns text[]
    language sql immutable strict parallel safe as $$
      select array(select distinct owner || ':' || (at >> 31) || ':' || c from unnest(string_to_array(lower(t), null)) as c)
    $$`.execute(db);
  await sql.raw(PERIODS_INDEX).execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`drop index if exists diaries_periods`.execute(db);
  await sql`drop function if exists diary_periods(text, text, bigint)`.execute(db);
}
