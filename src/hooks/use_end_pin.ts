import { useMemo, useRef, type RefObject } from 'react';

/** Where a scrolled list stands, in its own pixels. */
export interface ScrollMetrics {
  offset: number;
  content: number;
  viewport: number;
}

export interface EndScrollable {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

// Past any content: the scroll view stops at its real end. A list's own scrollToEnd goes to
// the end it has estimated, short of its padding and of rows not measured yet.
const FAR = 1e9;

export interface EndPin {
  /** Goes to the end now and after every growth of the content, until the user scrolls up. */
  pin(): void;
  readonly pinned: boolean;
  onContentSizeChange(): void;
  onScroll(metrics: ScrollMetrics): void;
}

/**
 * Keeps a list at its end while its content settles. A windowed list learns its length only
 * as it draws the rows near its end, so one jump to the end of a long history lands short of
 * it, and a burst of rows lands below the fold. Pinned, each growth is followed; a scroll
 * that moves up and leaves the end releases it (a shrinking content that pulls the offset
 * back keeps it at the end, so that does not).
 */
export function useEndPin(list: RefObject<EndScrollable | null>): EndPin {
  const pinned = useRef(false);
  const lastOffset = useRef(0);
  return useMemo(() => {
    const toEnd = () => list.current?.scrollToOffset({ offset: FAR, animated: false });
    return {
      pin() {
        pinned.current = true;
        toEnd();
        requestAnimationFrame(() => {
          if (pinned.current) toEnd();
        });
      },
      get pinned() {
        return pinned.current;
      },
      onContentSizeChange() {
        if (pinned.current) toEnd();
      },
      onScroll({ offset, content, viewport }: ScrollMetrics) {
        const atEnd = content - (offset + viewport) <= 2;
        if (offset < lastOffset.current - 1 && !atEnd) pinned.current = false;
        lastOffset.current = offset;
      },
    };
  }, [list]);
}
