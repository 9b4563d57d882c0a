import { sql, SqliteAdapter, type Kysely } from 'kysely';

const COLUMNS = 'id, owner_id, book_id, content, mood, diary_time, create_time, update_time, year, month, day, day_key';
const DEFINITIONS = `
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
  day_key integer not null`;

type Layout = { key: string; options: string; replacedIndex: string; newIndex: string };

/** Copies the entries into a table of the given layout; every other index and trigger is made again as it was. */
async function rebuild(db: Kysely<unknown>, layout: Layout): Promise<void> {
  const { rows: kept } = await sql<{ sql: string }>`
    select sql from sqlite_master
    where tbl_name = 'diaries' and type in ('index', 'trigger') and sql is not null and name <> ${layout.replacedIndex}`.execute(
    db,
  );
  await sql
    .raw(`create table diaries_rebuilt (${DEFINITIONS}, primary key (${layout.key}))${layout.options}`)
    .execute(db);
  await sql
    .raw(`insert into diaries_rebuilt (${COLUMNS}) select ${COLUMNS} from diaries order by ${layout.key}`)
    .execute(db);
  await sql`drop table diaries`.execute(db);
  await sql`alter table diaries_rebuilt rename to diaries`.execute(db);
  await sql.raw(layout.newIndex).execute(db);
  for (const { sql: statement } of kept) await sql.raw(statement).execute(db);
}

/**
 * On SQLite the entries of one user are stored together in time order: the table is keyed on
 * (owner_id, diary_time), so a month page or a search reads one contiguous run of pages instead of
 * one page per entry. The unique index on that pair becomes the key; the entry id keeps a unique
 * index of its own. PostgreSQL keeps its table as it is.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof SqliteAdapter)) return;
  await rebuild(db, {
    key: 'owner_id, diary_time',
    options: ' without rowid',
    replacedIndex: 'diaries_owner_time',
    newIndex: 'create unique index diaries_id on diaries (id)',
  });
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof SqliteAdapter)) return;
  await rebuild(db, {
    key: 'id',
    options: '',
    replacedIndex: 'diaries_id',
    newIndex: 'create unique index diaries_owner_time on diaries (owner_id, diary_time)',
  });
}
