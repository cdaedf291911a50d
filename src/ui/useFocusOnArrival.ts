import { useLayoutEffect, useRef } from "react";

/** Whether the page that went last held the keyboard's focus as it went. */
let focusLeftWithPage = false;

/**
 * For a page's heading. A page that replaces the one holding the keyboard's focus would drop it to
 * the document's start, and a screen reader would fall silent; it comes to the heading instead, so
 * the new page is read out and Tab goes on from its top. Only then: a first start, or a page that
 * came by the tab bar (where the focus stays, or in some web views never was), leaves it alone.
 * A page that is only ever left, never arrived at by a move, uses it too, so its leaving counts.
 */
export function useFocusOnArrival<T extends HTMLElement>() {
  const heading = useRef<T>(null);
  useLayoutEffect(() => {
    const focused = document.activeElement;
    if (focusLeftWithPage && (focused === null || focused === document.body)) heading.current?.focus({ preventScroll: true });
    focusLeftWithPage = false;
    const page = heading.current?.closest("[data-page], [data-view]");
    // Run while the page is still in the document: React takes a page's effects down before its elements.
    return () => void (focusLeftWithPage = page?.contains(document.activeElement) ?? false);
  }, []);
  return heading;
}
