import { daysAfterCreate, formatTime, monthToEn } from './time';

/** Local wall-clock time in whatever zone the suite runs in (Asia/Shanghai, then a zone west of UTC). */
const local = (year: number, month: number, day: number, hour = 0, minute = 0, second = 0) =>
  new Date(year, month - 1, day, hour, minute, second).getTime();

describe('formatTime', () => {
  const ms = local(2024, 3, 5, 7, 9);
  it.each([
    ['YYYY-MM-DD HH:mm', '2024-03-05 07:09'],
    ['YYYY-MM-DD', '2024-03-05'],
    ['MM-DD HH:mm', '03-05 07:09'],
    ['HH:mm', '07:09'],
    ['DD', '05'],
    ['MM', '03'],
  ] as const)('%s', (pattern, expected) => {
    expect(formatTime(ms, pattern)).toBe(expected);
  });

  it('shows local time on a 24-hour clock, whatever the UTC date is', () => {
    expect(formatTime(local(2023, 12, 31, 23, 59), 'YYYY-MM-DD HH:mm')).toBe('2023-12-31 23:59');
    expect(formatTime(local(2024, 1, 1, 0, 0), 'YYYY-MM-DD HH:mm')).toBe('2024-01-01 00:00');
  });
});

describe('daysAfterCreate', () => {
  const now = local(2024, 3, 15, 12, 0);
  it.each([
    ['a moment ago', local(2024, 3, 15, 11, 59), 1],
    ['the first second of today', local(2024, 3, 15, 0, 0), 1],
    ['the last second of yesterday', local(2024, 3, 14, 23, 59, 59), 2],
    ['ten days back', local(2024, 3, 5, 18, 0), 11],
    ['across the end of February in a leap year', local(2024, 2, 28, 9, 0), 17],
    ['a year before', local(2023, 3, 15, 12, 0), 367],
  ])('%s', (_name, created, expected) => {
    expect(daysAfterCreate(created, now)).toBe(expected);
  });

  it('counts calendar days across daylight-saving changes', () => {
    // US clocks went back on 2023-11-05 and forward on 2024-03-10; Shanghai has no change.
    expect(daysAfterCreate(local(2023, 11, 4, 0, 0), local(2023, 11, 5, 23, 59))).toBe(2);
    expect(daysAfterCreate(local(2024, 3, 9, 0, 0), local(2024, 3, 10, 23, 59))).toBe(2);
  });
});

describe('monthToEn', () => {
  it('names every month as the square shows it', () => {
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map(monthToEn)).toEqual([
      'Jan.',
      'Feb.',
      'Mar.',
      'Apr.',
      'May.',
      'Jun.',
      'Jul.',
      'Aug.',
      'Sept.',
      'Oct.',
      'Nov.',
      'Dec.',
    ]);
  });

  it.each([0, 13, 1.5])('gives no name for %p', (month) => {
    expect(monthToEn(month)).toBe('');
  });
});
