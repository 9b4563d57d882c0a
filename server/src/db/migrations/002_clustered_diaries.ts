import { sql, SqliteAdapter, type Kysely } from 'kysely';

const COLUMNS = 'id, owner_id, book_id, content, mood, diary_time, create_time, update_time, year, month, day, day_key';

/**
 * On SQLite the entries of one user are stored together in time order: the table is keyed on
 * (owner_id, diary_time), so a month page or a search reads one contiguous run of pages instead of
 * one page per entry. The unique index on that pair becomes the key; the entry id keeps a unique
 * index of its own; every other index and trigger on the table is made again as it was.
 * PostgreSQL keeps its table as it is.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof SqliteAdapter)) return;
  const { rows: kept } = await sql<{ sql: string }>`
    select sql from sqlite_master
    where tbl_name = 'diaries' and type in ('index', 'trigger') and sql is not null and name <> 'diaries_owner_time'`.execute(db);
  await sql`
    create table diaries_clustered (
      id text not null,
      owner_id text not null,
      book_id text not null,
      content text not null,
      mood integer not null,
      diary_time bigint not null,
      create_time bigint not null,
      update_time bigint not null,
      year integer not null,
      month integer not null,
      day integer not null,
      day_key integer not null,
      primary key (owner_id, diary_time)
    ) without rowid`.execute(db);
  await sql.raw(`insert into diaries_clustered (${COLUMNS}) select ${COLUMNS} from diaries order by owner_id, diary_time`).execute(db);
  await sql`drop table diaries`.execute(db);
  await sql`alter table diaries_clustered rename to diaries`.execute(db);
  await sql`create unique index diaries_id on diaries (id)`.execute(db);
  for (const { sql: statement } of kept) await sql.raw(statement).execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof SqliteAdapter)) return;
  const { rows: kept } = await sql<{ sql: string }>`
    select sql from sqlite_master
    where tbl_name = 'diaries' and type in ('index', 'trigger') and sql is not null and name <> 'diaries_id'`.execute(db);
  await sql`
    create table diaries_plain (
      id text primary key,
      owner_id text not null,
      book_id text not null,
      content text not null,
      mood integer not null,
      diary_time bigint not null,
      create_time bigint not null,
      update_time bigint not null,
      year integer not null,
      month integer not null,
      day integer not null,
      day_key integer not null
    )`.execute(db);
  await sql.raw(`insert into diaries_plain (${COLUMNS}) select ${COLUMNS} from diaries`).execute(db);
  await sql`drop table diaries`.execute(db);
  await sql`alter table diaries_plain rename to diaries`.execute(db);
  await sql`create unique index diaries_owner_time on diaries (owner_id, diary_time)`.execute(db);
  for (const { sql: statement } of kept) await sql.raw(statement).execute(db);
}
