import type { Browser, Page } from "playwright-core";
import { longestTask, mainThreadSettled, probeSignal, readProbe, startCounting } from "./pageProbe";
import { CONNECT_CONTROL, SERVER_LIST_SCROLLER, SERVER_SHEET_OPENER, SERVER_TILE } from "./screens";
import { throttledPhone, type StoredEntries } from "./throttledPhone";

export interface CatalogueLoad {
  /** Longest task that ended after the catalogue's body had arrived; 0 when none passed 50 ms. */
  readonly readTaskMs: number;
  /** Whether that task began after the connect control had been painted, freezing a screen the user sees. */
  readonly readTaskAfterConnectControl: boolean;
  /** From the press on the sheet's opener to the paint of the first tile on screen. */
  readonly firstTilesMs: number;
  readonly sheetTaskMs: number;
  readonly scrollTaskMs: number;
}

const TIME_LIMIT_MS = 60_000;
/** Screens scrolled per frame: a brisk fling. */
const SCREENS_PER_FRAME = 2;
const MAX_SCROLL_FRAMES = 3_000;

/** A returning user's start with a large catalogue: its read, the sheet opening, and a scroll through the list. */
export async function catalogueLoad(browser: Browser, url: string, stored: StoredEntries): Promise<CatalogueLoad> {
  const { context, page } = await throttledPhone(browser, { watched: { connect: CONNECT_CONTROL }, stored });
  try {
    const catalogueRead = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith("/.json"), { timeout: TIME_LIMIT_MS });
    const connectPainted = probeSignal(page, "painted:connect", TIME_LIMIT_MS);
    // Awaited in turn below; one that fails while an earlier step fails or waits must not end the
    // run as an unhandled rejection instead of leaving this load out.
    for (const waited of [catalogueRead, connectPainted]) waited.catch(() => undefined);
    // A browser reads the catalogue in a worker that ends with the read; the page may wait for
    // its slices between tasks, so a quiet page alone does not say the read is over.
    const readersDone: Promise<unknown>[] = [];
    page.on("worker", (worker) => readersDone.push(new Promise((done) => worker.once("close", done))));
    await page.goto(url);
    const response = await catalogueRead;
    // Until its body has arrived the request's timing holds no end to measure the read from.
    await Promise.race([
      response.finished(),
      page.waitForTimeout(TIME_LIMIT_MS).then(() => Promise.reject(new Error("the catalogue's body never finished arriving"))),
    ]);
    await connectPainted;
    await Promise.race([Promise.all(readersDone), page.waitForTimeout(TIME_LIMIT_MS)]);
    await mainThreadSettled(page);
    // From the browser's own timing of the request, which also sees a read made by a worker
    // (the page's resource timings do not): wall-clock time, turned into the page's clock.
    const { startTime, responseEnd } = response.request().timing();
    const bodyArrived = await page.evaluate((at) => at - performance.timeOrigin, startTime + responseEnd);
    const probe = await readProbe(page);
    const read = longestTask(probe.longTasks, bodyArrived);
    return {
      readTaskMs: read.duration,
      readTaskAfterConnectControl: read.duration > 0 && read.start >= probe.painted.connect!,
      ...(await openAndScrollSheet(page)),
    };
  } finally {
    await context.close();
  }
}

async function openAndScrollSheet(page: Page): Promise<Pick<CatalogueLoad, "firstTilesMs" | "sheetTaskMs" | "scrollTaskMs">> {
  await startCounting(page);
  await page.locator(SERVER_SHEET_OPENER).first().tap();
  const tilesPaintedAt = await page.evaluate(
    async ({ tile, limitMs }) => {
      const onScreen = (element: Element) => {
        const box = element.getBoundingClientRect();
        return box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      };
      const started = performance.now();
      await new Promise(requestAnimationFrame);
      while (![...document.querySelectorAll(tile)].some(onScreen)) {
        if (performance.now() - started > limitMs) return NaN;
        await new Promise(requestAnimationFrame);
      }
      // Seen from an animation frame, so drawn in it: painted by the time a task queued now runs.
      await new Promise((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = resolve;
        channel.port2.postMessage(null);
      });
      return performance.now();
    },
    { tile: SERVER_TILE, limitMs: TIME_LIMIT_MS },
  );
  if (Number.isNaN(tilesPaintedAt)) throw new Error(`no tile came on screen within ${TIME_LIMIT_MS / 1000} s of the sheet opening`);
  await mainThreadSettled(page);
  const opened = await readProbe(page);

  await startCounting(page);
  await page.evaluate(
    async ({ scroller, screensPerFrame, maxFrames }) => {
      const list = document.querySelector(scroller)!;
      for (let frame = 0; frame < maxFrames; frame += 1) {
        const before = list.scrollTop;
        list.scrollTop += list.clientHeight * screensPerFrame;
        await new Promise(requestAnimationFrame);
        if (list.scrollTop === before) return;
      }
    },
    { scroller: SERVER_LIST_SCROLLER, screensPerFrame: SCREENS_PER_FRAME, maxFrames: MAX_SCROLL_FRAMES },
  );
  await mainThreadSettled(page);
  const scrolled = await readProbe(page);
  return {
    firstTilesMs: tilesPaintedAt - (opened.pressedAt ?? tilesPaintedAt),
    sheetTaskMs: longestTask(opened.longTasks).duration,
    scrollTaskMs: longestTask(scrolled.longTasks).duration,
  };
}
