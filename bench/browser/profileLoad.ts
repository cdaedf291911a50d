import { writeFile } from "node:fs/promises";
import type { Browser } from "playwright-core";
import { probeSignal } from "./pageProbe";
import { throttledPhone, type StoredEntries } from "./throttledPhone";

/** Records a CPU profile of one throttled returning-user load, up to the paint of `ready`; opens in Chrome's DevTools. */
export async function profileLoad(browser: Browser, url: string, stored: StoredEntries, ready: string, file: string): Promise<void> {
  const { context, page, cdp } = await throttledPhone(browser, { watched: { ready }, stored });
  try {
    // A page of the app's origin first, so the load runs in the process the profiler is attached to.
    await page.goto(new URL("profile-blank", url).href);
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
    await cdp.send("Profiler.start");
    const painted = probeSignal(page, "painted:ready");
    await page.goto(url);
    await painted;
    const { profile } = await cdp.send("Profiler.stop");
    await writeFile(file, JSON.stringify(profile));
  } finally {
    await context.close();
  }
}
