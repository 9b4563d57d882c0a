import type { OutboxEntry } from '@/state/outbox';
import type { DiaryEntry } from './group';

/** The month of a time in local time, written as year × 100 + month. */
export function monthOfTime(time: number): number {
  const date = new Date(time);
  return date.getFullYear() * 100 + date.getMonth() + 1;
}

/** A waiting entry as the list draws entries; its id is its client id. */
export function pendingDiaryEntry(entry: OutboxEntry): DiaryEntry {
  const date = new Date(entry.diary_time);
  return {
    _id: entry.client_id,
    owner_id: entry.owner_id,
    book_id: entry.book_id,
    content: entry.content,
    mood: entry.mood,
    diary_time: entry.diary_time,
    create_time: entry.diary_time,
    update_time: entry.diary_time,
    diary_time_year: date.getFullYear(),
    diary_time_month: date.getMonth() + 1,
    diary_time_day: date.getDate(),
  };
}

/** The server's months with those of waiting entries, in the order the server's are kept ("asc" or newest first). */
export function withPendingMonths(months: readonly number[], pending: readonly OutboxEntry[], order: string): number[] {
  const extra = pending.map((entry) => monthOfTime(entry.diary_time)).filter((month) => !months.includes(month));
  if (extra.length === 0) return [...months];
  const all = [...new Set([...months, ...extra])].sort((a, b) => b - a);
  return order === 'asc' ? all.reverse() : all;
}

/** A month of the server's entries (newest first) with the waiting ones of that month and book in place. */
export function withPendingEntries(
  entries: readonly DiaryEntry[],
  pending: readonly OutboxEntry[],
  month: number,
  bookId: string,
): DiaryEntry[] {
  const mine = pending
    .filter((entry) => monthOfTime(entry.diary_time) === month && (bookId === '' || entry.book_id === bookId))
    .map(pendingDiaryEntry);
  if (mine.length === 0) return [...entries];
  // Sent meanwhile: the server's copy is the one to show.
  const sent = new Set(entries.map((entry) => entry.diary_time));
  return [...entries, ...mine.filter((entry) => !sent.has(entry.diary_time))].sort(
    (a, b) => b.diary_time - a.diary_time,
  );
}
