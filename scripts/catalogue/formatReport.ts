import type { CatalogueReport } from "./checkCatalogue";

/**
 * A catalogue's text as a terminal may show it: control characters (which could move the cursor,
 * retitle the window or break a row) and direction overrides (which reorder a row) written as
 * escapes. The catalogue, and a database's answers, are anyone's to write.
 */
export const shownSafely = (text: string) =>
  text.replace(/[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`);

/** The report for a terminal: a table of the records as read, the findings, a closing summary. */
export function formatReport(source: string, report: CatalogueReport): string {
  if (report.rootProblem !== undefined) return `${source}: ${shownSafely(report.rootProblem)}\n`;
  const table = [
    ["record", "slug", "read", "why"],
    ...report.rows.map((row) => [row.record, row.slug ?? "-", row.kept ? "kept" : "skipped", row.skipped ?? ""].map(shownSafely)),
  ];
  // A fold, not a spread: a catalogue of a hundred thousand records would overflow the call's stack.
  const widths = table[0]!.map((_, column) => table.reduce((widest, cells) => Math.max(widest, cells[column]!.length), 0));
  const lines = table.map((cells) => cells.map((cell, column) => cell.padEnd(widths[column]!)).join("  ").trimEnd());
  lines.splice(1, 0, widths.map((width) => "-".repeat(width)).join("  "));
  if (report.findings.length > 0) {
    lines.push("", "Findings:");
    for (const finding of report.findings) lines.push(`  ${finding.kind}: ${shownSafely(finding.message)}`);
  }
  lines.push("", `${source}: ${report.summary}${report.ok ? "" : " (the app or the tunnel service would drop part of it)"}`);
  return `${lines.join("\n")}\n`;
}

/** The same report for scripts. */
export function reportJson(source: string, report: CatalogueReport): string {
  return `${JSON.stringify({ source, ...report }, null, 2)}\n`;
}
