import type { Browser } from "playwright-core";
import { longestTask, mainThreadSettled, probeSignal, readProbe, startCounting } from "./pageProbe";
import { CONNECT_CONTROL } from "./screens";
import { throttledPhone, type StoredEntries } from "./throttledPhone";

export const REPORTS_PER_SECOND = 20;
export const REPORT_SECONDS = 30;

export interface TrafficFigures {
  readonly reports: number;
  readonly longestTaskMs: number;
  readonly rendersPerReport: number;
  /** Components that rendered, by where they draw, per report. */
  readonly rendersByComponent: Record<string, number>;
  readonly mutationsPerReport: number;
}

/**
 * A connected tunnel whose service sends a busy stream of traffic reports, through the simulated
 * service's test seam (so the test build); undefined when the build has no seam.
 */
export async function trafficReports(browser: Browser, url: string, stored: StoredEntries): Promise<TrafficFigures | undefined> {
  const { context, page } = await throttledPhone(browser, { watched: { connect: CONNECT_CONTROL }, stored });
  try {
    const connectPainted = probeSignal(page, "painted:connect");
    await page.goto(url);
    await connectPainted;
    if (!(await page.evaluate(() => window.__orvel?.tunnel !== undefined))) return undefined;
    await page.evaluate(() => window.__orvel!.tunnel!.emitStage("connected"));
    await page.waitForLoadState("networkidle");
    await mainThreadSettled(page);
    await startCounting(page);
    const reports = await page.evaluate(
      async ({ perSecond, seconds }) => {
        const tunnel = window.__orvel!.tunnel!;
        const kB = (bytes: number) => `${(bytes / 1000).toFixed(1).replace(".", ",")} kB`;
        const started = performance.now();
        let sent = 0;
        // One report per timer on a fixed schedule, as a service's events arrive: a main thread
        // that falls behind gets its reports late, and the last second's are cut off.
        while (sent < perSecond * seconds) {
          const due = started + ((sent + 1) * 1000) / perSecond;
          await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - performance.now())));
          if (performance.now() - started > (seconds + 1) * 1000) break;
          sent += 1;
          const received = sent * 2400;
          tunnel.emitStatus(
            JSON.stringify({
              duration: new Date(sent * 50).toISOString().slice(11, 19),
              last_packet_receive: "0",
              byte_in: `${kB(received)} - ${kB(48_000)}/s`,
              byte_out: `${kB(received / 6)} - ${kB(8_000)}/s`,
            }),
          );
        }
        return sent;
      },
      { perSecond: REPORTS_PER_SECOND, seconds: REPORT_SECONDS },
    );
    await mainThreadSettled(page);
    const probe = await readProbe(page);
    const renders = Object.values(probe.renders).reduce((sum, count) => sum + count, 0);
    return {
      reports,
      longestTaskMs: longestTask(probe.longTasks).duration,
      rendersPerReport: renders / reports,
      rendersByComponent: Object.fromEntries(Object.entries(probe.renders).map(([where, count]) => [where, count / reports])),
      mutationsPerReport: probe.mutations / reports,
    };
  } finally {
    await context.close();
  }
}
