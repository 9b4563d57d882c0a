import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { SectionList } from 'react-native';
import type { DayGroup, DiaryEntry } from '../group';
import type { DiaryListPageLogic } from '../logic';

type Section = { group: DayGroup; data: DiaryEntry[] };
type FailedScroll = { index: number; averageItemLength: number };

/** What the list hands to its SectionList so that it lands on the day. */
export type ScrollToDayHandlers = {
  initialNumToRender: number;
  onScrollToIndexFailed: (info: FailedScroll) => void;
  onContentSizeChange: () => void;
  onLayout: () => void;
  onScrollBeginDrag: () => void;
  onTouchStart: () => void;
};

const FIRST_RENDER = 12;
// The most rows drawn at once to reach a day; a day further down is approached by estimate.
const MAX_FIRST_RENDER = 240;
// Scrolls that landed, repeated while rows below the day are still drawn (they can stretch the list
// that the scroll was clamped to).
const MAX_SCROLLS = 12;

/** The list's cells up to and including the day's rows: a header and a footer per day. */
function cellsThrough(sections: readonly Section[], sectionIndex: number): number {
  let cells = 0;
  for (let index = 0; index <= sectionIndex; index++) cells += (sections[index]?.data.length ?? 0) + 2;
  return cells;
}

/**
 * Scrolls the month to the day the screen was asked for (by the mood calendar), once its rows are
 * measured. The list places a row only after measuring it, and on the web a row is measured only
 * when its size changes, so: every row down to the day is drawn in the first pass (measured
 * together, their places exact), the scroll aims at the day's first entry (its header is empty and
 * never measured there), and a scroll that cannot land yet waits for the next layout or change of
 * size instead of a frame, however long measuring takes on a busy phone or a hidden screen.
 */
export function useScrollToDay<S extends Section>(
  logic: Pick<DiaryListPageLogic, 'scrollTargetDay' | 'clearScrollTarget'>,
  listRef: RefObject<Pick<SectionList<DiaryEntry, S>, 'scrollToLocation' | 'getScrollResponder'> | null>,
  sections: readonly S[],
): ScrollToDayHandlers {
  const scrolls = useRef(0);
  const pending = useRef<number | null>(null);
  const target = logic.scrollTargetDay;
  // Read by the list when it is built only.
  const [initialNumToRender] = useState(() => {
    const sectionIndex = sections.findIndex((section) => section.group.day === target);
    if (sectionIndex < 0) return FIRST_RENDER;
    return Math.min(MAX_FIRST_RENDER, Math.max(FIRST_RENDER, cellsThrough(sections, sectionIndex) + FIRST_RENDER));
  });

  const scrollTo = useCallback(() => {
    const sectionIndex = pending.current;
    if (sectionIndex === null) return;
    if (scrolls.current >= MAX_SCROLLS) {
      pending.current = null;
      return;
    }
    // A failed scroll is counted back in onScrollToIndexFailed, which the list calls synchronously.
    scrolls.current += 1;
    // Item 1 is the day's first entry; item 0 its empty header.
    listRef.current?.scrollToLocation({ sectionIndex, itemIndex: 1, viewPosition: 0, animated: false });
  }, [listRef]);

  useEffect(() => {
    if (target === null) return;
    const sectionIndex = sections.findIndex((section) => section.group.day === target);
    if (sectionIndex < 0) return;
    // Cleared at once, so the effect does not run again; the scroll waits for the rows' first layout.
    logic.clearScrollTarget();
    pending.current = sectionIndex;
    scrolls.current = 0;
    requestAnimationFrame(scrollTo);
  }, [logic, target, sections, scrollTo]);

  return useMemo(() => {
    const stop = () => {
      pending.current = null;
    };
    const retry = () => {
      if (pending.current !== null) requestAnimationFrame(scrollTo);
    };
    return {
      initialNumToRender,
      onScrollToIndexFailed: ({ index, averageItemLength }: FailedScroll) => {
        if (pending.current === null) return;
        scrolls.current -= 1;
        // Brings the rows near the day into the list; they are measured and the list changes size.
        listRef.current?.getScrollResponder()?.scrollTo({ y: averageItemLength * index, animated: false });
      },
      onContentSizeChange: retry,
      onLayout: retry,
      onScrollBeginDrag: stop,
      // The web has no drag events: a finger on the list is the user taking over.
      onTouchStart: stop,
    };
  }, [initialNumToRender, listRef, scrollTo]);
}
