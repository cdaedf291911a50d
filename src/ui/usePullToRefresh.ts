import { useEffect, useRef, type RefObject } from "react";

/** How far the finger must pull (after the drag's resistance) to ask for a refresh. */
export const PULL_THRESHOLD = 64;
const RESISTANCE = 0.5;
const MAX_PULL = 110;
/** A press of the mouse that wanders less than this (after the resistance) is a click, not a pull. */
const MOUSE_CLICK_SLOP = 4;

/**
 * Pull down with a finger (or the mouse) at the top of the scrolling element to refresh, with the
 * indicator following it. The indicator moves by style alone: nothing re-renders while pulling.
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
    const begin = (y: number | null) => {
      startY = element.scrollTop <= 0 ? y : null;
      pull = 0;
      mark.dataset.pulling = "true";
    };
    /** Whether the move is the pull, which the page must then not scroll or select with. */
    const follow = (y: number): boolean => {
      if (startY === null) return false;
      const distance = (y - startY) * RESISTANCE;
      if (distance <= 0 || element.scrollTop > 0) {
        if (pull > 0) show((pull = 0));
        return false;
      }
      pull = distance;
      show(pull);
      return true;
    };
    /** Ends the pull; how far it went. */
    const finish = (letGo: boolean): number => {
      const pulled = pull;
      startY = null;
      pull = 0;
      delete mark.dataset.pulling;
      show(0);
      if (letGo && pulled >= PULL_THRESHOLD) latest.current();
      return pulled;
    };

    const onTouchStart = (event: TouchEvent) => begin(event.touches.length === 1 ? event.touches[0]!.clientY : null);
    const onTouchMove = (event: TouchEvent) => {
      // At the top a downward drag has nothing to scroll: it is the pull.
      if (follow(event.touches[0]!.clientY) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = (event: TouchEvent) => void finish(event.type === "touchend");

    // A mouse pulls as a finger does (a browser on a desktop), and the click its release sends
    // after a pull presses no tile.
    const swallowClick = (event: MouseEvent) => {
      event.stopPropagation();
      event.preventDefault();
    };
    const onMouseDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      begin(event.clientY);
      window.addEventListener("mousemove", onMouseMove);
      window.addEventListener("mouseup", onMouseUp);
    };
    const onMouseMove = (event: MouseEvent) => {
      if (follow(event.clientY)) event.preventDefault();
    };
    const onMouseUp = () => {
      window.removeEventListener("mousemove", onMouseMove);
      window.removeEventListener("mouseup", onMouseUp);
      // A hand on a mouse wobbles: a click that moved a pixel or two still presses its tile.
      if (finish(true) < MOUSE_CLICK_SLOP) return;
      element.addEventListener("click", swallowClick, { capture: true, once: true });
      setTimeout(() => element.removeEventListener("click", swallowClick, { capture: true }));
    };

    element.addEventListener("touchstart", onTouchStart, { passive: true });
    element.addEventListener("touchmove", onTouchMove, { passive: false });
    element.addEventListener("touchend", onTouchEnd);
    element.addEventListener("touchcancel", onTouchEnd);
    element.addEventListener("mousedown", onMouseDown);
    return () => {
      element.removeEventListener("touchstart", onTouchStart);
      element.removeEventListener("touchmove", onTouchMove);
      element.removeEventListener("touchend", onTouchEnd);
      element.removeEventListener("touchcancel", onTouchEnd);
      element.removeEventListener("mousedown", onMouseDown);
      window.removeEventListener("mousemove", onMouseMove);
      window.removeEventListener("mouseup", onMouseUp);
    };
  }, [scroller, indicator]);
}
