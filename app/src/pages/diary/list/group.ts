import type { DiaryJson } from '@/model/diary';

export type DiaryEntry = DiaryJson;

export type DayGroup<E extends { diary_time_day: number } = DiaryEntry> = {
  day: number;
  list: E[];
};

/** "asc" or "desc"; anything else reads as "desc". */
export type SortOrder = string;

/**
 * Groups one month of entries (received newest first) into one group per day.
 * Linear in the number of entries apart from sorting the few distinct days.
 */
export function groupDiaryByDay<E extends { diary_time_day: number }>(
  entries: readonly E[],
  hourSort: SortOrder,
  daySort: SortOrder,
): DayGroup<E>[] {
  const byDay = new Map<number, E[]>();
  for (const entry of entries) {
    const day = entry.diary_time_day;
    const group = byDay.get(day);
    if (group) group.push(entry);
    else byDay.set(day, [entry]);
  }
  const days = [...byDay.keys()].sort((a, b) => b - a);
  if (daySort === 'asc') days.reverse();
  return days.map((day) => {
    const list = byDay.get(day) ?? [];
    if (hourSort === 'asc') list.reverse();
    return { day, list };
  });
}

/** "202405" → "2024年05月". */
export function transformYearMonth(text: string): string {
  return `${text.slice(0, 4)}年${text.slice(-2)}月`;
}

/** Splits a month value written as year × 100 + month. */
export function splitYearMonth(value: number): { year: number; month: number } {
  const text = String(value);
  return { year: Number(text.slice(0, 4)), month: Number(text.slice(-2)) };
}
