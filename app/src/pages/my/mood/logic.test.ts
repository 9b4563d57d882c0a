import { fakeApi, fakeNav, letFramesPass, offlineApi, resetApp, userJson } from '../../../../test';
import { overlayState } from '@/utils/feedback';
import { tokenStore } from '@/platform/secure_token';
import { UserState } from '@/state/user';
import { ConfigService } from '@/utils/config';
import { register } from '@/utils/registry';
import { addDays, type DayStat } from './calendar';
import { dayStatsFromJson, MalformedStatsError, MoodPageLogic } from './logic';

jest.mock('@/utils/navigation');

// 2026-12-21, mid-afternoon local time.
const NOW = new Date(2026, 11, 21, 15, 0).getTime();

type StatsParam = { from: string; to: string; tz: unknown; book_id: string };

/** A server over `days`: each request answers the days inside its range, as "diary/stats" does. */
function statsServer(days: readonly DayStat[], range: number[] = [202612]) {
  return fakeApi({
    'user/get_user_info': () => ({ code: 200, data: userJson({ diary_year_month_range: range }) }),
    'diary/stats': (param) => {
      const { from, to } = param as StatsParam;
      return { code: 200, data: { days: days.filter((day) => day.day >= from && day.day <= to) } };
    },
  });
}

const stat = (day: string, count = 1, mood = 0, chars = 10): DayStat => ({ day, count, chars, mood });

async function openPage(): Promise<MoodPageLogic> {
  const logic = register(new MoodPageLogic(NOW));
  await logic.load();
  return logic;
}

beforeEach(async () => {
  resetApp();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(MoodPageLogic.prototype, 'onReady').mockImplementation(() => undefined);
  jest.spyOn(UserState.prototype, 'onReady').mockImplementation(() => undefined);
  register(new ConfigService());
  register(new UserState());
  await tokenStore.set('t1');
});
afterEach(async () => {
  jest.restoreAllMocks();
  await letFramesPass();
});

describe('MoodPageLogic', () => {
  it('asks for the last 365 days in the device zone and fills the month grid', async () => {
    const calls = statsServer([stat('2026-12-03', 2, 3, 40), stat('2026-12-07', 1, 0, 5), stat('2026-12-21', 1, 9, 8)]);
    const logic = await openPage();
    const first = calls.find((call) => call.path === 'diary/stats')?.param as StatsParam;
    expect(first).toEqual({
      from: '2025-12-22',
      to: '2026-12-21',
      tz: Intl.DateTimeFormat().resolvedOptions().timeZone,
      book_id: '',
    });
    const cells = logic.weeks.flat();
    // December 2026 starts on a Tuesday: Monday's slot is empty.
    expect(cells[0]).toBeNull();
    const byDay = new Map(cells.flatMap((cell) => (cell ? [[cell.day, cell] as const] : [])));
    expect(byDay.get(3)?.stat?.mood).toBe(3);
    expect(byDay.get(7)?.stat).toEqual(stat('2026-12-07', 1, 0, 5));
    expect(byDay.get(8)?.stat).toBeUndefined();
    expect(cells.filter((cell) => cell?.isToday).map((cell) => cell?.day)).toEqual([21]);
    expect(logic.summary).toMatchObject({ entries: 4, chars: 53, daysWritten: 3 });
  });

  it('never goes past the current month, nor before the first month with entries', async () => {
    statsServer([stat('2026-10-02')], [202612, 202610]);
    const logic = await openPage();
    expect(logic.canGoNext).toBe(false);
    logic.goNext();
    expect(logic.shown).toEqual({ year: 2026, month: 12 });
    logic.goPrevious();
    logic.goPrevious();
    expect(logic.shown).toEqual({ year: 2026, month: 10 });
    expect(logic.canGoPrevious).toBe(false);
    logic.goPrevious();
    expect(logic.shown).toEqual({ year: 2026, month: 10 });
    // Today's outline belongs to December only.
    expect(logic.weeks.flat().some((cell) => cell?.isToday)).toBe(false);
    logic.goNext();
    logic.goNext();
    expect(logic.shown).toEqual({ year: 2026, month: 12 });
  });

  it('counts the history back to the first month, so a run across two requests is one streak', async () => {
    // A run of 10 days that straddles the first request's start (2025-12-22), and another up to today.
    const run = Array.from({ length: 10 }, (_, i) => stat(addDays('2025-12-17', i)));
    const recent = [stat('2026-12-20'), stat('2026-12-21')];
    const calls = statsServer([...run, ...recent], [202612, 202512]);
    const logic = await openPage();
    const ranges = calls.filter((call) => call.path === 'diary/stats').map((call) => call.param as StatsParam);
    expect(ranges.map((range) => [range.from, range.to])).toEqual([
      ['2025-12-22', '2026-12-21'],
      ['2024-12-22', '2025-12-21'],
    ]);
    expect(logic.isHistoryComplete).toBe(true);
    expect(logic.longestStreak).toBe(10);
    expect(logic.currentStreak).toBe(2);
    expect(logic.countOn('2026-12-20')).toBe(1);
  });

  it('shows a retry when the first request fails, and an empty month otherwise', async () => {
    offlineApi();
    const logic = await openPage();
    expect(logic.hasFailed).toBe(true);
    expect(overlayState.centre).toMatchObject({ kind: 'toast', text: '网络连接失败，请检查网络后重试' });
    overlayState.reset();
    fakeApi({ 'diary/stats': () => ({ code: 200, data: { days: [{ day: '2026-12-01', count: 'x' }] } }) });
    await logic.load();
    expect(logic.hasFailed).toBe(true);
    // A malformed answer is no lost connection.
    expect(overlayState.centre).toBeNull();
    statsServer([]);
    await logic.load();
    expect(logic.hasFailed).toBe(false);
    expect(logic.summary.entries).toBe(0);
  });

  it('opens the diary list at a written day’s month and day, and nothing for a day without entries', async () => {
    statsServer([stat('2026-12-03', 1, 2)]);
    const logic = await openPage();
    logic.openDay('2026-12-04');
    expect(fakeNav.open).not.toHaveBeenCalled();
    logic.openDay('2026-12-03');
    expect(fakeNav.open).toHaveBeenCalledWith('/diary/list', { month: 202612, day: 3 });
  });
});

describe('dayStatsFromJson', () => {
  it.each([
    [null],
    [{ days: 'x' }],
    [{ days: [{ day: '2026-12-1', count: 1, chars: 1, mood: 0 }] }],
    [{ days: [{ day: '2026-12-01', count: 1.5, chars: 1, mood: 0 }] }],
  ])('refuses %j', (data) => {
    expect(() => dayStatsFromJson(data)).toThrow(MalformedStatsError);
  });
});
