import { useLayoutEffect, useRef } from "react";

/**
 * For a page's heading. A page that replaces the one holding the keyboard's focus would drop it to
 * the document's start, and a screen reader would fall silent; it comes to the heading instead, so
 * the new page is read out and Tab goes on from its top. Focus held elsewhere (a dialog, the tab
 * bar) stays where it is.
 */
export function useFocusOnArrival<T extends HTMLElement>() {
  const heading = useRef<T>(null);
  useLayoutEffect(() => {
    const focused = document.activeElement;
    if (focused === null || focused === document.body) heading.current?.focus({ preventScroll: true });
  }, []);
  return heading;
}
