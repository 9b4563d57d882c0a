import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { getStats } from '@/api/diary';
import { logFailure } from '@/state/log';
import { UserState } from '@/state/user';
import { nav } from '@/utils/navigation';
import { showNetworkFailure } from '@/utils/request';
import { Controller, find, isRegistered } from '@/utils/registry';
import { DiaryListPageLogic } from '@/pages/diary/list/logic';
import {
  addDays,
  compareMonths,
  currentStreak,
  dayKey,
  deviceTimeZone,
  firstDayKey,
  lastDayKey,
  longestStreak,
  monthOf,
  monthWeeks,
  shiftMonth,
  summarizeMonth,
  todayKey,
  yearColumns,
  type DayStat,
  type MonthSummary,
  type YearMonth,
} from './calendar';

/** Days per "diary/stats" request; the server takes at most 366. */
const WINDOW_DAYS = 365;

export type DayCell = { key: string; day: number; stat: DayStat | undefined; isToday: boolean };

function isDayStat(value: unknown): value is DayStat {
  if (typeof value !== 'object' || value === null) return false;
  const item = value as Record<string, unknown>;
  return (
    typeof item.day === 'string' &&
    /^\d{4}-\d{2}-\d{2}$/.test(item.day) &&
    Number.isInteger(item.count) &&
    Number.isInteger(item.chars) &&
    Number.isInteger(item.mood)
  );
}

/** An answer of "diary/stats" that is not what it says it is. */
export class MalformedStatsError extends TypeError {}

/** The "data" of "diary/stats"; one malformed day fails the whole answer. */
export function dayStatsFromJson(data: unknown): DayStat[] {
  const days = (data as { days?: unknown } | null)?.days;
  if (!Array.isArray(days)) throw new MalformedStatsError('stats: "days" must be a list');
  return days.map((day: unknown) => {
    if (!isDayStat(day)) throw new MalformedStatsError('stats: malformed day');
    return { day: day.day, count: day.count, chars: day.chars, mood: day.mood };
  });
}

async function loadWindow(from: string, to: string): Promise<DayStat[]> {
  const result = await getStats(from, to, deviceTimeZone());
  return dayStatsFromJson(result.data);
}

/** The mood calendar: one month of days, its totals, the streaks and the last year's heat map. */
export class MoodPageLogic extends Controller {
  readonly today: string;
  shown: YearMonth;
  stats: ReadonlyMap<string, DayStat> = new Map();
  isLoading = true;
  hasFailed = false;
  /** Every day since the user's first month has been counted, so the longest streak is final. */
  isHistoryComplete = false;
  selectedHeatDay: string | null = null;

  private readonly user = find(UserState);
  private isClosed = false;
  private generation = 0;

  constructor(now: number = Date.now()) {
    super();
    this.today = todayKey(now);
    this.shown = monthOf(this.today);
    makeObservable<MoodPageLogic, '_merge'>(this, {
      shown: observable,
      stats: observableRef,
      isLoading: observable,
      hasFailed: observable,
      isHistoryComplete: observable,
      selectedHeatDay: observable,
      earliestMonth: computed,
      canGoPrevious: computed,
      canGoNext: computed,
      weeks: computed,
      monthDays: computed,
      summary: computed,
      currentStreak: computed,
      longestStreak: computed,
      heatColumns: computed,
      goPrevious: action,
      goNext: action,
      selectHeatDay: action,
      _merge: action,
    });
  }

  override onReady(): void {
    void this.load();
  }

  override onClose(): void {
    this.isClosed = true;
    this.generation += 1;
  }

  get currentMonth(): YearMonth {
    return monthOf(this.today);
  }

  /** The first month with entries as far as the user record and the counted days know; never after today's. */
  get earliestMonth(): YearMonth {
    let earliest = this.currentMonth;
    for (const value of this.user.userInfo.diary_year_month_range) {
      const month = { year: Math.floor(value / 100), month: value % 100 };
      if (month.month >= 1 && month.month <= 12 && compareMonths(month, earliest) < 0) earliest = month;
    }
    for (const key of this.stats.keys()) {
      const month = monthOf(key);
      if (compareMonths(month, earliest) < 0) earliest = month;
    }
    return earliest;
  }

