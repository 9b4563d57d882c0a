import type SQLite from 'better-sqlite3';
import { PostgresAdapter, sql, type Insertable, type Selectable, type Updateable } from 'kysely';
import { directStatement } from '../db/database.ts';
import type { DiariesTable } from '../db/schema.ts';
import type { Executor } from './executor.ts';

export type DiaryRow = Selectable<DiariesTable>;

const DAY = 86_400_000;

export type PageQuery = {
  ownerId: string;
  /** "" means every book */
  bookId: string;
  month?: { year: number; month: number };
  /** strict cursor: only entries older than this; 0 for the first page */
  before: number;
  limit: number;
};

export async function insertDiary(db: Executor, diary: Omit<Insertable<DiariesTable>, 'chars'>): Promise<void> {
  await db
    .insertInto('diaries')
    .values({ ...diary, chars: diary.content.length })
    .execute();
}

/** The first time at or after `from` that none of the owner's entries holds. */
export async function firstFreeTime(db: Executor, ownerId: string, from: number): Promise<number> {
  const rows = await db
    .selectFrom('diaries')
    .select('diary_time')
    .where('owner_id', '=', ownerId)
    .where('diary_time', '>=', from)
    .where('diary_time', '<', from + 1000)
    .orderBy('diary_time', 'asc')
    .execute();
  let time = from;
  for (const row of rows) {
    if (row.diary_time !== time) break;
    time++;
  }
  return time;
}

export const findOwnedDiary = (db: Executor, ownerId: string, id: string) =>
  db.selectFrom('diaries').selectAll().where('owner_id', '=', ownerId).where('id', '=', id).executeTakeFirst();

export async function updateOwnedDiary(
  db: Executor,
  ownerId: string,
  id: string,
  changes: Omit<Updateable<DiariesTable>, 'chars'>,
) {
  const chars = changes.content === undefined ? {} : { chars: changes.content.length };
  await db
    .updateTable('diaries')
    .set({ ...changes, ...chars })
    .where('owner_id', '=', ownerId)
    .where('id', '=', id)
    .execute();
}

