export type TimePattern = 'YYYY-MM-DD HH:mm' | 'YYYY-MM-DD' | 'MM-DD HH:mm' | 'HH:mm' | 'DD' | 'MM';

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** A time in milliseconds since 1970 UTC, in the device's local time, 24-hour clock. */
export function formatTime(ms: number, pattern: TimePattern): string {
  const date = new Date(ms);
  const fields: Record<string, string> = {
    YYYY: pad(date.getFullYear(), 4),
    MM: pad(date.getMonth() + 1),
    DD: pad(date.getDate()),
    HH: pad(date.getHours()),
    mm: pad(date.getMinutes()),
  };
  return pattern.replace(/YYYY|MM|DD|HH|mm/g, (token) => fields[token] ?? token);
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Calendar days from the creation day to today, both counted: 1 for today, 2 for yesterday.
 * Counted on the local calendar, so a day that daylight saving makes 23 or 25 hours long is one day.
 */
export function daysAfterCreate(ms: number, now: number = Date.now()): number {
  const created = new Date(ms);
  const today = new Date(now);
  const createdDay = Date.UTC(created.getFullYear(), created.getMonth(), created.getDate());
  const currentDay = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  return Math.floor((currentDay - createdDay) / DAY_MS) + 1;
}

const MONTHS_EN = ['Jan.', 'Feb.', 'Mar.', 'Apr.', 'May.', 'Jun.', 'Jul.', 'Aug.', 'Sept.', 'Oct.', 'Nov.', 'Dec.'];

/** 1…12 to "Jan."…"Dec."; "" for anything else. */
export function monthToEn(month: number): string {
  return MONTHS_EN[month - 1] ?? '';
}
