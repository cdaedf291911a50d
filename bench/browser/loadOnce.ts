import type { Browser } from "playwright-core";
import type { Bundle } from "./buildBundles";
import { probeSignal, readProbe } from "./pageProbe";
import { throttledPhone, type StoredEntries } from "./throttledPhone";

export interface Load {
  readonly fcp: number;
  /** When the watched control was painted, for loads that wait for one. */
  readonly ready?: number;
  /** Scripts and style sheets whose response had ended by the first paint. */
  readonly chunksBeforePaint: readonly string[];
  readonly gzipBytesBeforePaint: number;
}

/** One load in a fresh profile, until its first paint and, when asked, the paint of `ready`. */
export async function loadOnce(
  browser: Browser,
  served: { url: string; bundle: Bundle },
  options: { ready?: string; stored?: StoredEntries } = {},
): Promise<Load> {
  const { context, page } = await throttledPhone(browser, {
    watched: options.ready ? { ready: options.ready } : {},
    stored: options.stored,
  });
  try {
    const painted = Promise.all([probeSignal(page, "fcp"), options.ready ? probeSignal(page, "painted:ready") : undefined]);
    await page.goto(served.url);
    await painted;
    const probe = await readProbe(page);
    const fcp = probe.fcp!;
    const arrived = await page.evaluate(() =>
      performance.getEntriesByType("resource").map((entry) => ({ url: entry.name, end: (entry as PerformanceResourceTiming).responseEnd })),
    );
    const root = new URL(served.url);
    const beforePaint = new Set(arrived.filter(({ end }) => end <= fcp).map(({ url }) => new URL(url, root).pathname.slice(root.pathname.length)));
    const chunks = served.bundle.chunks.filter((chunk) => chunk.inPage || beforePaint.has(chunk.file));
    return {
      fcp,
      ready: probe.painted.ready,
      chunksBeforePaint: chunks.map((chunk) => chunk.file),
      gzipBytesBeforePaint: chunks.reduce((sum, chunk) => sum + chunk.gzipBytes, 0),
    };
  } finally {
    await context.close();
  }
}
