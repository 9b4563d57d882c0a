import { dayEntries, dayStats, oldestEntryTime } from '../repositories/diary_days.ts';
import { writeVersion } from '../repositories/versions.ts';
import type { Services } from './context.ts';
import { checkBook } from './diaries.ts';
import { AppError } from './errors.ts';
import { pageCacheOf } from './page_cache.ts';
import { diaryRecord } from './records.ts';
import { checkZone, civilDate, dateOf, dayNumberOf, dayOf, dayWindow, parseDate, type ZoneParam } from './zones.ts';

const STATS_DAYS = 366;
/** Entries of one day shown per year, as many as a month page holds. */
const ON_THIS_DAY_LIMIT = 100;

export type DayStat = { day: string; count: number; chars: number; mood: number };

/**
 * Per local day of the range that has entries: how many, their length as the app counts it, and the
 * last mood; on SQLite as the JSON array of the days, written by the database.
 */
export async function diaryStats(
  s: Services,
  ownerId: string,
  q: { from: string; to: string; tz: ZoneParam; bookId: string },
): Promise<{ days: DayStat[] } | { json: Buffer }> {
  const first = parseDate(q.from);
  const last = parseDate(q.to);
  if (first === undefined || last === undefined) throw new AppError('日期格式错误');
  if (first > last) throw new AppError('开始日期不能晚于结束日期');
  if (last - first + 1 > STATS_DAYS) throw new AppError(`最多统计${STATS_DAYS}天`);
  checkZone(q.tz);
  await checkBook(s.db, ownerId, q.bookId);
  // Unchanged entries give the same days: kept under the owner's write version, as the pages are.
  const version = await writeVersion(s.db, ownerId);
  const key = JSON.stringify(['stats', ownerId, q.bookId, first, last, q.tz]);
  const cache = pageCacheOf(s.database);
  const cached = cache.get(key, version);
  if (cached) return { json: cached.json };
  const rows = await dayStats(s.db, { ownerId, bookId: q.bookId, window: dayWindow(q.tz, first, last), first, last });
  if (Buffer.isBuffer(rows)) {
    cache.set(key, version, { json: rows, end: true });
    return { json: rows };
  }
  return {
    days: rows.map((r) => ({
      day: dateOf(Number(r.local_day) - 1),
      count: Number(r.count),
      chars: Number(r.chars),
      mood: Number(r.mood),
    })),
  };
}

const MONTH_DAY = /^(?:(\d{4})-)?(\d{2})-(\d{2})$/;
const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

function parseMonthDay(text: string): { year?: number; month: number; day: number } {
  const m = MONTH_DAY.exec(text);
  const month = Number(m?.[2]);
  const day = Number(m?.[3]);
  // Without a year, 29 February is a date too.
  const isDate = m && month >= 1 && month <= 12 && day >= 1 && day <= civilDate(dayNumberOf(2000, month + 1, 0)).day;
  if (!m || !isDate || (m[1] !== undefined && parseDate(text) === undefined)) throw new AppError('日期格式错误');
  return { year: m[1] === undefined ? undefined : Number(m[1]), month, day };
}

/**
 * The owner's entries on this month and day of each earlier year, newest year first: one range read
 * per year from the year of their oldest entry. 29 February is 28 February in other years.
 */
export async function onThisDay(s: Services, ownerId: string, q: { date: string; tz: ZoneParam; bookId: string }) {
  const date = parseMonthDay(q.date);
  checkZone(q.tz);
  await checkBook(s.db, ownerId, q.bookId);
  const thisYear = date.year ?? civilDate(dayOf(q.tz, s.now())).year;
  const oldest = await oldestEntryTime(s.db, ownerId);
  const years: { year: number; list: ReturnType<typeof diaryRecord>[] }[] = [];
  if (oldest === undefined) return { years };
  for (let year = thisYear - 1; year >= civilDate(dayOf(q.tz, oldest)).year; year--) {
    const day = dayNumberOf(year, date.month, date.month === 2 && date.day === 29 && !isLeap(year) ? 28 : date.day);
    const rows = await dayEntries(s.db, {
      ownerId,
      bookId: q.bookId,
      window: dayWindow(q.tz, day, day),
      first: day,
      limit: ON_THIS_DAY_LIMIT,
    });
    if (rows.length > 0) years.push({ year, list: rows.map(diaryRecord) });
  }
  return { years };
}