export async function deleteOwnedDiary(db: Executor, ownerId: string, id: string): Promise<boolean> {
  const result = await db.deleteFrom('diaries').where('owner_id', '=', ownerId).where('id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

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
const LIST_COLUMNS = DIARY_FIELDS.map(([, column]) => column);
export type DiaryListRow = Pick<DiaryRow, (typeof DIARY_FIELDS)[number][1]>;

const LIST_SELECT = `select ${LIST_COLUMNS.join(', ')} from diaries`;

function pageFilter(hasBook: boolean, hasMonth: boolean): string {
  const book = hasBook ? ' and book_id = ?' : '';
  // One upper bound only (the cursor or the month's end, whichever is lower), so the key's range is exact.
  const range = hasMonth ? ' and diary_time >= ? and diary_time < ? and year = ? and month = ?' : ' and diary_time < ?';
  return ` where owner_id = ?${book}${range} order by diary_time desc limit ?`;
}

/** SQLite statements of the pages, one per shape of the query (book, month). */
export function pageStatementText(hasBook: boolean, hasMonth: boolean): string {
  return `${LIST_SELECT}${pageFilter(hasBook, hasMonth)}`;
}

// Keys are identifiers of our own, so they need no quoting beyond the literal's.
const RECORD_JSON = `json_object(${DIARY_FIELDS.map(([key, column]) => `'${key}', ${column}`).join(', ')})`;

/**
 * The page's records as one JSON array written by SQLite, handed over as bytes: no row objects, no
 * decoding of the texts into JavaScript and no encoding back. The rows reach the aggregate in the
 * order of the inner query (its key order); the oldest time is the cursor of the next page.
 */
export function pageJsonStatementText(hasBook: boolean, hasMonth: boolean): string {
  return asJsonPage(pageStatementText(hasBook, hasMonth));
}

const asJsonPage = (rows: string) =>
  `select count(*) as count, min(diary_time) as oldest, cast(json_group_array(${RECORD_JSON}) as blob) as list from (${rows})`;

/** Whether the page query finds any row: the next page, with the cursor at the last row. */
export function pageExistsStatementText(hasBook: boolean, hasMonth: boolean): string {
  return `select 1 from diaries${pageFilter(hasBook, hasMonth)}`;
}

export const SEARCH_STATEMENT = `${LIST_SELECT} where owner_id = ? and content like ? escape '\\' order by diary_time desc limit ?`;
export const SEARCH_JSON_STATEMENT = asJsonPage(SEARCH_STATEMENT);
export const SEARCH_NEXT_STATEMENT = `select 1 from diaries where owner_id = ? and content like ? escape '\\' and diary_time < ? limit 1`;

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

export async function listPage(db: Executor, q: PageQuery): Promise<DiaryListRow[]> {
  const before = firstCursor(q);
  const direct = directStatement(db, pageStatementText(q.bookId !== '', q.month !== undefined));
  if (direct) return direct.all(...pageArguments(q, before), q.limit) as DiaryListRow[];
  let query = db.selectFrom('diaries').select(LIST_COLUMNS).where('owner_id', '=', q.ownerId);
  if (q.bookId !== '') query = query.where('book_id', '=', q.bookId);
  let upper = before;
  if (q.month) {
    const [lowest, highest] = monthBounds(q.month);
    upper = Math.min(highest, before);
    query = query.where('diary_time', '>=', lowest).where('year', '=', q.month.year).where('month', '=', q.month.month);
  }
  return query.where('diary_time', '<', upper).orderBy('diary_time', 'desc').limit(q.limit).execute();
}

/** A page of up to `q.limit` records as one JSON array in UTF-8, and whether it is the last. */
export type JsonPage = { json: Buffer; end: boolean };

/** The page as SQLite's JSON, where the database is SQLite and not in a transaction; otherwise undefined. */
export function listPageJson(db: Executor, q: PageQuery): JsonPage | undefined {
  const hasBook = q.bookId !== '';
  const hasMonth = q.month !== undefined;
  const page = directStatement(db, pageJsonStatementText(hasBook, hasMonth));
  const next = directStatement(db, pageExistsStatementText(hasBook, hasMonth));
  if (!page || !next) return undefined;
  return readJsonPage(page, next, q.limit, [...pageArguments(q, firstCursor(q)), q.limit], (oldest) => [
    ...pageArguments(q, oldest),
    1,
  ]);
}

/** A full page is the last one when the rows after its oldest one are none. */
function readJsonPage(
  page: SQLite.Statement,
  next: SQLite.Statement,
  limit: number,
  parameters: unknown[],
  nextParameters: (oldest: number) => unknown[],
): JsonPage {
  const row = page.get(...parameters) as { count: number; oldest: number | null; list: Buffer };
  if (row.count < limit || row.oldest === null) return { json: row.list, end: true };
  return { json: row.list, end: next.get(...nextParameters(row.oldest)) === undefined };
}

/**
 * Case-insensitive for Latin letters on both databases (SQLite's LIKE folds ASCII; PostgreSQL's
 * ILIKE is what its trigram index serves); LIKE wildcards in the text match literally.
 */
const likePattern = (text: string) => '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';

/** The newest `limit` matches as SQLite's JSON, as `listPageJson`; undefined where that cannot be used. */
export function searchContentJson(db: Executor, ownerId: string, text: string, limit: number): JsonPage | undefined {
  const page = directStatement(db, SEARCH_JSON_STATEMENT);
  const next = directStatement(db, SEARCH_NEXT_STATEMENT);
  if (!page || !next) return undefined;
  const pattern = likePattern(text);
  return readJsonPage(page, next, limit, [ownerId, pattern, limit], (oldest) => [ownerId, pattern, oldest]);
}

export async function searchContent(
  db: Executor,
  ownerId: string,
  text: string,
  limit: number,
): Promise<DiaryListRow[]> {
  const pattern = likePattern(text);
  const direct = directStatement(db, SEARCH_STATEMENT);
  if (direct) return direct.all(ownerId, pattern, limit) as DiaryListRow[];
  const matches =
    db.getExecutor().adapter instanceof PostgresAdapter
      ? sql<boolean>`content ilike ${pattern} escape '\\'`
      : sql<boolean>`content like ${pattern} escape '\\'`;
  return db
    .selectFrom('diaries')
    .select(LIST_COLUMNS)
    .where('owner_id', '=', ownerId)
    .where(matches)
    .orderBy('diary_time', 'desc')
    .limit(limit)
    .execute();
}

export async function monthRange(db: Executor, ownerId: string): Promise<number[]> {
  const rows = await db
    .selectFrom('diaries')
    .select(['year', 'month'])
    .distinct()
    .where('owner_id', '=', ownerId)
    .orderBy('year', 'desc')
    .orderBy('month', 'desc')
    .execute();
  return rows.map((r) => r.year * 100 + r.month);
}

export async function countDiaries(db: Executor, ownerId: string): Promise<number> {
  const row = await db
    .selectFrom('diaries')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('owner_id', '=', ownerId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export const listDayEntries = (db: Executor, ownerId: string, dayKey: number) =>
  db
    .selectFrom('diaries')
    .selectAll()
    .where('owner_id', '=', ownerId)
    .where('day_key', '=', dayKey)
    .orderBy('diary_time', 'desc')
    .execute();

/** Users with an open diary and an entry on the day, latest writer first. */
export async function listOpenWriters(db: Executor, dayKey: number, limit: number) {
  return db
    .selectFrom('diaries')
    .innerJoin('users', 'users.id', 'diaries.owner_id')
    .select(['users.id', 'users.avatar_key', 'users.nickname', 'users.signature', 'users.fish'])
    .select((eb) => eb.fn.max('diaries.diary_time').as('last_time'))
    .where('diaries.day_key', '=', dayKey)
    .where('users.is_open', '=', 1)
    .groupBy(['users.id', 'users.avatar_key', 'users.nickname', 'users.signature', 'users.fish'])
    .orderBy('last_time', 'desc')
    .limit(limit)
    .execute();
}

export async function claimFishDay(db: Executor, userId: string, dayKey: number): Promise<boolean> {
  const result = await db
    .insertInto('fish_days')
    .values({ user_id: userId, day_key: dayKey })
    .onConflict((oc) => oc.columns(['user_id', 'day_key']).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1;
}
