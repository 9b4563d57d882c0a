import { sql, SqliteAdapter, type Kysely } from 'kysely';

/**
 * Every time of an entry below 2^42 ms (the year 2109); an owner's entries fill one run of that size,
 * so the index's own order (rowid) is owner, then time, and one user's newest hits come first.
 */
export const OWNER_SPAN = 4_398_046_511_104;
/** Owners numbered past this would overflow a rowid; their entries stay out of the index. */
export const MAX_INDEXED_OWNER = 2_097_151;

const row = (entry: 'new' | 'old') =>
  `(select owner * ${OWNER_SPAN} + ${entry}.diary_time from search_owners where owner_id = ${entry}.owner_id
    and owner <= ${MAX_INDEXED_OWNER} and ${entry}.diary_time >= 0 and ${entry}.diary_time < ${OWNER_SPAN})`;
// Two characters a search term never holds end every indexed text, so that each place of one or two
// characters in a text begins one of its trigrams.
const PADDING = 'char(1, 1)';
const index = `
  insert or ignore into search_owners (owner_id) values (new.owner_id);
  insert into diaries_fts (rowid, content) select ${row('new')}, new.content || ${PADDING} where ${row('new')} is not null;`;
const unindex = `delete from diaries_fts where rowid = ${row('old')};`;

/**
 * On SQLite a search of three characters or more is looked up in an FTS5 index of the entries'
 * trigrams (case folded), kept by triggers; it only narrows the candidates, which are then checked
 * with the same LIKE as before, so the hits are exactly those of a scan. The index holds no copy of
 * the texts. A term of one or two characters is looked up among the index's terms (the trigrams that
 * begin with it, `diaries_fts_terms`). PostgreSQL has its trigram index already.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof SqliteAdapter)) return;
  await sql`create table search_owners (owner integer primary key, owner_id text not null unique)`.execute(db);
  await sql`create virtual table diaries_fts using fts5(
    content, content = '', contentless_delete = 1, detail = none, tokenize = 'trigram case_sensitive 0')`.execute(db);
  await sql`create virtual table diaries_fts_terms using fts5vocab(diaries_fts, 'row')`.execute(db);
  await sql.raw(`create trigger diaries_fts_insert after insert on diaries begin ${index} end`).execute(db);
  await sql.raw(`create trigger diaries_fts_delete after delete on diaries begin ${unindex} end`).execute(db);
  await sql
    .raw(
      `create trigger diaries_fts_update after update of owner_id, diary_time, content on diaries
       begin ${unindex} ${index} end`,
    )
    .execute(db);
  await sql`insert into search_owners (owner_id) select distinct owner_id from diaries order by owner_id`.execute(db);
  await sql
    .raw(
      `insert into diaries_fts (rowid, content)
       select o.owner * ${OWNER_SPAN} + d.diary_time, d.content || ${PADDING} from diaries d join search_owners o using (owner_id)
       where o.owner <= ${MAX_INDEXED_OWNER} and d.diary_time >= 0 and d.diary_time < ${OWNER_SPAN}`,
    )
    .execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof SqliteAdapter)) return;
  for (const trigger of ['diaries_fts_insert', 'diaries_fts_delete', 'diaries_fts_update'])
    await sql.raw(`drop trigger if exists ${trigger}`).execute(db);
  await sql`drop table if exists diaries_fts_terms`.execute(db);
  await sql`drop table if exists diaries_fts`.execute(db);
  await sql`drop table if exists search_owners`.execute(db);
}
