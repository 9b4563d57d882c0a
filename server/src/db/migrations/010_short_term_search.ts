import { PostgresAdapter, sql, type Kysely } from 'kysely';

/** The index; the bench builds it in one pass after seeding its entries. */
export const GRAMS_INDEX = 'create index diaries_owner_grams on diaries using gin (owner_id, diary_grams(content))';

/**
 * On PostgreSQL a term of one or two characters has no trigram, so the trigram index cannot narrow
 * its search. A GIN index over each entry's characters and pairs of characters (of its lower-case
 * text, as ILIKE compares) can: an entry holding the term holds every gram of the term. The index
 * only narrows; ILIKE still decides. The pairs are taken from the array of characters: substr on
 * the text would count its characters from the start for each pair. SQLite's FTS index serves
 * short terms by the trigrams they begin.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`create function diary_grams(t text) returns text[] language sql immutable strict parallel safe as $$
      select c || array(select c[i] || c[i + 1] from generate_series(1, cardinality(c) - 1) as i)
      from string_to_array(lower(t), null) as c
    $$`.execute(db);
  await sql.raw(GRAMS_INDEX).execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`drop index if exists diaries_owner_grams`.execute(db);
  await sql`drop function if exists diary_grams`.execute(db);
}
