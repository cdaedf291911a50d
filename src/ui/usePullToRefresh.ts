import { useEffect, useRef, type RefObject } from "react";

/** How far the finger must pull (after the drag's resistance) to ask for a refresh. */
export const PULL_THRESHOLD = 64;
const RESISTANCE = 0.5;
const MAX_PULL = 110;

/**
 * Pull down with a finger at the top of the scrolling element to refresh, with the indicator
 * following the finger. The indicator moves by style alone: nothing re-renders while pulling.
 */
export function usePullToRefresh(
  scroller: RefObject<HTMLElement | null>,
  indicator: RefObject<HTMLElement | null>,
  onRefresh: () => void,
): void {
  const latest = useRef(onRefresh);
  useEffect(() => {
    latest.current = onRefresh;
  });

  useEffect(() => {
    const element = scroller.current;
    const mark = indicator.current;
    if (!element || !mark) return;
    let startY: number | null = null;
    let pull = 0;
    const show = (distance: number) => {
      mark.style.transform = `translateY(${Math.min(distance, MAX_PULL)}px) rotate(${distance * 4}deg)`;
      mark.style.opacity = String(Math.min(1, distance / PULL_THRESHOLD));
      mark.dataset.armed = String(distance >= PULL_THRESHOLD);
    };
    const onStart = (event: TouchEvent) => {
      startY = event.touches.length === 1 && element.scrollTop <= 0 ? event.touches[0]!.clientY : null;
      pull = 0;
      mark.dataset.pulling = "true";
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null) return;
      const distance = (event.touches[0]!.clientY - startY) * RESISTANCE;
      if (distance <= 0 || element.scrollTop > 0) {
        if (pull > 0) show((pull = 0));
        return;
      }
      // At the top a downward drag has nothing to scroll: it is the pull.
      if (event.cancelable) event.preventDefault();
      pull = distance;
      show(pull);
    };
    const onEnd = (event: TouchEvent) => {
      const refresh = event.type === "touchend" && pull >= PULL_THRESHOLD;
      startY = null;
      pull = 0;
      delete mark.dataset.pulling;
      show(0);
      if (refresh) latest.current();
    };
    element.addEventListener("touchstart", onStart, { passive: true });
    element.addEventListener("touchmove", onMove, { passive: false });
    element.addEventListener("touchend", onEnd);
    element.addEventListener("touchcancel", onEnd);
    return () => {
      element.removeEventListener("touchstart", onStart);
      element.removeEventListener("touchmove", onMove);
      element.removeEventListener("touchend", onEnd);
      element.removeEventListener("touchcancel", onEnd);
    };
  }, [scroller, indicator]);
}
