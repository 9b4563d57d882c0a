import { useCallback, useEffect, useMemo, useRef, type RefObject } from 'react';
import type { SectionList } from 'react-native';
import type { DayGroup, DiaryEntry } from '../group';
import type { DiaryListPageLogic } from '../logic';

type Section = { group: DayGroup; data: DiaryEntry[] };
type FailedScroll = { index: number; averageItemLength: number };

/** What the list hands to its SectionList so that it lands on the day. */
export type ScrollToDayHandlers = {
  onScrollToIndexFailed: (info: FailedScroll) => void;
  onContentSizeChange: () => void;
  onScrollBeginDrag: () => void;
};

const MAX_ATTEMPTS = 12;

/**
 * Scrolls the month to the day the screen was asked for (by the mood calendar), once its days are
 * shown. Rows are measured only once drawn, so a far day is first approached by the average row
 * height; and as the rows above it are measured the list grows, so it is scrolled to again on each
 * change of size until it holds still or the user takes over.
 */
export function useScrollToDay<S extends Section>(
  logic: DiaryListPageLogic,
  listRef: RefObject<SectionList<DiaryEntry, S> | null>,
  sections: readonly S[],
): ScrollToDayHandlers {
  const attempts = useRef(0);
  const pending = useRef<number | null>(null);

  const scrollTo = useCallback(() => {
    const sectionIndex = pending.current;
    if (sectionIndex === null) return;
    if (attempts.current >= MAX_ATTEMPTS) {
      pending.current = null;
      return;
    }
    attempts.current += 1;
    listRef.current?.scrollToLocation({ sectionIndex, itemIndex: 0, viewPosition: 0, animated: false });
  }, [listRef]);

  const target = logic.scrollTargetDay;
  useEffect(() => {
    if (target === null) return;
    const sectionIndex = sections.findIndex((section) => section.group.day === target);
    if (sectionIndex < 0) return;
    // Cleared at once, so the effect does not run again; the scroll waits for the rows' first layout.
    logic.clearScrollTarget();
    pending.current = sectionIndex;
    attempts.current = 0;
    requestAnimationFrame(scrollTo);
  }, [logic, target, sections, scrollTo]);

  return useMemo(
    () => ({
      onScrollToIndexFailed: ({ index, averageItemLength }: FailedScroll) => {
        if (pending.current === null) return;
        listRef.current?.getScrollResponder()?.scrollTo({ y: averageItemLength * index, animated: false });
        requestAnimationFrame(scrollTo);
      },
      onContentSizeChange: () => {
        if (pending.current !== null) requestAnimationFrame(scrollTo);
      },
      onScrollBeginDrag: () => {
        pending.current = null;
      },
    }),
    [listRef, scrollTo],
  );
}
