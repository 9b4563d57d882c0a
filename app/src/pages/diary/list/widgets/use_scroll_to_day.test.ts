import { act, renderHook } from '@testing-library/react-native';
import type { SectionListScrollParams } from 'react-native';
import { diaryEntry } from '../../../../../test/records';
import type { DayGroup, DiaryEntry } from '../group';
import { useScrollToDay } from './use_scroll_to_day';

type Day = { group: DayGroup; data: DiaryEntry[] };

const NOV_1 = new Date(2026, 10, 1).getTime();

/** Days of two entries each, newest first, as the list shows a month. */
function days(...dayNumbers: number[]): Day[] {
  return dayNumbers.map((day) => {
    const list = [0, 1].map((n) => diaryEntry(`${day}-${n}`, NOV_1 + (day - 1) * 86_400_000 + n * 3_600_000));
    return { group: { day, list }, data: list };
  });
}

/**
 * A list that places rows only once they are measured, as the real one does: until `measure()`,
 * every scroll to a day fails and asks for an estimate.
 */
function renderScroll(target: number | null, sections: readonly Day[]) {
  let isMeasured = false;
  const landed: SectionListScrollParams[] = [];
  const logic = {
    scrollTargetDay: target,
    clearScrollTarget: jest.fn(() => {
      logic.scrollTargetDay = null;
    }),
  };
  const list = {
    scrollToLocation: (params: SectionListScrollParams) => {
      if (isMeasured) landed.push(params);
      else hook.result.current.onScrollToIndexFailed({ index: 21, averageItemLength: 0 });
    },
    getScrollResponder: () => undefined,
  };
  const hook = renderHook(() => useScrollToDay(logic, { current: list }, sections));
  const frames = (count: number) => {
    for (let frame = 0; frame < count; frame++) act(() => jest.advanceTimersByTime(16));
  };
  return {
    handlers: hook.result.current,
    landed,
    frames,
    measure: () => {
      isMeasured = true;
    },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('rows measured only after many frames: the scroll waits for the layout and lands on the day’s first entry', () => {
  const { handlers, landed, frames, measure } = renderScroll(6, days(11, 10, 9, 8, 7, 6));
  // Every row down to the day is drawn at once: six days of a header, two entries and a footer.
  expect(handlers.initialNumToRender).toBe(6 * 4 + 12);
  frames(100);
  expect(landed).toEqual([]);
  measure();
  handlers.onLayout();
  handlers.onContentSizeChange();
  frames(1);
  expect(landed.at(-1)).toEqual({ sectionIndex: 5, itemIndex: 1, viewPosition: 0, animated: false });
});

test('a finger on the list stops the scroll, before it landed or after', () => {
  for (const isLandedFirst of [false, true]) {
    const { handlers, landed, frames, measure } = renderScroll(9, days(11, 10, 9));
    if (isLandedFirst) {
      measure();
      frames(1);
      expect(landed).toHaveLength(1);
    }
    handlers.onTouchStart();
    measure();
    handlers.onContentSizeChange();
    frames(5);
    expect(landed).toHaveLength(isLandedFirst ? 1 : 0);
  }
});

test('without a day to show, or one the month does not have, nothing scrolls', () => {
  for (const target of [null, 3]) {
    const { handlers, landed, frames, measure } = renderScroll(target, days(11, 10, 9));
    expect(handlers.initialNumToRender).toBe(12);
    measure();
    handlers.onContentSizeChange();
    frames(5);
    expect(landed).toEqual([]);
  }
});
