import { describe, expect, it } from "vitest";
import { inSlices } from "./inSlices";

/** Items that each cost about `ms` of this thread's time to produce. */
function* slowItems(count: number, ms: number) {
  for (let i = 0; i < count; i += 1) {
    const until = performance.now() + ms;
    while (performance.now() < until);
    yield i;
  }
}

describe("taking items in slices", () => {
  it("yields every item in order, in slices about as long as asked, letting timers run between them", async () => {
    const slices: number[][] = [];
    let timerRanBetween = false;
    setTimeout(() => (timerRanBetween = slices.length > 0), 0);
    for await (const slice of inSlices(slowItems(12, 2), 5)) slices.push(slice);
    expect(slices.flat()).toEqual([...Array(12).keys()]);
    expect(slices.length).toBeGreaterThanOrEqual(3);
    expect(Math.max(...slices.map((slice) => slice.length))).toBeLessThanOrEqual(4);
    expect(timerRanBetween).toBe(true);
  });

  it("yields nothing for nothing, and cheap items in one slice", async () => {
    const taken = async (items: Iterable<number>) => {
      const slices: number[][] = [];
      for await (const slice of inSlices(items)) slices.push(slice);
      return slices;
    };
    expect(await taken([])).toEqual([]);
    expect(await taken([1, 2, 3])).toEqual([[1, 2, 3]]);
  });
});
