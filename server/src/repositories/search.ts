import { sql, type RawBuilder } from 'kysely';
import type { SqliteRead } from '../db/readers.ts';
import { MAX_INDEXED_OWNER, OWNER_SPAN } from '../db/migrations/008_search_index.ts';
import type { Executor } from './executor.ts';
import {
  asJsonPage,
  finishJsonPage,
  LIST_COLUMNS,
  LIST_SELECT,
  postgresJsonPage,
  type JsonPage,
  type JsonPageRow,
} from './pages.ts';

/**
 * Case-insensitive for Latin letters on both databases (SQLite's LIKE folds ASCII; PostgreSQL's
 * ILIKE is what its trigram index serves); LIKE wildcards in the text match literally.
 */
export const likePattern = (text: string) => '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';

const characters = (text: string) => Array.from(text);

/** Whether the text has a trigram, so that a trigram index can narrow its search. */
export const hasTrigram = (text: string) => characters(text).length >= 3;

/** The FTS5 query for entries holding every trigram of the text, each quoted as a string. */
export function trigramQuery(text: string): string {
  const chars = characters(text);
  const grams = new Set<string>();
  for (let i = 0; i + 3 <= chars.length; i++) grams.add(chars.slice(i, i + 3).join(''));
  return [...grams].map((gram) => `"${gram.replaceAll('"', '""')}"`).join(' AND ');
}

// The owner's run of index rows (see the migration): rowid = owner * span + time.
const RUN = `(select owner * ${OWNER_SPAN} from search_owners where owner_id = @owner)`;
const HIT_COLUMNS = LIST_COLUMNS.map((c) => `d.${c}`).join(', ');

/**
 * The index narrows, the same LIKE as a scan decides; newest first, in the index's own order. One
 * walk of the index finds a hit more than the page, which tells that another page follows; it is
 * left out of the page's JSON.
 */
export const INDEXED_SEARCH_STATEMENT = `select count, oldest,
    case when count > @limit then cast(json_remove(cast(list as text), '$[#-1]') as blob) else list end as list
  from (${asJsonPage(`select ${HIT_COLUMNS} from diaries_fts f
  join diaries d on d.owner_id = @owner and d.diary_time = f.rowid - ${RUN}
  where diaries_fts match @match and f.rowid >= ${RUN} and f.rowid < ${RUN} + @before
    and d.content like @pattern escape '\\'
  order by f.rowid desc limit @limit + 1`)})`;

export const FULLY_INDEXED_STATEMENT = `select coalesce((select owner <= ${MAX_INDEXED_OWNER} from search_owners
    where owner_id = @owner), 1) and not exists (select 1 from diaries where owner_id = @owner and diary_time < 0)
    and not exists (select 1 from diaries where owner_id = @owner and diary_time >= ${OWNER_SPAN}) as indexed`;

/**
 * Whether every entry of the owner is in the index: an owner numbered past the index's range, or an
 * entry dated before 1970 or after 2109 (an import can bring one), is searched by reading instead.
 */
export async function isFullyIndexed(read: SqliteRead, ownerId: string): Promise<boolean> {
  const row = await read<{ indexed: number }>(FULLY_INDEXED_STATEMENT, [{ owner: ownerId }]);
  return row?.indexed === 1;
}

/**
 * The newest `limit` hits on SQLite as SQLite's JSON, of the entries the index finds for `match`
 * (by default every trigram of the text).
 */
export async function indexedSearchJson(
  read: SqliteRead,
  ownerId: string,
  text: string,
  limit: number,
  match = trigramQuery(text),
): Promise<JsonPage> {
  const query = { owner: ownerId, match, pattern: likePattern(text), before: OWNER_SPAN, limit };
  const row = await read<JsonPageRow>(INDEXED_SEARCH_STATEMENT, [query]);
  return finishJsonPage(row, limit, () => Promise.resolve((row?.count ?? 0) > limit));
}

const nextCodePoint = (c: number) => (c === 0xd7ff ? 0xe000 : c + 1);

/**
 * The index's terms that begin with a text of one or two characters lie between it and the text
 * with its last character moved on by one (the terms' order is their UTF-8 bytes', the code points'
 * order). Only where the index's case folding is plain: ASCII, or characters without case.
 */
function termRange(text: string): { low: string; high: string } | undefined {
  const chars = characters(text.toLowerCase());
  if (chars.some((c) => c > '\x7f' && (c.toLowerCase() !== c || c.toUpperCase() !== c))) return undefined;
  const last = chars.at(-1)?.codePointAt(0);
  if (last === undefined || last >= 0x10ffff) return undefined;
  return { low: chars.join(''), high: chars.slice(0, -1).join('') + String.fromCodePoint(nextCodePoint(last)) };
}

/** Up to this many trigrams a short term is looked up by (the size of the index's query). */
export const MAX_TERM_TRIGRAMS = 1024;

/**
 * The trigrams that begin with the term, and how many entries (of all users) hold them: reading
 * their lists costs with that number, here and in the lookup (which walks each list from its newest
 * entry down to the owner's run).
 */
