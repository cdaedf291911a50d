import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { FirstRunRobot } from "../../e2e/robots/FirstRunRobot";
import { newPhone } from "../../e2e/support/phoneBrowser";
import { addProbe, mainThreadSettled } from "./pageProbe";
import { CONNECT_CONTROL } from "./screens";

/** A mid-range phone's main thread, against the machine's. */
export const CPU_SLOWDOWN = 4;

/** The longest any one step of a load may wait at 4× slower. */
const STEP_TIME_LIMIT_MS = 60_000;

/** What a returning user's browser keeps for the app: its preference entries. */
export type StoredEntries = [key: string, value: string][];

export interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  /** The session that slowed the CPU down: a second session on the page would lift the slow-down. */
  readonly cdp: CDPSession;
}

/**
 * A fresh profile of the e2e layer's phone, its CPU slowed down, with the probe installed and,
 * for a returning user, the entries the app stored on an earlier visit.
 */
export async function throttledPhone(
  browser: Browser,
  options: { watched: Record<string, string>; stored?: StoredEntries },
): Promise<Phone> {
  const phone = await newPhone(browser);
  // A step that can never happen (a control covered for good) fails with Playwright's account of
  // why, instead of holding the whole benchmark.
  phone.context.setDefaultTimeout(STEP_TIME_LIMIT_MS);
  await addProbe(phone.context, options.watched);
  if (options.stored) {
    await phone.context.addInitScript((entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, value);
    }, options.stored);
  }
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  // A touch phone has no mouse. Headless Chromium keeps one at (0, 0) and, after each layout,
  // sends hover events to whatever is drawn there (a full-screen page gets them, a small button
  // in a corner does not); as in DevTools' device mode, the mouse is made a finger.
  await cdp.send("Emulation.setEmitTouchEventsForMouse", { enabled: true, configuration: "mobile" });
  return { ...phone, cdp };
}

/**
 * Walks the first run once at full speed, up to the connect control, and keeps what the app
 * stored, so later loads can start as a returning user.
 */
export async function returningUser(browser: Browser, url: string): Promise<StoredEntries> {
  const { context, page } = await newPhone(browser);
  try {
    await page.goto(url);
    await new FirstRunRobot(page).completeFirstRun();
    await page.locator(CONNECT_CONTROL).waitFor();
    // The restore stores the selected server once the catalogue is read.
    await page.waitForLoadState("networkidle");
    await mainThreadSettled(page);
    return await page.evaluate(() => Object.entries(localStorage));
  } finally {
    await context.close();
  }
}
