import { describe, expect, it } from "vitest";
import { throttledLog } from "./throttledLog";

describe("a throttled log", () => {
  it("writes a kind of line once per period, then says how many it left out", () => {
    let time = 0;
    const written: string[] = [];
    const log = throttledLog((line) => written.push(line), 60_000, () => time);
    for (let knock = 0; knock < 1000; knock++) log.write("refused: origin");
    log.write("refused: token");
    time = 59_999;
    log.write("refused: origin");
    time = 60_000;
    log.write("refused: origin");
    log.write("refused: origin");
    time = 200_000;
    log.write("refused: origin");
    expect(written).toEqual([
      "refused: origin",
      "refused: token",
      "refused: origin (and 1000 more like it since)",
      "refused: origin (and 1 more like it since)",
    ]);
  });
});
