import { CompiledQuery, PostgresAdapter, sql, type SelectQueryBuilder } from 'kysely';
import { directStatement } from '../db/database.ts';
import type { SqliteRead } from '../db/readers.ts';
import type { DB } from '../db/schema.ts';
import type { DiaryRow } from './diaries.ts';
import type { Executor } from './executor.ts';

const DAY = 86_400_000;

/**
 * An entry's record, in the order of its keys: each key, the column it shows and its JSON type. The
 * record built in JavaScript, the SQL that writes it as JSON and the answer's schema all come from here.
 */
export const DIARY_FIELDS = [
  ['_id', 'id', 'string'],
  ['owner_id', 'owner_id', 'string'],
  ['book_id', 'book_id', 'string'],
  ['content', 'content', 'string'],
  ['mood', 'mood', 'integer'],
  ['diary_time', 'diary_time', 'number'],
  ['create_time', 'create_time', 'number'],
  ['update_time', 'update_time', 'number'],
  ['diary_time_year', 'year', 'integer'],
  ['diary_time_month', 'month', 'integer'],
  ['diary_time_day', 'day', 'integer'],
] as const;

/** The columns an entry's record shows. */
export const LIST_COLUMNS = DIARY_FIELDS.map(([, column]) => column);
export type DiaryListRow = Pick<DiaryRow, (typeof DIARY_FIELDS)[number][1]>;

export const LIST_SELECT = `select ${LIST_COLUMNS.join(', ')} from diaries`;

export const isPostgresExecutor = (db: Executor) => db.getExecutor().adapter instanceof PostgresAdapter;

export type PageQuery = {
  ownerId: string;
  /** "" means every book */
  bookId: string;
  month?: { year: number; month: number };
  /** strict cursor: only entries older than this; 0 for the first page */
  before: number;
  limit: number;
};

/** A page of up to `limit` records as one JSON array in UTF-8, and whether it is the last. */
export type JsonPage = { json: Buffer; end: boolean };

function pageFilter(hasBook: boolean, hasMonth: boolean): string {
  const book = hasBook ? ' and book_id = ?' : '';
  // One upper bound only (the cursor or the month's end, whichever is lower), so the key's range is exact.
  const range = hasMonth ? ' and diary_time >= ? and diary_time < ? and year = ? and month = ?' : ' and diary_time < ?';
  return ` where owner_id = ?${book}${range} order by diary_time desc limit ?`;
}

/** The rows of a page on SQLite, one statement per shape of the query (book, month). */
export function pageStatementText(hasBook: boolean, hasMonth: boolean): string {
  return `${LIST_SELECT}${pageFilter(hasBook, hasMonth)}`;
}

// Keys are identifiers of our own, so they need no quoting beyond the literal's.
const RECORD_JSON = `json_object(${DIARY_FIELDS.map(([key, column]) => `'${key}', ${column}`).join(', ')})`;

/**
 * Rows as one JSON array written by SQLite, handed over as bytes: no row objects, no decoding of the
 * texts into JavaScript and no encoding back. The rows reach the aggregate in the order of the inner
 * query (its key order); the oldest time is the cursor of the next page.
 */
export const asJsonPage = (rows: string) =>
  `select count(*) as count, min(diary_time) as oldest, cast(json_group_array(${RECORD_JSON}) as blob) as list from (${rows})`;

export function pageJsonStatementText(hasBook: boolean, hasMonth: boolean): string {
  return asJsonPage(pageStatementText(hasBook, hasMonth));
}

/** Whether the page query finds any row: the next page, with the cursor at the last row. */
export function pageExistsStatementText(hasBook: boolean, hasMonth: boolean): string {
  return `select 1 from diaries${pageFilter(hasBook, hasMonth)}`;
}

// The month columns decide, as they were written in the time zone of that day; the time bounds only
// let the key (owner_id, diary_time) find the month, with a day's margin for any zone.
function monthBounds(month: { year: number; month: number }): [number, number] {
  return [
    new Date(month.year, month.month - 1, 1).getTime() - DAY,
    new Date(month.year, month.month, 1).getTime() + DAY,
  ];
}

/** The arguments of a page statement before its limit, for the page that ends before `before`. */
function pageArguments(q: PageQuery, before: number): unknown[] {
  const book = q.bookId !== '' ? [q.bookId] : [];
  if (!q.month) return [q.ownerId, ...book, before];
  const [lowest, highest] = monthBounds(q.month);
  return [q.ownerId, ...book, lowest, Math.min(highest, before), q.month.year, q.month.month];
}

const firstCursor = (q: PageQuery) => (q.before > 0 ? q.before : Number.MAX_SAFE_INTEGER);

/**
 * SQLite statements on this thread: prepared once on the file, or through the executor inside a
 * transaction, where the read must see the transaction's own rows.
 */
export const onThisThread =
  (db: Executor): SqliteRead =>
  async <R>(text: string, parameters: unknown[]) => {
    const direct = directStatement(db, text);
    if (direct) return direct.get(...parameters) as R | undefined;
    const { rows } = await db.executeQuery<R>(CompiledQuery.raw(text, parameters));
    return rows[0];
  };

export type JsonPageRow = { count: number; oldest: number | null; list: Buffer | Uint8Array };

/** A full page is the last one when the rows after its oldest one are none. */
export async function finishJsonPage(
  row: JsonPageRow | undefined,
  limit: number,
  hasNext: (oldest: number) => Promise<boolean>,
): Promise<JsonPage> {
  if (!row) return { json: Buffer.from('[]'), end: true };
  const json = Buffer.isBuffer(row.list)
    ? row.list
    : Buffer.from(row.list.buffer, row.list.byteOffset, row.list.length);
  if (row.count < limit || row.oldest === null) return { json, end: true };
  return { json, end: !(await hasNext(row.oldest)) };
}

