// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { useRef, type RefObject } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { useVisibleRows } from "./useVisibleRows";

/** A scroller 300 high over rows 60 high that start 100 down its content; the test scrolls it. */
function setup(count: number) {
  let seen: ReturnType<typeof useVisibleRows> | undefined;
  let renders = 0;
  function List() {
    const scroller = useRef<HTMLDivElement>(null);
    return (
      <div ref={scroller}>
        <Rows scroller={scroller} />
      </div>
    );
  }
  function Rows({ scroller }: { scroller: RefObject<HTMLDivElement | null> }) {
    renders += 1;
    seen = useVisibleRows(scroller, { count, rowHeight: 60, offset: 100, overscan: 2 });
    return null;
  }
  const { container } = render(<List />);
  const scroller = container.firstElementChild as HTMLElement;
  Object.defineProperty(scroller, "clientHeight", { value: 300 });
  const scrollTo = (top: number) =>
    act(() => {
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event("scroll"));
    });
  return { rows: () => seen!, renders: () => renders, scrollTo };
}

describe("the visible rows of a fixed-height list", () => {
  afterEach(cleanup);

  it.each([
    ["at the top, the header in view", 10_000, 0, { start: 0, end: 6 }],
    ["scrolled into the middle", 10_000, 100 + 60 * 5000 + 30, { start: 4998, end: 5008 }],
    ["scrolled to the end", 10_000, 100 + 60 * 9995, { start: 9993, end: 10_000 }],
    ["shorter than the view", 3, 0, { start: 0, end: 3 }],
    ["empty", 0, 0, { start: 0, end: 0 }],
  ])("%s", (_, count, top, run) => {
    const list = setup(count);
    list.scrollTo(top);
    expect(list.rows()).toMatchObject(run);
    expect(list.rows().span).toBeGreaterThanOrEqual(list.rows().end - list.rows().start);
  });

  it("redraws on a scroll only when the run of rows changes, with the same span", () => {
    const list = setup(10_000);
    list.scrollTo(100 + 60 * 100 + 10);
    const [renders, span] = [list.renders(), list.rows().span];
    list.scrollTo(100 + 60 * 100 + 30);
    expect(list.renders()).toBe(renders);
    list.scrollTo(100 + 60 * 200);
    expect(list.renders()).toBe(renders + 1);
    expect(list.rows()).toMatchObject({ start: 198, span });
  });
});
