import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { callApi } from './api.ts';
import type { Harness } from './index.ts';

/** An entry to seed: its local time, mood (0 for none), text and book ("" for the system book). */
export type SeedEntry = { time: number; mood?: number; content?: string; bookId?: string };

const BATCH = 200;

/** Adds entries at chosen times through "diary/import", as a user's earlier diary would arrive. */
export async function importEntries(harness: Harness, token: string, entries: readonly SeedEntry[]): Promise<void> {
  for (let start = 0; start < entries.length; start += BATCH) {
    const batch = entries.slice(start, start + BATCH).map((entry, index) => ({
      client_id: randomUUID(),
      diary_time: entry.time,
      content: entry.content ?? `那天的日记 ${start + index}`,
      mood: entry.mood ?? 0,
      book_id: entry.bookId ?? '',
    }));
    const answer = await callApi<{ added: number; skipped: number }>(
      harness,
      'diary/import',
      { diaries: batch },
      token,
    );
    assert.equal(answer.added, batch.length, 'every seeded entry was added');
  }
}

/** Local midnight of the day `offset` days from today (negative: earlier), in this process's zone. */
export function dayStart(offset: number, now: Date = new Date()): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset).getTime();
}

/** A time on the day `offset` days from today; today's times are kept at or before now. */
export function timeOnDay(offset: number, hour: number, minute = 0, now: Date = new Date()): number {
  const start = dayStart(offset, now);
  const time = start + (hour * 60 + minute) * 60_000;
  return offset === 0 ? Math.max(start + 60_000, Math.min(time, now.getTime() - 60_000)) : time;
}

/** "12月3日", as the calendar names a day. */
export function dayName(time: number): string {
  const date = new Date(time);
  return `${date.getMonth() + 1}月${date.getDate()}日`;
}

/** "2026年12月", the month grid's title. */
export function monthTitle(time: number): string {
  const date = new Date(time);
  return `${date.getFullYear()}年${date.getMonth() + 1}月`;
}
