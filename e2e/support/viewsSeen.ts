import type { Page } from "playwright-core";

declare global {
  interface Window {
    __viewsSeen?: string[];
  }
}

/**
 * Records every top-level view that appears, from the first frame on, so a test can tell that
 * a view was shown even when it was up only for a moment.
 */
export async function recordViews(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = (window.__viewsSeen = []);
    const note = () => {
      for (const el of document.querySelectorAll("[data-view]")) {
        const view = el.getAttribute("data-view")!;
        if (seen.at(-1) !== view) seen.push(view);
      }
    };
    new MutationObserver(note).observe(document, { childList: true, subtree: true });
  });
}

export async function viewsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__viewsSeen ?? []);
}