export const TERMS_STATEMENT = `select count(*) as count, coalesce(sum(doc), 0) as entries, json_group_array(term) as terms
  from (select term, doc from diaries_fts_terms where term >= @low and term < @high limit @limit)`;

/** The FTS5 query for a term of one or two characters (any trigram that begins with it), and what it costs. */
export type ShortTermQuery = { match: string; entries: number };

/**
 * The FTS5 query for the entries holding a term of one or two characters: any trigram that begins
 * with it. Undefined where the term begins too many trigrams, or the index cannot tell.
 */
export async function shortTermQuery(read: SqliteRead, text: string): Promise<ShortTermQuery | undefined> {
  const range = termRange(text);
  if (!range) return undefined;
  const row = await read<{ count: number; entries: number; terms: string }>(TERMS_STATEMENT, [
    { ...range, limit: MAX_TERM_TRIGRAMS + 1 },
  ]);
  if (!row || row.count > MAX_TERM_TRIGRAMS) return undefined;
  const terms = JSON.parse(row.terms) as string[];
  return { match: terms.map((term) => `"${term.replaceAll('"', '""')}"`).join(' OR '), entries: row.entries };
}

/**
 * How many entries above the owner's run (of owners numbered after) hold the query's trigrams, up
 * to `cap`: the lookup of the owner's newest hits walks each trigram's list from its newest entry
 * down, through those first. Counting them walks the same way, stopping at the owner's run.
 */
export const ABOVE_RUN_STATEMENT = `select count(*) as above from (select rowid from diaries_fts
  where diaries_fts match @match and rowid >= ${RUN} + ${OWNER_SPAN} order by rowid desc limit @cap)`;

/** Whether the lookup of the owner's hits walks fewer than `cap` entries of other owners. */
export async function isLookupBounded(read: SqliteRead, ownerId: string, match: string, cap: number): Promise<boolean> {
  const row = await read<{ above: number }>(ABOVE_RUN_STATEMENT, [{ owner: ownerId, match, cap }]);
  return (row?.above ?? cap) < cap;
}

/** Of the owner's next `size` entries before a time: how many were read, the oldest, and the hits' times. */
export type ScanChunk = { scanned: number; low: number | null; hits: number[] };

export const SCAN_CHUNK_STATEMENT = `select count(*) as scanned, min(diary_time) as low,
  group_concat(case when content like @pattern escape '\\' then diary_time end) as hits
  from (select diary_time, content from diaries where owner_id = @owner and diary_time < @before
    order by diary_time desc limit @size)`;

export async function scanChunkSqlite(
  read: SqliteRead,
  ownerId: string,
  text: string,
  before: number,
  size: number,
): Promise<ScanChunk> {
  const row = await read<{ scanned: number; low: number | null; hits: string | null }>(SCAN_CHUNK_STATEMENT, [
    { owner: ownerId, pattern: likePattern(text), before, size },
  ]);
  const hits = row?.hits ? row.hits.split(',').map(Number) : [];
  return { scanned: row?.scanned ?? 0, low: row?.low ?? null, hits: hits.sort((a, b) => b - a) };
}

/**
 * PostgreSQL's ILIKE lowers every text it reads, which is half the cost of reading an entry. A term
 * of Chinese characters only has no case, and no character lowers to one of them: LIKE finds the
 * same entries.
 */
const likeOf = (text: string) => sql.raw(/^\p{Script=Han}+$/u.test(text) ? 'like' : 'ilike');

export async function scanChunkPostgres(
  db: Executor,
  ownerId: string,
  text: string,
  before: number,
  size: number,
): Promise<ScanChunk> {
  const { rows } = await sql<{ scanned: number; low: number | null; hits: (string | number)[] }>`
    select count(*)::int as scanned, min(diary_time) as low,
      coalesce(array_agg(diary_time order by diary_time desc) filter (where content ${likeOf(text)} ${likePattern(text)} escape '\\'), '{}') as hits
    from (select diary_time, content from diaries where owner_id = ${ownerId} and diary_time < ${before}
      order by diary_time desc limit ${size}) c`.execute(db);
  const row = rows[0];
  return { scanned: row?.scanned ?? 0, low: row?.low ?? null, hits: (row?.hits ?? []).map(Number) };
}

export const HITS_PAGE_STATEMENT = asJsonPage(
  `${LIST_SELECT} where owner_id = @owner and diary_time in (select value from json_each(@times)) order by diary_time desc`,
);

/** The entries at these times, newest first, as SQLite's JSON. */
export async function hitsPageJson(read: SqliteRead, ownerId: string, times: number[]): Promise<Buffer> {
  const row = await read<JsonPageRow>(HITS_PAGE_STATEMENT, [{ owner: ownerId, times: JSON.stringify(times) }]);
  return (await finishJsonPage(row, Infinity, () => Promise.resolve(false))).json;
}

