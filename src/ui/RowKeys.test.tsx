// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { RowKeys } from "./RowKeys";

/** A run of rows drawn as a windowed list draws them; counts the elements React inserts or moves. */
function setup(start: number, end: number) {
  function Run({ start, end }: { start: number; end: number }) {
    const keys = useRef<RowKeys>(null);
    const slotKeys = (keys.current ??= new RowKeys()).assign(start, end);
    const rows = [];
    for (let row = start; row < end; row += 1) rows.push(<p key={slotKeys[row - start]}>{row}</p>);
    return <div>{rows}</div>;
  }
  const { container, rerender } = render(<Run start={start} end={end} />);
  const list = container.firstElementChild!;
  let placed = 0;
  new MutationObserver((records) => records.forEach((record) => (placed += record.addedNodes.length))).observe(list, {
    childList: true,
  });
  return {
    show: async (start: number, end: number) => {
      placed = 0;
      rerender(<Run start={start} end={end} />);
      await Promise.resolve();
      return placed;
    },
    rows: () => [...list.children].map((element) => Number(element.textContent)),
    elements: () => [...list.children],
  };
}

describe("the keys of a windowed list's rows", () => {
  afterEach(cleanup);

  it.each([
    ["one row down", 101, 111, 1],
    ["three rows down", 103, 113, 3],
    ["one row up", 99, 109, 1],
    ["three rows up", 97, 107, 3],
    ["a jump far down", 5000, 5010, 0],
    ["a jump far up", 0, 10, 0],
    ["a taller view", 100, 114, 4],
    ["a shorter view", 100, 106, 0],
  ])("%s places only the rows that come into the run", async (_, start, end, placed) => {
    const list = setup(100, 110);
    expect(await list.show(start, end)).toBe(placed);
    expect(list.rows()).toEqual(Array.from({ length: end - start }, (_, i) => start + i));
  });

  it("keeps the element of a row that stays in the run, whichever way it scrolls", async () => {
    const list = setup(100, 110);
    const drawing105 = list.elements()[5];
    await list.show(102, 112);
    await list.show(98, 108);
    expect(list.elements()[7]).toBe(drawing105);
  });

  it("reuses the elements of rows that left rather than making more", async () => {
    const list = setup(0, 10);
    const first = new Set(list.elements());
    for (let step = 1; step <= 30; step += 1) await list.show(step, step + 10);
    await list.show(5000, 5010);
    expect(list.elements().filter((element) => first.has(element)).length).toBe(10);
  });

  it("never gives two rows of a run the same key", () => {
    const keys = new RowKeys();
    for (const [start, end] of [[0, 10], [3, 13], [1, 11], [1, 15], [40, 44], [38, 50], [0, 0], [2, 9]]) {
      expect(new Set(keys.assign(start, end)).size).toBe(end - start);
    }
  });
});
