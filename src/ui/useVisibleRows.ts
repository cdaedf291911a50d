import { useCallback, useRef, useSyncExternalStore, type RefObject } from "react";

/** A run of rows to draw, from `start` up to but not including `end`. */
export interface VisibleRows {
  readonly start: number;
  readonly end: number;
}

const NONE: VisibleRows = { start: 0, end: 0 };

/** Where the scroller stands, as last read: in its scroll and resize callbacks, never while React renders. */
interface ScrollerMetrics {
  top: number;
  height: number;
}

/**
 * The rows of a list of fixed-height rows that lie in its scroller's view, with `overscan` more
 * beyond each edge. `offset` is where the list starts in the scroller's content. It follows
 * scrolling and resizing, redraws only when the run changes, and does so before the frame is
 * painted, so a fling never shows a blank row. The work is the same for ten rows or ten thousand.
 * The scroller is read when it scrolls or resizes, when the browser has laid it out already:
 * read while React renders or commits, it would force a layout of the rows just changed.
 */
export function useVisibleRows(
  scroller: RefObject<HTMLElement | null>,
  { count, rowHeight, offset = 0, overscan = 0 }: { count: number; rowHeight: number; offset?: number; overscan?: number },
): VisibleRows {
  const last = useRef(NONE);
  const metrics = useRef<ScrollerMetrics | undefined>(undefined);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const element = scroller.current;
      if (!element) return () => undefined;
      const measure = () => {
        const read = (metrics.current ??= { top: 0, height: 0 });
        read.top = element.scrollTop;
        read.height = element.clientHeight;
        onChange();
      };
      element.addEventListener("scroll", measure, { passive: true });
      const observer = new ResizeObserver(measure);
      observer.observe(element);
      return () => {
        element.removeEventListener("scroll", measure);
        observer.disconnect();
      };
    },
    [scroller],
  );
  const current = (): VisibleRows => {
    // Before the first callback, once: the list's first render, before it has changed anything.
    const element = scroller.current;
    const { top: scrollTop, height } = (metrics.current ??= { top: element?.scrollTop ?? 0, height: element?.clientHeight ?? 0 });
    const top = scrollTop - offset;
    const start = Math.min(count, Math.max(0, Math.floor(top / rowHeight) - overscan));
    const end = Math.min(count, Math.max(start, Math.ceil((top + height) / rowHeight) + overscan));
    const previous = last.current;
    if (previous.start === start && previous.end === end) return previous;
    return (last.current = { start, end });
  };
  return useSyncExternalStore(subscribe, current);
}
