import { randomBytes } from 'node:crypto';

export type DayParts = { year: number; month: number; day: number; dayKey: number };

// Local date methods follow the process time zone, which the TZ setting chooses.
export function dayParts(ms: number): DayParts {
  const d = new Date(ms);
  const year = d.getFullYear();
  const month = d.getMonth() + 1;
  const day = d.getDate();
  return { year, month, day, dayKey: year * 10000 + month * 100 + day };
}

export const newId = () => randomBytes(12).toString('hex');
