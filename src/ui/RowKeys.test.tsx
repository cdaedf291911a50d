// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { RowKeys } from "./RowKeys";

const run = (start: number, end: number, ...apart: number[]) =>
  [...apart, ...Array.from({ length: end - start }, (_, i) => start + i)].sort((a, b) => a - b);

/** Rows drawn as a windowed list draws them; counts the elements React inserts or moves. */
function setup(start: number, end: number) {
  function Run({ rows }: { rows: number[] }) {
    const keys = useRef<RowKeys>(null);
    const slotKeys = (keys.current ??= new RowKeys()).assign(rows);
    return (
      <div>
        {rows.map((row, place) => (
          <p key={slotKeys[place]}>{row}</p>
        ))}
      </div>
    );
  }
  const { container, rerender } = render(<Run rows={run(start, end)} />);
  const list = container.firstElementChild!;
  let placed = 0;
  new MutationObserver((records) => records.forEach((record) => (placed += record.addedNodes.length))).observe(list, {
    childList: true,
  });
  return {
    show: async (rows: number[]) => {
      placed = 0;
      rerender(<Run rows={rows} />);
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
    expect(await list.show(run(start, end))).toBe(placed);
    expect(list.rows()).toEqual(run(start, end));
  });

  it("keeps the element of a row that stays in the run, whichever way it scrolls", async () => {
    const list = setup(100, 110);
    const drawing105 = list.elements()[5];
    await list.show(run(102, 112));
    await list.show(run(98, 108));
    expect(list.elements()[7]).toBe(drawing105);
  });

  it("reuses the elements of rows that left rather than making more", async () => {
    const list = setup(0, 10);
    const first = new Set(list.elements());
    for (let step = 1; step <= 30; step += 1) await list.show(run(step, step + 10));
    await list.show(run(5000, 5010));
    expect(list.elements().filter((element) => first.has(element)).length).toBe(10);
  });

  it("keeps a row drawn apart from the run (the focused one) in its element as the run scrolls past it either way", async () => {
    const list = setup(100, 110);
    const drawing105 = list.elements()[5];
    let shown = run(100, 110);
    for (const start of [103, 106, 110, 114, 109, 104, 98, 94]) {
      const rows = run(start, start + 10, ...(start <= 105 && 105 < start + 10 ? [] : [105]));
      const comingIn = rows.filter((row) => !shown.includes(row)).length;
      expect(await list.show(rows)).toBe(comingIn);
      expect(list.rows()).toEqual(rows);
      shown = rows;
    }
    expect(list.elements().find((element) => element.textContent === "105")).toBe(drawing105);
  });

  it("never gives two rows the same key", () => {
    const keys = new RowKeys();
    for (const rows of [run(0, 10), run(3, 13), run(1, 11), run(1, 15), run(40, 44, 2), run(38, 50, 2), [], run(2, 9, 60)]) {
      expect(new Set(keys.assign(rows)).size).toBe(rows.length);
    }
  });
});
