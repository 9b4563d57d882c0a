import { action, makeObservable, observableRef } from 'mobx';
import { getOnThisDay } from '@/api/diary';
import { Diary, type DiaryJson } from '@/model/diary';
import { logFailure } from '@/state/log';
import { nav } from '@/utils/navigation';
import { Controller } from '@/utils/registry';
import { deviceTimeZone, todayKey } from '@/pages/my/mood/calendar';

export type OnThisDayYear = { year: number; list: DiaryJson[] };

export type OnThisDayArgs = { years: readonly OnThisDayYear[] };

/** The "data" of "diary/on_this_day", newest year first; years without entries are dropped. */
export function onThisDayFromJson(data: unknown): OnThisDayYear[] {
  const years = (data as { years?: unknown } | null)?.years;
  if (!Array.isArray(years)) throw new TypeError('on this day: "years" must be a list');
  const result = years.map((item: unknown) => {
    const { year, list } = (item ?? {}) as { year?: unknown; list?: unknown };
    if (typeof year !== 'number' || !Number.isInteger(year)) throw new TypeError('on this day: bad year');
    return { year, list: Diary.normalizeList(list) };
  });
  return result.filter((item) => item.list.length > 0).sort((a, b) => b.year - a.year);
}

/** The entries written on today's month and day in earlier years, for the card over the diary list. */
export class OnThisDayLogic extends Controller {
  years: readonly OnThisDayYear[] = [];
  private generation = 0;

  constructor() {
    super();
    makeObservable<OnThisDayLogic, '_publish'>(this, { years: observableRef, _publish: action });
  }

  get count(): number {
    return this.years.reduce((sum, year) => sum + year.list.length, 0);
  }

  override onClose(): void {
    this.generation += 1;
  }

  private _publish(years: readonly OnThisDayYear[]): void {
    this.years = years;
  }

  /** The card hides on any failure: it is an extra that must never stand in the way of the list. */
  async load(bookId: string, now: number = Date.now()): Promise<void> {
    const generation = ++this.generation;
    try {
      const result = await getOnThisDay(todayKey(now), deviceTimeZone(), bookId);
      const years = onThisDayFromJson(result.data);
      if (generation !== this.generation) return;
      this._publish(years);
      console.log(`on this day: ${this.count} entries`);
    } catch (error) {
      logFailure('on this day')(error);
      if (generation === this.generation) this._publish([]);
    }
  }

  open(): void {
    if (this.years.length > 0) void nav.open('/diary/onThisDay', { years: this.years });
  }
}