  get canGoPrevious(): boolean {
    return compareMonths(this.shown, this.earliestMonth) > 0;
  }

  get canGoNext(): boolean {
    return compareMonths(this.shown, this.currentMonth) < 0;
  }

  goPrevious(): void {
    if (this.canGoPrevious) this.shown = shiftMonth(this.shown, -1);
  }

  goNext(): void {
    if (this.canGoNext) this.shown = shiftMonth(this.shown, 1);
  }

  /** The shown month's weeks, Monday first; null where a day belongs to the month before or after. */
  get weeks(): (DayCell | null)[][] {
    const { year, month } = this.shown;
    return monthWeeks(this.shown).map((week) =>
      week.map((day) => {
        if (day === null) return null;
        const key = dayKey(year, month, day);
        return { key, day, stat: this.stats.get(key), isToday: key === this.today };
      }),
    );
  }

  get monthDays(): DayStat[] {
    const from = firstDayKey(this.shown);
    const to = lastDayKey(this.shown);
    return [...this.stats.values()].filter((stat) => stat.day >= from && stat.day <= to);
  }

  get summary(): MonthSummary {
    return summarizeMonth(this.monthDays);
  }

  private get writtenDays(): Set<string> {
    const days = new Set<string>();
    for (const stat of this.stats.values()) if (stat.count > 0) days.add(stat.day);
    return days;
  }

  get currentStreak(): number {
    return currentStreak(this.writtenDays, this.today);
  }

  get longestStreak(): number {
    return longestStreak(this.writtenDays);
  }

  get heatColumns(): (string | null)[][] {
    return yearColumns(this.today, WINDOW_DAYS);
  }

  countOn(key: string): number {
    return this.stats.get(key)?.count ?? 0;
  }

  selectHeatDay(key: string): void {
    this.selectedHeatDay = key;
  }

  /** The diary list at the day's month, scrolled to the day; the list this page was opened from, if any. */
  openDay(key: string): void {
    const stat = this.stats.get(key);
    if (!stat || stat.count === 0) return;
    const { year, month } = monthOf(key);
    const yearMonth = year * 100 + month;
    const day = Number(key.slice(8));
    if (isRegistered(DiaryListPageLogic)) {
      const list = find(DiaryListPageLogic);
      nav.back();
      list.showDay(yearMonth, day).catch(logFailure('diary list'));
      return;
    }
    void nav.open('/diary/list', { month: yearMonth, day });
  }

  private _merge(days: readonly DayStat[]): void {
    const next = new Map(this.stats);
    for (const day of days) next.set(day.day, day);
    this.stats = next;
  }

  /** The last year first (it fills the heat map and the current month), then year by year back to the first month. */
  async load(): Promise<void> {
    const generation = ++this.generation;
    runInAction(() => {
      this.isLoading = true;
      this.hasFailed = false;
    });
    let start = addDays(this.today, -(WINDOW_DAYS - 1));
    try {
      const days = await loadWindow(start, this.today);
      if (generation !== this.generation) return;
      this._merge(days);
    } catch (error) {
      logFailure('mood stats')(error);
      // A refusal has been shown by the request client; a lost connection is said here.
      if (!(error instanceof MalformedStatsError)) showNetworkFailure(error);
      if (generation === this.generation) {
        runInAction(() => {
          this.hasFailed = true;
          this.isLoading = false;
        });
      }
      return;
    }
    runInAction(() => (this.isLoading = false));
    // The record's month list tells how far back the history goes.
    await this.user.getUserInfo().catch(logFailure('user info'));
    try {
      const first = firstDayKey(this.earliestMonth);
      while (!this.isClosed && generation === this.generation && start > first) {
        const to = addDays(start, -1);
        start = addDays(to, -(WINDOW_DAYS - 1));
        const days = await loadWindow(start, to);
        if (generation !== this.generation) return;
        this._merge(days);
      }
      if (generation === this.generation) runInAction(() => (this.isHistoryComplete = true));
    } catch (error) {
      // The months already counted stay shown; only the longest streak may be short.
      logFailure('mood history')(error);
    }
  }
}
