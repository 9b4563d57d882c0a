import type { DayNumber, DayWindow, OffsetSpan } from '../repositories/diary_days.ts';
import { AppError } from './errors.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A time zone the app names: its UTC offset in minutes, or an IANA name. */
export type ZoneParam = number | string;

type Zone = { offsetAt(ms: number): number };

const formats = new Map<string, Intl.DateTimeFormat>();

function ianaZone(name: string): Zone {
  let format = formats.get(name);
  if (!format) {
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone: name,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      throw new AppError('时区无效');
    }
    // Names are few, but any spelling of them is accepted; the cache must not grow without end.
    if (formats.size >= 1000) formats.clear();
    formats.set(name, format);
  }
  const parts = format;
  return {
    offsetAt(ms) {
      const at: Record<string, number> = {};
      for (const p of parts.formatToParts(ms)) if (p.type !== 'literal') at[p.type] = Number(p.value);
      const wall = Date.UTC(
        at.year ?? 0,
        (at.month ?? 1) - 1,
        at.day ?? 1,
        at.hour ?? 0,
        at.minute ?? 0,
        at.second ?? 0,
      );
      return wall - Math.floor(ms / 1000) * 1000;
    },
  };
}

function zoneOf(param: ZoneParam): Zone {
  if (typeof param === 'number') return { offsetAt: () => param * MINUTE };
  return ianaZone(param);
}

const spanCache = new Map<string, OffsetSpan[]>();

/**
 * The offsets of the zone over [from, to). Offsets change at most once a day, so one sample a day
 * finds every change, and a search to the minute places it (changes fall on whole minutes).
 */
function offsetSpans(param: ZoneParam, from: number, to: number): OffsetSpan[] {
  if (typeof param === 'number') return [{ offset: param * MINUTE }];
  const key = `${param}\u0000${from}\u0000${to}`;
  const cached = spanCache.get(key);
  if (cached) return cached;
  const zone = zoneOf(param);
  const spans: OffsetSpan[] = [];
  let offset = zone.offsetAt(from);
  for (let t = from; t < to; t += DAY) {
    const next = Math.min(t + DAY, to);
    const after = zone.offsetAt(next);
    if (after === offset) continue;
    let low = Math.floor(t / MINUTE);
    let high = Math.ceil(next / MINUTE);
    while (high - low > 1) {
      const mid = Math.floor((low + high) / 2);
      if (zone.offsetAt(mid * MINUTE) === offset) low = mid;
      else high = mid;
    }
    spans.push({ until: high * MINUTE, offset });
    offset = after;
  }
  spans.push({ offset });
  if (spanCache.size >= 5000) spanCache.clear();
  spanCache.set(key, spans);
  return spans;
}

/** Checks a zone the app sent; a bad one is refused before any work. */
export function checkZone(param: ZoneParam): void {
  zoneOf(param);
}

/**
 * What a query needs to sort instants into local days from `first` to `last` (inclusive): a range of
 * instants that holds all of them (offsets lie within -12 and +14 hours) and the offsets over it.
 */
export function dayWindow(param: ZoneParam, first: DayNumber, last: DayNumber): DayWindow {
  const from = first * DAY - 15 * HOUR;
  const to = (last + 1) * DAY + 15 * HOUR;
  return { from, to, spans: offsetSpans(param, from, to) };
}

/** The local day of an instant. */
export function dayOf(param: ZoneParam, ms: number): DayNumber {
  return Math.floor((ms + zoneOf(param).offsetAt(ms)) / DAY);
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A "YYYY-MM-DD" of a real date as its day number, or undefined. */
export function parseDate(text: string): DayNumber | undefined {
  const m = DATE.exec(text);
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(year, month - 1, day);
  const d = new Date(ms);
  if (year < 1970 || d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) {
    return undefined;
  }
  return ms / DAY;
}

export const dateOf = (day: DayNumber) => new Date(day * DAY).toISOString().slice(0, 10);

export const civilDate = (day: DayNumber) => {
  const d = new Date(day * DAY);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
};

export const dayNumberOf = (year: number, month: number, day: number): DayNumber =>
  Date.UTC(year, month - 1, day) / DAY;
