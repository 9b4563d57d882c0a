import { PostgresAdapter, sql, type Kysely } from 'kysely';

/**
 * On PostgreSQL a search for a piece of text in one user's entries uses a trigram index on
 * (owner_id, content), which serves ILIKE '%…%'. Terms shorter than three characters still match
 * (the index then narrows by owner only). SQLite has no such index; its clustered table serves it.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  // Both extensions are trusted: the owner of the database may create them.
  await sql`create extension if not exists pg_trgm`.execute(db);
  await sql`create extension if not exists btree_gin`.execute(db);
  await sql`create index diaries_owner_content_trgm on diaries using gin (owner_id, content gin_trgm_ops)`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`drop index if exists diaries_owner_content_trgm`.execute(db);
}
