// Calendar arithmetic on the device's local calendar. Days are "YYYY-MM-DD" keys, which sort as dates;
// stepping goes through the calendar fields (at noon), so a day that daylight saving makes 23 or 25
// hours long is still one day.

export type YearMonth = { year: number; month: number };

/** One day of "diary/stats": entries, characters and the mood of its last entry with one (0 for none). */
export type DayStat = { day: string; count: number; chars: number; mood: number };

const pad = (value: number) => String(value).padStart(2, '0');

export function dayKey(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${pad(month)}-${pad(day)}`;
}

export function dayKeyOf(date: Date): string {
  return dayKey(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

export function todayKey(now: number = Date.now()): string {
  return dayKeyOf(new Date(now));
}

export function parseDayKey(key: string): { year: number; month: number; day: number } {
  const [year = 0, month = 1, day = 1] = key.split('-').map(Number);
  return { year, month, day };
}

export function addDays(key: string, days: number): string {
  const { year, month, day } = parseDayKey(key);
  return dayKeyOf(new Date(year, month - 1, day + days, 12));
}

export function monthOf(key: string): YearMonth {
  const { year, month } = parseDayKey(key);
  return { year, month };
}

export function shiftMonth({ year, month }: YearMonth, delta: number): YearMonth {
  const index = year * 12 + (month - 1) + delta;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/** Negative when a is earlier, 0 for the same month. */
export function compareMonths(a: YearMonth, b: YearMonth): number {
  return a.year * 12 + a.month - (b.year * 12 + b.month);
}

export function daysInMonth({ year, month }: YearMonth): number {
  return new Date(year, month, 0, 12).getDate();
}

export function firstDayKey(ym: YearMonth): string {
  return dayKey(ym.year, ym.month, 1);
}

export function lastDayKey(ym: YearMonth): string {
  return dayKey(ym.year, ym.month, daysInMonth(ym));
}

/** 0 for Monday … 6 for Sunday. */
export function weekdayMondayFirst(key: string): number {
  const { year, month, day } = parseDayKey(key);
  return (new Date(year, month - 1, day, 12).getDay() + 6) % 7;
}

/** The month's weeks, Monday first; days of the neighbouring months are null. */
export function monthWeeks(ym: YearMonth): (number | null)[][] {
  const lead = weekdayMondayFirst(firstDayKey(ym));
  const cells: (number | null)[] = Array.from({ length: lead }, () => null);
  const count = daysInMonth(ym);
  for (let day = 1; day <= count; day++) cells.push(day);
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (number | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

/** Days written in a row up to today; a day not yet written today does not break yesterday's run. */
export function currentStreak(written: ReadonlySet<string>, today: string): number {
  let day = written.has(today) ? today : addDays(today, -1);
  let count = 0;
  while (written.has(day)) {
    count += 1;
    day = addDays(day, -1);
  }
  return count;
}

export function longestStreak(written: Iterable<string>): number {
  const days = [...new Set(written)].sort();
  let longest = 0;
  let run = 0;
  let previous: string | undefined;
  for (const day of days) {
    run = previous !== undefined && addDays(previous, 1) === day ? run + 1 : 1;
    if (run > longest) longest = run;
    previous = day;
  }
  return longest;
}

export type MoodCount = { mood: number; count: number };

export type MonthSummary = { entries: number; chars: number; daysWritten: number; moods: MoodCount[] };

/** The month's totals; the mood distribution counts days by their mood, largest first. */
export function summarizeMonth(days: readonly DayStat[]): MonthSummary {
  const byMood = new Map<number, number>();
  let entries = 0;
  let chars = 0;
  for (const day of days) {
    entries += day.count;
    chars += day.chars;
    if (day.mood > 0) byMood.set(day.mood, (byMood.get(day.mood) ?? 0) + 1);
  }
  const moods = [...byMood].map(([mood, count]) => ({ mood, count }));
  moods.sort((a, b) => b.count - a.count || a.mood - b.mood);
  return { entries, chars, daysWritten: days.filter((day) => day.count > 0).length, moods };
}

/** The shade of a heat-map cell: 0 for no entry, up to 4 for five or more. */
export function heatLevel(count: number): 0 | 1 | 2 | 3 | 4 {
  if (count <= 0) return 0;
  if (count === 1) return 1;
  if (count === 2) return 2;
  return count <= 4 ? 3 : 4;
}

/** The last `length` days up to today as week columns, Monday on top; slots outside the range are null. */
export function yearColumns(today: string, length = 365): (string | null)[][] {
  const first = addDays(today, -(length - 1));
  const slots: (string | null)[] = Array.from({ length: weekdayMondayFirst(first) }, () => null);
  for (let day = first; day <= today; day = addDays(day, 1)) slots.push(day);
  while (slots.length % 7 !== 0) slots.push(null);
  const columns: (string | null)[][] = [];
  for (let i = 0; i < slots.length; i += 7) columns.push(slots.slice(i, i + 7));
  return columns;
}

/** "12月3日". */
export function dayLabel(key: string): string {
  const { month, day } = parseDayKey(key);
  return `${month}月${day}日`;
}

/**
 * The device's time zone for the server's day grouping: its IANA name, or its UTC offset in minutes
 * (east positive) where the engine does not name it.
 */
export function deviceTimeZone(): string | number {
  try {
    const name = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (typeof name === 'string' && name !== '') return name;
  } catch {
    // Fall through to the offset.
  }
  return -new Date().getTimezoneOffset();
}
