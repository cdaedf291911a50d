/*
 * Gives formatReport a hand-made report of 150,000 rows, a size at which spreading the rows into
 * one call would fail.
 */
import { describe, expect, it } from "vitest";
import { formatReport } from "./formatReport";

describe("the check's report for a terminal", () => {
  it("lays out a catalogue of a hundred and fifty thousand records", () => {
    const rows = Array.from({ length: 150_000 }, (_, index) => ({ record: `r${index}`, slug: `s${index}`, kept: true }));
    const report = { rows, findings: [], counts: {} as never, summary: "150000 records", ok: true };
    const text = formatReport("big.json", report);
    // "r149999" and "s149999" are 7 wide, "kept" 4, and the header "why" 3 over empty reasons.
    expect(text.split("\n")[1]).toBe("-------  -------  ----  ---");
    expect(text).toContain("r149999  s149999  kept");
  });
});
