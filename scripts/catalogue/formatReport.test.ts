/*
 * Hands formatReport hand-made reports and checks the resulting text: one with so many rows that
 * the column widths cannot be found by spreading them into a call, and one whose strings carry
 * terminal control sequences. formatReport does not read the counts, so they are left empty.
 */
import { describe, expect, it } from "vitest";
import { formatReport } from "./formatReport";

describe("the check's report for a terminal", () => {
  it("lays out a catalogue of a hundred and fifty thousand records", () => {
    const rows = Array.from({ length: 150_000 }, (_, index) => ({ record: `r${index}`, slug: `s${index}`, kept: true }));
    const report = { rows, findings: [], counts: {} as never, summary: "150000 records", ok: true };
    const text = formatReport("big.json", report);
    // "r149999" and "s149999" give seven dashes each, "kept" gives four, and the heading "why"
    // gives three because no row has a reason.
    expect(text.split("\n")[1]).toBe("-------  -------  ----  ---");
    expect(text).toContain("r149999  s149999  kept");
  });

  it("writes the catalogue's control characters and direction overrides as escapes, its other text as it is", () => {
    const report = {
      rows: [{ record: "\u001b[31mred", slug: "x\u001b]0;title\u0007", kept: true }, { record: "\u202egnp.exe", slug: "Zürich 東京", kept: true }],
      findings: [{ kind: "flag" as const, records: ["a"], message: 'flag "\u001b[2Kzz" is not a code' }],
      counts: {} as never,
      summary: "2 records",
      ok: true,
    };
    const text = formatReport("c.json", report);
    expect(text).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u202e]/);
    expect(text).toContain("\\u001b[31mred");
    expect(text).toContain("x\\u001b]0;title\\u0007");
    expect(text).toContain("\\u202egnp.exe  Zürich 東京");
    expect(text).toContain('flag "\\u001b[2Kzz" is not a code');
  });
});
