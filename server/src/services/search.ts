import { join } from 'node:path';
import { sql } from 'kysely';
import { readersFor, type SqliteRead } from '../db/readers.ts';
import { isPostgresExecutor, type JsonPage } from '../repositories/pages.ts';
import {
  hasTrigram,
  hitsPageJson,
  hitsPagePostgres,
  indexedSearchJson,
  isFullyIndexed,
  isPeriodTerm,
  newestPeriodPostgres,
  oldestTimePostgres,
  periodHitsPostgres,
  periodOf,
  isLookupBounded,
  scanChunkPostgres,
  scanChunkSqlite,
  searchPostgres,
  shortTermSearchPostgres,
  shortTermQuery,
  type ScanChunk,
  type ShortTermQuery,
} from '../repositories/search.ts';
import { VERSION_STATEMENT } from '../repositories/versions.ts';
import type { Executor } from '../repositories/executor.ts';
import type { Services } from './context.ts';
import { AppError } from './errors.ts';

export const SEARCH_LIMIT = 100;
export const SEARCH_TIMEOUT_MESSAGE = '搜索超时，请换个关键词';

/** The thread pool of long SQLite reads of this server's database. */
export const readersOf = (s: Services) => readersFor(s.database, join(s.config.DATA_DIR, 'mozhou.sqlite'));

/** Control characters other than tab and line breaks. */
const hasControl = (text: string) =>
  [...text].some((c) => {
    const code = c.charCodeAt(0);
    return (code < 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0d) || code === 0x7f;
  });
// A frequent term is found in the first thousand entries; a rare one is read in growing steps.
const FIRST_CHUNK = 1024;
const LARGEST_CHUNK = 65_536;

/** `before`: every entry at or after it has been read. */
type Scan = { hits: number[]; scanned: number; before: number; isDone: boolean; step(): Promise<void> };

/** A read of the owner's entries, newest first, chunk by chunk, that keeps the times of up to `wanted` hits. */
function chunkedScan(chunk: (before: number, size: number) => Promise<ScanChunk>, wanted: number): Scan {
  let size = FIRST_CHUNK;
  const scan: Scan = {
    hits: [],
    scanned: 0,
    before: Number.MAX_SAFE_INTEGER,
    isDone: false,
    async step() {
      const next = await chunk(scan.before, size);
      scan.hits.push(...next.hits);
      scan.scanned += next.scanned;
      scan.isDone = scan.hits.length >= wanted || next.scanned < size || next.low === null;
      scan.before = next.low ?? scan.before;
      size = Math.min(size * 4, LARGEST_CHUNK);
    },
  };
  return scan;
}

/**
 * The scan read to its end, checking the time budget between chunks: a term of one or two
 * characters that the index cannot serve, and that is rare, means reading every entry of the user.
 */
async function scanToEnd(scan: Scan, wanted: number, deadline: number): Promise<number[]> {
  while (!scan.isDone) {
    if (performance.now() >= deadline) throw new AppError(SEARCH_TIMEOUT_MESSAGE);
    await scan.step();
  }
  return scan.hits.slice(0, wanted);
}

/**
 * When a short term not found soon by reading is looked up in the index instead. The lookup walks
 * the lists of the trigrams the term begins from their newest entry (of all users) down to the
 * owner's hits, at most about 0.5 µs an entry on the bench's machine. Up to `boundedEntries` in all,
 * it is looked up at once; past that, when fewer than `boundedEntries` lie above the owner's (a
 * count that walks as the lookup does, and stops there). Otherwise reading goes on newest first
 * (about 0.6 µs an entry: one entry read costs as much as `entriesPerRead` walked) until it has cost
 * as much as the lookup can, and the lookup then finds the rest: a term frequent in old entries only
 * is never read to the end.
 */
export type ShortTermPlan = { boundedEntries: number; entriesPerRead: number };
export const SHORT_TERM_PLAN: ShortTermPlan = { boundedEntries: 50_000, entriesPerRead: 1 };

// On PostgreSQL reading on is worth it up to this many more entries (about 2 µs each).
const READ_ON_ENTRIES = 16_384;
const isNear = (scan: Scan, wanted: number) =>
  scan.hits.length > 0 &&
  scan.scanned < READ_ON_ENTRIES &&
  ((wanted - scan.hits.length) * scan.scanned) / scan.hits.length <= READ_ON_ENTRIES;

