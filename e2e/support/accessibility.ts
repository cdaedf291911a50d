import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { AxeResults, Result } from "axe-core";
import type { Page } from "playwright-core";
import { settled } from "./settled";

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** What a user of assistive technology is kept from; lesser findings are reported by the tool, not failed on. */
const BLOCKING = new Set(["serious", "critical"]);

declare global {
  interface Window {
    axe?: { run(context: Document, options: object): Promise<AxeResults> };
  }
}

/**
 * Runs axe-core on the page as it stands and fails on any serious or critical violation, naming
 * the rule and the elements. `where` says which screen it was, for the message.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  await settled(page);
  // Evaluated through the debugging protocol, so the page's own script policy does not apply.
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(() => window.axe!.run(document, { resultTypes: ["violations"] }));
  const blocking = results.violations.filter((violation) => BLOCKING.has(violation.impact ?? ""));
  if (blocking.length > 0) throw new Error(`Accessibility faults on ${where}:\n${blocking.map(describe).join("\n")}`);
}

function describe(violation: Result): string {
  const nodes = violation.nodes.map((node) => `    ${node.target.join(" ")}: ${node.failureSummary?.replace(/\n\s*/g, " ")}`);
  return [`  ${violation.id} (${violation.impact}): ${violation.help}`, ...nodes].join("\n");
}
