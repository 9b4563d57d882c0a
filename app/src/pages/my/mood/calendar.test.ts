import {
  addDays,
  currentStreak,
  heatLevel,
  longestStreak,
  monthWeeks,
  shiftMonth,
  summarizeMonth,
  yearColumns,
  weekdayMondayFirst,
} from './calendar';

describe('monthWeeks', () => {
  it.each([
    // December 2026 starts on a Tuesday and ends on a Thursday: five weeks.
    [{ year: 2026, month: 12 }, 5, [null, 1, 2, 3, 4, 5, 6], [28, 29, 30, 31, null, null, null]],
    // February 2027 starts on a Monday and has exactly four weeks.
    [{ year: 2027, month: 2 }, 4, [1, 2, 3, 4, 5, 6, 7], [22, 23, 24, 25, 26, 27, 28]],
    // March 2026 starts on a Sunday: six weeks, the first with only Sunday.
    [{ year: 2026, month: 3 }, 6, [null, null, null, null, null, null, 1], [30, 31, null, null, null, null, null]],
    // A leap February.
    [{ year: 2024, month: 2 }, 5, [null, null, null, 1, 2, 3, 4], [26, 27, 28, 29, null, null, null]],
  ])('%o has Monday first', (month, count, first, last) => {
    const weeks = monthWeeks(month);
    expect(weeks).toHaveLength(count);
    expect(weeks[0]).toEqual(first);
    expect(weeks[weeks.length - 1]).toEqual(last);
    expect(weeks.flat().filter((day) => day !== null)).toHaveLength(new Date(month.year, month.month, 0).getDate());
  });
});

describe('day and month stepping', () => {
  it.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-03-01', -1, '2023-02-28'],
    // Daylight saving starts on 2026-03-08 in Los Angeles and ends on 2026-11-01: still one day each.
    ['2026-03-07', 1, '2026-03-08'],
    ['2026-03-08', 1, '2026-03-09'],
    ['2026-11-01', 1, '2026-11-02'],
    ['2026-01-01', -365, '2025-01-01'],
  ])('%s moved by %i days', (from, days, to) => {
    expect(addDays(from, days)).toBe(to);
  });

  it('steps months over the year', () => {
    expect(shiftMonth({ year: 2026, month: 1 }, -1)).toEqual({ year: 2025, month: 12 });
    expect(shiftMonth({ year: 2026, month: 12 }, 1)).toEqual({ year: 2027, month: 1 });
    expect(shiftMonth({ year: 2026, month: 5 }, -17)).toEqual({ year: 2024, month: 12 });
  });
});

describe('streaks', () => {
  const written = new Set(['2026-11-28', '2026-11-29', '2026-11-30', '2026-12-01', '2026-12-02', '2026-12-05']);

  it('runs across a month end', () => {
    expect(longestStreak(written)).toBe(5);
    expect(currentStreak(written, '2026-12-02')).toBe(5);
  });

  it('keeps yesterday’s run alive until today is over, and breaks on a day missed', () => {
    expect(currentStreak(written, '2026-12-03')).toBe(5);
    expect(currentStreak(written, '2026-12-04')).toBe(0);
    expect(currentStreak(written, '2026-12-05')).toBe(1);
    expect(currentStreak(written, '2026-12-06')).toBe(1);
  });

  it('runs across a year end and over the days when clocks change', () => {
    const days = ['2026-12-30', '2026-12-31', '2027-01-01', '2026-03-07', '2026-03-08', '2026-03-09', '2026-03-10'];
    expect(longestStreak(days)).toBe(4);
    expect(currentStreak(new Set(days), '2027-01-01')).toBe(3);
  });

  it('is 0 without entries', () => {
    expect(longestStreak([])).toBe(0);
    expect(currentStreak(new Set(), '2026-12-02')).toBe(0);
  });
});

describe('summarizeMonth', () => {
  it('adds up the month and counts days by mood, largest first, ties by mood number', () => {
    const summary = summarizeMonth([
      { day: '2026-12-01', count: 2, chars: 30, mood: 5 },
      { day: '2026-12-02', count: 1, chars: 7, mood: 0 },
      { day: '2026-12-03', count: 1, chars: 3, mood: 3 },
      { day: '2026-12-04', count: 3, chars: 100, mood: 5 },
      { day: '2026-12-05', count: 1, chars: 1, mood: 1 },
    ]);
    expect(summary).toEqual({
      entries: 8,
      chars: 141,
      daysWritten: 5,
      moods: [
        { mood: 5, count: 2 },
        { mood: 1, count: 1 },
        { mood: 3, count: 1 },
      ],
    });
  });
});

describe('the year strip', () => {
  it('holds the last 365 days in week columns, Monday on top, ending today', () => {
    const columns = yearColumns('2026-12-21');
    const days = columns.flat().filter((day): day is string => day !== null);
    expect(days).toHaveLength(365);
    expect(days[0]).toBe('2025-12-22');
    expect(days[days.length - 1]).toBe('2026-12-21');
    columns.forEach((column) =>
      column.forEach((day, row) => {
        if (day !== null) expect(weekdayMondayFirst(day)).toBe(row);
      }),
    );
    // 2025-12-22 is a Monday, so the first column is full.
    expect(columns[0]?.[0]).toBe('2025-12-22');
  });

  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 3],
    [4, 3],
    [5, 4],
    [40, 4],
  ])('%d entries shade level %d', (count, level) => {
    expect(heatLevel(count)).toBe(level);
  });
});