// A character in only a few entries of each period it is in: the grams index finds them all at once.
const MOST_PERIODS = 8;

/**
 * The rest of a page of one character's hits on PostgreSQL, by the index of periods: from the
 * period of the oldest entry read down, the newest period that holds it, its hits, and so on.
 * Undefined after `MOST_PERIODS` periods without a page.
 */
async function byPeriodsPostgres(
  db: Executor,
  ownerId: string,
  text: string,
  scan: Scan,
): Promise<JsonPage | undefined> {
  const wanted = SEARCH_LIMIT + 1;
  // Each lookup is a few keys of the index, but the planner cannot know how few: it would start
  // parallel workers and compile the statements (several milliseconds each), for the rest of the search.
  await sql`select set_config('jit', 'off', true), set_config('max_parallel_workers_per_gather', '0', true)`.execute(
    db,
  );
  const oldest = await oldestTimePostgres(db, ownerId);
  const hits = [...scan.hits];
  let top = periodOf(scan.before);
  for (let periods = 0; hits.length < wanted && oldest !== null && top >= periodOf(oldest); periods++) {
    if (periods === MOST_PERIODS) return undefined;
    const period = await newestPeriodPostgres(db, ownerId, text, top, periodOf(oldest));
    if (period === null) break;
    hits.push(...(await periodHitsPostgres(db, ownerId, text, period, scan.before, wanted - hits.length)));
    top = period - 1;
  }
  return hitsPagePostgres(db, ownerId, hits, SEARCH_LIMIT);
}

const isQueryCanceled = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { code?: unknown }).code === '57014';

/**
 * PostgreSQL's search in a transaction of its own whose statements stop past the budget (the
 * database cancels them, so a search the indexes cannot narrow never holds a connection for long);
 * only this transaction's time-out is set.
 */
async function searchPostgresWithin(db: Executor, ownerId: string, text: string, budgetMs: number): Promise<JsonPage> {
  try {
    return await db.transaction().execute(async (tx) => {
      // Zero turns PostgreSQL's time-out off: the least budget it can keep is a millisecond.
      await sql`select set_config('statement_timeout', ${String(Math.max(1, budgetMs))}, true)`.execute(tx);
      if (hasTrigram(text)) return searchPostgres(tx, ownerId, text, SEARCH_LIMIT);
      // As on SQLite, a frequent short term is answered by the first chunk; a rarer one by its grams.
      const scan = chunkedScan((before, size) => scanChunkPostgres(tx, ownerId, text, before, size), SEARCH_LIMIT + 1);
      await scan.step();
      // Hits among the newest entries say the rest are near: read on while the rate found so far
      // would give a page within a few chunks. Otherwise one character is looked up period by period
      // of time, newest first; another short term by its grams, at a cost that grows with all its hits.
      while (!scan.isDone && isNear(scan, SEARCH_LIMIT + 1)) await scan.step();
      const byPeriods =
        !scan.isDone && isPeriodTerm(text) ? await byPeriodsPostgres(tx, ownerId, text, scan) : undefined;
      if (byPeriods) return byPeriods;
      if (!scan.isDone) return shortTermSearchPostgres(tx, ownerId, text, SEARCH_LIMIT);
      return hitsPagePostgres(tx, ownerId, scan.hits.slice(0, SEARCH_LIMIT + 1), SEARCH_LIMIT);
    });
  } catch (error) {
    if (isQueryCanceled(error)) throw new AppError(SEARCH_TIMEOUT_MESSAGE);
    throw error;
  }
}

/** A short term's trigrams in the index, and what its lookup costs, as read for one owner. */
type KeptShortTerm = {
  version: number;
  keptAt: number;
  query: ShortTermQuery | undefined;
  bounded?: { cap: number; isBounded: boolean };
};
const KEPT_SHORT_TERMS = 256;
// The counts of all users' entries only choose the plan; they are read anew after a while.
const KEPT_SHORT_TERM_MS = 60_000;
const keptShortTerms = new WeakMap<object, Map<string, KeptShortTerm>>();

