/*
 * Checks which language the app starts in and that the document's language and direction go along
 * with the texts. The privacy page serves as the sample, because its title is translated and it
 * comes up before the main page. One test covers a phone whose own language must not count, the
 * other a saved choice that must survive a reload.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { FirstRunRobot } from "./robots/FirstRunRobot";
import { newPhone } from "./support/phoneBrowser";
import { sharedBrowser } from "./support/sharedBrowser";

/** What the document says about its language, and the privacy page's title. */
async function shownLanguage(page: Page) {
  const title = page.locator('[data-view="privacy"] h1');
  return {
    title: await title.textContent(),
    lang: await page.evaluate(() => document.documentElement.lang),
    dir: await page.evaluate(() => document.documentElement.dir),
  };
}

describe("interface language", () => {
  let browser: Browser;
  beforeAll(async () => void (browser = await sharedBrowser()));
  afterAll(async () => browser?.close());

  it("starts in English (United States) on a phone set to German", async () => {
    const { context, page } = await newPhone(browser);
    const firstRun = new FirstRunRobot(page);
    await page.goto(inject("appUrl"));
    await firstRun.finishIntroduction();
    await firstRun.waitForView("privacy");
    await expect.poll(() => shownLanguage(page)).toEqual({ title: "Privacy Policy", lang: "en-US", dir: "ltr" });
    await context.close();
  });

  it("applies a saved Arabic once the language list is read, right to left, and keeps it after a reload", async () => {
    const { context, page } = await newPhone(browser);
    // The browser's preference store is localStorage under the plugin's group prefix.
    await page.addInitScript(() => {
      // The script runs at every load. This guard makes it write only once, so after the reload
      // the app finds what it kept itself.
      if (localStorage.getItem("CapacitorStorage.first_open")) return;
      // Marks the introduction as done, so the privacy page is the first view to wait for.
      localStorage.setItem("CapacitorStorage.first_open", "true");
      localStorage.setItem("CapacitorStorage.lang_code", "ar");
    });
    const firstRun = new FirstRunRobot(page);
    await page.goto(inject("appUrl"));
    await firstRun.waitForView("privacy");
    const arabic = { title: "سياسة الخصوصية", lang: "ar", dir: "rtl" };
    await expect.poll(() => shownLanguage(page)).toEqual(arabic);

    await page.reload();
    await firstRun.waitForView("privacy");
    // Not polled, unlike the first start: after a reload the Arabic must be there as soon as the
    // view is.
    expect(await shownLanguage(page)).toEqual(arabic);
    await context.close();
  });
});
