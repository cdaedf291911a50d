// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { useRef, type RefObject } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { useVisibleRows } from "./useVisibleRows";

/** A scroller 300 high over rows 60 high that start 100 down its content; the test scrolls it. */
function setup(initialCount: number) {
  // Holds what the hook returned at the latest render; the count beside it covers renders of Rows
  // alone.
  let seen: ReturnType<typeof useVisibleRows> | undefined;
  let renders = 0;
  function List({ count }: { count: number }) {
    const scroller = useRef<HTMLDivElement>(null);
    return (
      <div ref={scroller}>
        <Rows scroller={scroller} count={count} />
      </div>
    );
  }
  function Rows({ scroller, count }: { scroller: RefObject<HTMLDivElement | null>; count: number }) {
    renders += 1;
    seen = useVisibleRows(scroller, { count, rowHeight: 60, offset: 100, overscan: 2 });
    return null;
  }
  const { container, rerender } = render(<List count={initialCount} />);
  const scroller = container.firstElementChild as HTMLElement;
  // happy-dom lays nothing out, so the height is supplied by hand. That happens after the first
  // render, so each test scrolls before it reads the rows.
  Object.defineProperty(scroller, "clientHeight", { value: 300 });
  const scrollTo = (top: number) =>
    act(() => {
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event("scroll"));
    });
  return { rows: () => seen!, renders: () => renders, scrollTo, scroller, setCount: (count: number) => rerender(<List count={count} />) };
}

describe("the visible rows of a fixed-height list", () => {
  afterEach(cleanup);

  // The end is exclusive. In the middle case the view starts 300030 px into the rows, at row
  // 5000.5, and ends at 5005.5; rows 5000 to 5005 show, and two more on each side give 4998 to
  // 5008. At the top only 200 px of rows show, so four rows plus two give 6. Both ends are clamped
  // to the list.
  it.each([
    ["at the top, the header in view", 10_000, 0, { start: 0, end: 6 }],
    ["scrolled into the middle", 10_000, 100 + 60 * 5000 + 30, { start: 4998, end: 5008 }],
    ["scrolled to the end", 10_000, 100 + 60 * 9995, { start: 9993, end: 10_000 }],
    ["shorter than the view", 3, 0, { start: 0, end: 3 }],
    ["empty", 0, 0, { start: 0, end: 0 }],
  ])("%s", (_, count, top, run) => {
    const list = setup(count);
    list.scrollTo(top);
    expect(list.rows()).toEqual(run);
  });

  it("redraws on a scroll only when the run of rows changes", () => {
    const list = setup(10_000);
    list.scrollTo(100 + 60 * 100 + 10);
    const renders = list.renders();
    // Moving from 10 to 30 px into row 100 leaves rows 100 to 105 in view, so the run stays the
    // same.
    list.scrollTo(100 + 60 * 100 + 30);
    expect(list.renders()).toBe(renders);
    list.scrollTo(100 + 60 * 200);
    expect(list.renders()).toBe(renders + 1);
    expect(list.rows()).toMatchObject({ start: 198 });
  });

  it("reads the scroller when it scrolls, never while drawing, so a redraw forces no layout", () => {
    const list = setup(5);
    list.scrollTo(100 + 60 * 3);
    expect(list.rows()).toMatchObject({ start: 1, end: 5 });
    let reads = 0;
    // Read before the property is replaced, so the counting getter can return it without calling
    // itself.
    const scrollTop = list.scroller.scrollTop;
    Object.defineProperty(list.scroller, "scrollTop", { get: () => ((reads += 1), scrollTop), configurable: true });
    act(() => list.setCount(10_000));
    expect(reads).toBe(0);
    // The end grows from 5, the old count, to 3 + 5 + 2 = 10, worked out from the position seen at
    // the last scroll.
    expect(list.rows()).toMatchObject({ start: 1, end: 10 });
  });
});