/**
 * The trigrams a short term begins cost as much to list as the entries that hold them (`fts5vocab`
 * counts them all): each process keeps them per owner and term for as long as the owner's write
 * version stands. That is what keeps the results exact: a trigram added since, by an entry of
 * another user, cannot be in this owner's hits, and every write of the owner's moves the version
 * on. The version is read before the trigrams, so a write in between only makes the list newer.
 */
async function keptShortTerm(s: Services, read: SqliteRead, ownerId: string, text: string): Promise<KeptShortTerm> {
  let kept = keptShortTerms.get(s.database);
  if (!kept) keptShortTerms.set(s.database, (kept = new Map<string, KeptShortTerm>()));
  const key = `${ownerId}\0${text}`;
  // Read by a reader thread: committed writes only, never this process's open transaction.
  const version = (await read<{ version: number }>(VERSION_STATEMENT, [ownerId]))?.version ?? 0;
  const now = performance.now();
  const found = kept.get(key);
  if (found && found.version === version && now - found.keptAt < KEPT_SHORT_TERM_MS) return found;
  const fresh: KeptShortTerm = { version, keptAt: now, query: await shortTermQuery(read, text) };
  kept.delete(key);
  if (kept.size >= KEPT_SHORT_TERMS) kept.delete(kept.keys().next().value as string);
  kept.set(key, fresh);
  return fresh;
}

/**
 * Exactly the entries whose text holds the term (Latin letters in either case), newest first. On
 * SQLite every search runs on the reader threads; a term of three characters or more is looked up
 * in the trigram index, a shorter one by the trigrams it begins unless that lookup would walk many
 * entries of other users and reading finds the hits sooner.
 */
export async function searchDiaries(
  s: Services,
  ownerId: string,
  text: string,
  plan = SHORT_TERM_PLAN,
): Promise<JsonPage> {
  if (text === '') throw new AppError('请输入搜索内容');
  // A NUL cuts SQLite's pattern short (matching everything) and PostgreSQL refuses it; tab and
  // line breaks are text a diary holds and match as themselves.
  if (hasControl(text)) throw new AppError('搜索内容不能包含控制字符');
  const deadline = performance.now() + s.config.SEARCH_BUDGET_MS;
  const wanted = SEARCH_LIMIT + 1;
  if (isPostgresExecutor(s.db)) return searchPostgresWithin(s.db, ownerId, text, s.config.SEARCH_BUDGET_MS);
  const { read } = readersOf(s);
  const isIndexed = await isFullyIndexed(read, ownerId);
  if (isIndexed && hasTrigram(text)) return indexedSearchJson(read, ownerId, text, SEARCH_LIMIT);
  // A term frequent in the user's newest entries is answered by the first chunk; only a rarer one
  // is looked up among the index's terms, whose reading costs with the term's frequency in all entries.
  const scan = chunkedScan((before, size) => scanChunkSqlite(read, ownerId, text, before, size), wanted);
  await scan.step();
  if (isIndexed && !scan.isDone) {
    const kept = await keptShortTerm(s, read, ownerId, text);
    const { query } = kept;
    if (query?.match === '') return { json: Buffer.from('[]'), end: true };
    if (query) {
      if (kept.bounded?.cap !== plan.boundedEntries) {
        const isBounded =
          query.entries <= plan.boundedEntries ||
          (await isLookupBounded(read, ownerId, query.match, plan.boundedEntries));
        kept.bounded = { cap: plan.boundedEntries, isBounded };
      }
      const isCheap = kept.bounded.isBounded;
      while (!isCheap && !scan.isDone && query.entries > scan.scanned * plan.entriesPerRead) {
        if (performance.now() >= deadline) throw new AppError(SEARCH_TIMEOUT_MESSAGE);
        await scan.step();
      }
      if (!scan.isDone) return indexedSearchJson(read, ownerId, text, SEARCH_LIMIT, query.match);
    }
  }
  const times = await scanToEnd(scan, wanted, deadline);
  return { json: await hitsPageJson(read, ownerId, times.slice(0, SEARCH_LIMIT)), end: times.length <= SEARCH_LIMIT };
}