/** The entries at these times on PostgreSQL, newest first, as PostgreSQL's JSON. */
export const hitsPagePostgres = (db: Executor, ownerId: string, times: number[], limit: number): Promise<JsonPage> =>
  times.length === 0
    ? Promise.resolve({ json: Buffer.from('[]'), end: true })
    : postgresJsonPage(
        db,
        db
          .selectFrom('diaries')
          .select(LIST_COLUMNS)
          .where('owner_id', '=', ownerId)
          .where('diary_time', 'in', times)
          .orderBy('diary_time', 'desc'),
        limit,
      );

/** The newest `limit` entries of the owner that ILIKE matches (among those `narrow` selects), as PostgreSQL's JSON. */
function matchesPostgres(
  db: Executor,
  ownerId: string,
  text: string,
  limit: number,
  narrow?: RawBuilder<boolean>,
): Promise<JsonPage> {
  const owners = db.selectFrom('diaries').select(LIST_COLUMNS).where('owner_id', '=', ownerId);
  const pattern = likePattern(text);
  // With `narrow`, only its index may serve the query: the planner, not knowing that the hits are
  // old, would read the owner's entries newest first by the time key (700,000 rows for a character
  // found only in the oldest 30 % of a million), or take the trigram index, which a short term
  // cannot narrow. No index serves an ILIKE wrapped in IS TRUE, nor the time plus zero.
  const query = narrow
    ? owners
        .where(narrow)
        .where(sql<boolean>`(content ${likeOf(text)} ${pattern} escape '\\') is true`)
        .orderBy(sql`diary_time + 0`, 'desc')
    : owners.where(sql<boolean>`content ilike ${pattern} escape '\\'`).orderBy('diary_time', 'desc');
  return postgresJsonPage(db, query, limit);
}

/** The newest `limit` matches on PostgreSQL, served by its trigram index, as PostgreSQL's JSON. */
export const searchPostgres = (db: Executor, ownerId: string, text: string, limit: number): Promise<JsonPage> =>
  matchesPostgres(db, ownerId, text, limit);

/**
 * The newest `limit` matches of a term of one or two characters on PostgreSQL, narrowed by the index
 * of the entries' characters and pairs of characters (a longer lower-case form is narrowed by all its
 * grams), decided by the same ILIKE.
 */
export const shortTermSearchPostgres = (
  db: Executor,
  ownerId: string,
  text: string,
  limit: number,
): Promise<JsonPage> =>
  matchesPostgres(
    db,
    ownerId,
    text,
    limit,
    sql<boolean>`diary_grams(content) @> (case when char_length(lower(${text})) <= 2
      then array[lower(${text})] else diary_grams(${text}) end)`,
  );

/** The period an entry's time is filed under in the index of periods (see its migration). */
export const PERIOD_MS = 2 ** 31;
export const periodOf = (time: number) => Math.floor(time / PERIOD_MS);

/** Whether a term is one Chinese character, which the index of periods serves (no case to fold). */
export const isPeriodTerm = (text: string) => /^\p{Script=Han}$/u.test(text);

/** The owner's oldest entry's time, or null without entries. */
export async function oldestTimePostgres(db: Executor, ownerId: string): Promise<number | null> {
  const { rows } = await sql<{ oldest: number | null }>`
    select min(diary_time) as oldest from diaries where owner_id = ${ownerId}`.execute(db);
  return rows[0]?.oldest ?? null;
}

// The owner's entries filed under the character in a period. Only the index of periods may serve it:
// no index serves a condition wrapped in IS TRUE, nor the time plus zero.
const inPeriod = (ownerId: string, text: string, period: RawBuilder<unknown>) =>
  sql`diary_periods(owner_id, content, diary_time) @> array[${ownerId} || ':' || ${period} || ':' || ${text}]
    and (owner_id = ${ownerId}) is true`;

/**
 * The newest period from `top` down to `bottom` in which the owner has an entry holding the
 * character, one lookup of the index a period (an empty one costs a few entries of the index's own
 * tree), or null when there is none.
 */
export async function newestPeriodPostgres(
  db: Executor,
  ownerId: string,
  text: string,
  top: number,
  bottom: number,
): Promise<number | null> {
  const has = (period: RawBuilder<unknown>) =>
    sql`(select count(*) from diaries where ${inPeriod(ownerId, text, period)}) > 0`;
  const { rows } = await sql<{ period: number }>`
    with recursive walk (period, found) as (
      select ${top}::bigint, ${has(sql`${top}::bigint`)}
      union all
      select period - 1, ${has(sql`(period - 1)`)} from walk where not found and period > ${bottom}
    )
    select period from walk where found`.execute(db);
  return rows[0]?.period ?? null;
}

/** The times of the owner's newest `limit` entries before `before` in a period whose text holds the character. */
export async function periodHitsPostgres(
  db: Executor,
  ownerId: string,
  text: string,
  period: number,
  before: number,
  limit: number,
): Promise<number[]> {
  const { rows } = await sql<{ diary_time: number }>`
    select diary_time from diaries where ${inPeriod(ownerId, text, sql`${period}::bigint`)}
      and (diary_time < ${before}) is true and (content ${likeOf(text)} ${likePattern(text)} escape '\\') is true
    order by diary_time + 0 desc limit ${limit}`.execute(db);
  return rows.map((r) => Number(r.diary_time));
}
