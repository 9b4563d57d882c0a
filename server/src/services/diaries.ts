import { isUniqueViolation, transactionOnFile, type FileStatements } from '../db/database.ts';
import { findOwnedBook } from '../repositories/books.ts';
import {
  deleteOwnedDiary,
  findOwnedDiary,
  insertEntryAt,
  insertEntryOnFile,
  updateOwnedDiary,
  type EntryAt,
} from '../repositories/diaries.ts';
import {
  isPostgresExecutor,
  listPageJson,
  listPagePostgres,
  onThisThread,
  pageStatePostgres,
  type JsonPage,
  type PageQuery,
} from '../repositories/pages.ts';
import { writeVersion } from '../repositories/versions.ts';
import { deleteClientEntriesOf, findClientEntry } from '../repositories/diary_clients.ts';
import type { Executor } from '../repositories/executor.ts';
import { bumpFlag } from '../repositories/users.ts';
import type { Services } from './context.ts';
import { AppError } from './errors.ts';
import { pageCacheOf, pageTag, type PageCache } from './page_cache.ts';
import { readersOf } from './search.ts';
import { dayParts, newId } from './time.ts';

export const LIST_PAGE = 20;
/** A month of 300 entries arrives in three pages. */
export const MONTH_PAGE = 100;
export const EXPORT_PAGE = 200;

/** A page of records as JSON, and its entity tag where it can be cached. */
export type PageAnswer = JsonPage & { etag?: string };

const BOOK_MISSING = '日记本不存在';

export async function checkBook(db: Executor, ownerId: string, bookId: string): Promise<void> {
  if (bookId !== '' && !(await findOwnedBook(db, ownerId, bookId))) throw new AppError(BOOK_MISSING);
}

const CLIENT_ENTRY = 'select fish from diary_clients where owner_id = ? and client_id = ?';

function checkBookOnFile(st: FileStatements, ownerId: string, bookId: string): void {
  if (bookId !== '' && !st.get('select 1 from books where owner_id = ? and id = ?', ownerId, bookId))
    throw new AppError(BOOK_MISSING);
}

export type NewDiary = { bookId: string; content: string; mood: number };
/** What the app may add to a new entry: its own id (lower-case) and the time it was written. */
export type SentDiary = NewDiary & { clientId?: string; diaryTime?: number };

const DAY = 86_400_000;
/** How far back and ahead of the server's clock a time the app sends may lie. */
const SENT_TIME_PAST = 400 * DAY;
const SENT_TIME_AHEAD = 10 * 60_000;

export function checkSentTime(s: Pick<Services, 'now'>, time: number, earliest: number): void {
  if (time < earliest || time > s.now() + SENT_TIME_AHEAD) throw new AppError('日记时间超出范围');
}

/** What an add needs of the services: the supervisor of a cluster adds for its workers. */
export type AddServices = Pick<Services, 'db' | 'now' | 'limiter' | 'config'>;
export type SendAdd = (ownerId: string, entry: SentDiary) => Promise<{ fish: number }>;
let sendAdd: SendAdd | undefined;

/** Where this process sends its adds instead of writing them itself (a cluster's worker: to its supervisor). */
export function sendAddsTo(send: SendAdd): void {
  sendAdd = send;
}

/**
 * Adds an entry at the time it was written, or now (moved on by 1 ms while taken), and answers
 * whether it earned a fish. An id already stored for the owner adds nothing and answers as its first
 * request did, before any other check: a resend is neither counted in the quota nor refused.
 */
export async function addDiary(s: AddServices, ownerId: string, entry: SentDiary): Promise<{ fish: number }> {
  if (sendAdd) return sendAdd(ownerId, entry);
  const quota = { windowMs: 60_000, message: '写得太快了，请一分钟后再试' };
  const quotaKey = `diary-add:${ownerId}`;
  const newEntry = (now: number): EntryAt => ({
    id: newId(),
    ownerId,
    bookId: entry.bookId,
    content: entry.content,
    mood: entry.mood,
    from: entry.diaryTime ?? now,
    now,
    dayOf: dayParts,
    clientId: entry.clientId,
    canEarnFish: true,
  });
  for (let attempt = 0; ; attempt++) {
    try {
      // SQLite: the same steps as statements run in one go, so the write lock is held only while they run.
      const onFile = transactionOnFile(s.db, (st) => {
        if (entry.clientId !== undefined) {
          const first = st.get<{ fish: number }>(CLIENT_ENTRY, ownerId, entry.clientId);
          if (first) return { fish: first.fish };
        }
        const now = s.now();
        if (entry.diaryTime !== undefined) checkSentTime(s, entry.diaryTime, now - SENT_TIME_PAST);
        checkBookOnFile(st, ownerId, entry.bookId);
        s.limiter.takeOnFile(st, quotaKey, s.config.DIARIES_PER_MINUTE, quota);
        const { fish } = insertEntryOnFile(st, newEntry(now));
        st.run('update users set diary_flag = diary_flag + 1 where id = ?', ownerId);
        return { fish };
      });
      return await (onFile ??
        s.db.transaction().execute(async (tx) => {
          if (entry.clientId !== undefined) {
            const first = await findClientEntry(tx, ownerId, entry.clientId);
            if (first) return { fish: first.fish };
          }
          const now = s.now();
          if (entry.diaryTime !== undefined) checkSentTime(s, entry.diaryTime, now - SENT_TIME_PAST);
          await checkBook(tx, ownerId, entry.bookId);
          await s.limiter.take(quotaKey, s.config.DIARIES_PER_MINUTE, { ...quota, tx });
          const { fish } = await insertEntryAt(tx, newEntry(now));
          await bumpFlag(tx, ownerId, 'diary_flag');
          return { fish };
        }));
    } catch (error) {
      // Another request took the same time, or stored the same id, between our read and insert: read again.
      if (!isUniqueViolation(error) || attempt >= 5) throw error;
    }
  }
}