/** A page on SQLite, as SQLite's JSON. */
export async function listPageJson(read: SqliteRead, q: PageQuery): Promise<JsonPage> {
  const hasBook = q.bookId !== '';
  const hasMonth = q.month !== undefined;
  const row = await read<JsonPageRow>(pageJsonStatementText(hasBook, hasMonth), [
    ...pageArguments(q, firstCursor(q)),
    q.limit,
  ]);
  return finishJsonPage(row, q.limit, async (oldest) => {
    const next = await read(pageExistsStatementText(hasBook, hasMonth), [...pageArguments(q, oldest), 1]);
    return next !== undefined;
  });
}

// A record's keys as aliases of its columns, in the record's order: row_to_json writes it as compact
// JSON in one call, where building the text key by key took about twice as long.
const RECORD_ROW = `lateral (select ${DIARY_FIELDS.map(([key, column]) => `r.${column} as "${key}"`).join(', ')}) record`;

/** Rows of entries in a page's order (newest first), as the query builder reads them. */
export type RowsQuery = SelectQueryBuilder<DB, 'diaries', DiaryListRow>;

/** The JSON array of a page's first `limit` rows (of `limit` + 1 read, numbered `n`), written by PostgreSQL. */
const postgresList = (limit: string) =>
  `coalesce('[' || string_agg(row_to_json(record)::text, ',' order by r.diary_time desc) filter (where r.n <= ${limit}) || ']', '[]') as list`;

type PostgresPageRow = { count: number; list: string };

const postgresPageOf = (row: PostgresPageRow | undefined, limit: number): JsonPage => ({
  json: Buffer.from(row?.list ?? '[]'),
  end: (row?.count ?? 0) <= limit,
});

/**
 * The first `limit` rows of a query as one JSON array written by PostgreSQL, sent as it is: no row
 * objects and no encoding in JavaScript. One row more tells whether another page follows.
 */
export async function postgresJsonPage(db: Executor, rows: RowsQuery, limit: number): Promise<JsonPage> {
  const { rows: answer } = await sql<PostgresPageRow>`
    select count(*)::int as count, ${sql.raw(postgresList(String(limit)))}
    from (select p.*, row_number() over (order by diary_time desc) as n from (${rows.limit(limit + 1)}) p) r,
      ${sql.raw(RECORD_ROW)}`.execute(db);
  return postgresPageOf(answer[0], limit);
}

/** The owner's write version (0 before the first write) and whether the named book ("" is none) is theirs. */
export type PageState = { version: number; hasBook: boolean };
type PageStateRow = { version: number; has_book: boolean };

// The owner, then the owner and the book when one is named.
const stateColumns = (hasBook: boolean) =>
  `coalesce((select version from write_versions where user_id = ?), 0) as version, ` +
  `${hasBook ? 'exists (select 1 from books where owner_id = ? and id = ?)' : 'true'} as has_book`;
const stateArguments = (ownerId: string, bookId: string) => (bookId === '' ? [ownerId] : [ownerId, ownerId, bookId]);

/**
 * A statement of ours with `?` placeholders, its parts split once, run as a template of the query
 * builder: numbered as PostgreSQL numbers them, and seen by the builder's plugins.
 */
const statements = new Map<string, TemplateStringsArray>();
function statement<R>(text: string, parameters: unknown[]) {
  let parts = statements.get(text);
  if (!parts) {
    const split = text.split('?');
    statements.set(text, (parts = Object.assign(split, { raw: split })));
  }
  return sql<R>(parts, ...parameters);
}

/** The state alone, for a page this process keeps: one point read, and the book's when one is named. */
export async function pageStatePostgres(db: Executor, ownerId: string, bookId: string): Promise<PageState> {
  const { rows } = await statement<PageStateRow>(
    `select ${stateColumns(bookId !== '')}`,
    stateArguments(ownerId, bookId),
  ).execute(db);
  return { version: rows[0]?.version ?? 0, hasBook: rows[0]?.has_book ?? false };
}

const postgresPageStatement = (hasBook: boolean, hasMonth: boolean) =>
  `select ${stateColumns(hasBook)}, count(*)::int as count, ${postgresList('?')}
  from (select p.*, row_number() over (order by diary_time desc) as n from (${pageStatementText(hasBook, hasMonth)}) p) r,
    ${RECORD_ROW}`;
const postgresPageTexts = [false, true].map((hasBook) =>
  [false, true].map((hasMonth) => postgresPageStatement(hasBook, hasMonth)),
);

/**
 * A page on PostgreSQL, as PostgreSQL's JSON, with the owner's write version and the book check read
 * by the same statement: one round trip (on PostgreSQL each statement is one), and the version is
 * the one the page was read at.
 */
export async function listPagePostgres(db: Executor, q: PageQuery): Promise<JsonPage & PageState> {
  const text = postgresPageTexts[Number(q.bookId !== '')]?.[Number(q.month !== undefined)] ?? '';
  const { rows } = await statement<PostgresPageRow & PageStateRow>(text, [
    ...stateArguments(q.ownerId, q.bookId),
    q.limit,
    ...pageArguments(q, firstCursor(q)),
    q.limit + 1,
  ]).execute(db);
  const row = rows[0];
  return { ...postgresPageOf(row, q.limit), version: row?.version ?? 0, hasBook: row?.has_book ?? false };
}