export async function editTodayDiary(s: Services, ownerId: string, diaryId: string, entry: NewDiary): Promise<void> {
  const diary = await findOwnedDiary(s.db, ownerId, diaryId);
  if (!diary) throw new AppError('日记不存在');
  if (diary.day_key !== dayParts(s.now()).dayKey) throw new AppError('只能修改今天的日记');
  await checkBook(s.db, ownerId, entry.bookId);
  await updateOwnedDiary(s.db, ownerId, diaryId, {
    content: entry.content,
    mood: entry.mood,
    book_id: entry.bookId,
    update_time: s.now(),
  });
  await bumpFlag(s.db, ownerId, 'diary_flag');
}

export async function deleteDiary(s: Services, ownerId: string, diaryId: string): Promise<void> {
  // The entry's client id goes with it, so a backup imported after a delete brings the entry back.
  const isDeleted = await s.db.transaction().execute(async (tx) => {
    if (!(await deleteOwnedDiary(tx, ownerId, diaryId))) return false;
    await deleteClientEntriesOf(tx, ownerId, diaryId);
    return true;
  });
  if (!isDeleted) throw new AppError('日记不存在');
  await bumpFlag(s.db, ownerId, 'diary_flag');
}

export type PageRequest = { bookId: string; time: number; month?: { year: number; month: number }; limit?: number };

/**
 * A page of entries as JSON written by the database. List and month pages are kept per process
 * under the owner's write version: a repeated read of an unchanged page reads only the version.
 */
export async function diaryPage(s: Services, ownerId: string, r: PageRequest): Promise<PageAnswer> {
  const limit = r.limit ?? (r.month ? MONTH_PAGE : LIST_PAGE);
  const query = { ownerId, bookId: r.bookId, month: r.month, before: r.time, limit };
  const isPostgres = isPostgresExecutor(s.db);
  if (limit > MONTH_PAGE) {
    await checkBook(s.db, ownerId, r.bookId);
    // Pages longer than a month's (export) are read off the request thread.
    return isPostgres ? listPagePostgres(s.db, query) : listPageJson(readersOf(s).read, query);
  }
  const key = JSON.stringify([ownerId, r.bookId, r.month?.year ?? 0, r.month?.month ?? 0, r.time, limit]);
  const cache = pageCacheOf(s.database);
  if (isPostgres) return postgresPage(s, cache, key, query);
  await checkBook(s.db, ownerId, r.bookId);
  const version = await writeVersion(s.db, ownerId);
  const cached = cache.get(key, version);
  if (cached?.etag !== undefined) return cached;
  const page = { ...(await listPageJson(onThisThread(s.db), query)), etag: pageTag(key, version) };
  cache.set(key, version, page);
  return page;
}

/**
 * On PostgreSQL every statement is a round trip: the book check and the version are read by the
 * page's own statement, and alone first only when this process keeps a page of the query.
 */
async function postgresPage(s: Services, cache: PageCache, key: string, query: PageQuery): Promise<PageAnswer> {
  if (cache.has(key)) {
    const state = await pageStatePostgres(s.db, query.ownerId, query.bookId);
    if (!state.hasBook) throw new AppError(BOOK_MISSING);
    const cached = cache.get(key, state.version);
    if (cached?.etag !== undefined) return cached;
  }
  const { json, end, version, hasBook } = await listPagePostgres(s.db, query);
  if (!hasBook) throw new AppError(BOOK_MISSING);
  const page = { json, end, etag: pageTag(key, version) };
  cache.set(key, version, page);
  return page;
}
