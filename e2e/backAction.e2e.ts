/*
 * Checks the order in which the back action undoes things, in one walk from the innermost layer to
 * leaving the app. Each step opens a layer, goes back once, and then checks that this layer alone
 * has gone and the page beneath it still shows. The steps build on each other: the settings page
 * opened at the start stays up until the tabs are walked down.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { MainPageRobot } from "./robots/MainPageRobot";
import { MainScreenRobot } from "./robots/MainScreenRobot";
import { PhoneAppRobot } from "./robots/PhoneAppRobot";
import { SettingsRobot } from "./robots/SettingsRobot";
import { openPhone } from "./support/phone";
import { sharedBrowser } from "./support/sharedBrowser";

describe("the back action", () => {
  let browser: Browser;
  beforeAll(async () => void (browser = await sharedBrowser()));
  afterAll(async () => browser?.close());

  it("closes the dialog, then each pushed page, then the sheet, then steps down the tabs, and only then leaves", async () => {
    const { page, errors, close } = await openPhone(browser);
    const main = new MainPageRobot(page);
    const screen = new MainScreenRobot(page);
    const settings = new SettingsRobot(page);
    // Gives the history an entry before the app, so the last back has somewhere to land.
    await page.goto("about:blank");
    await new PhoneAppRobot(page).openReturning(inject("appUrl"));

    await main.openTab("settings");
    await settings.tapItem("update");
    await settings.noUpdateDialog.waitFor();
    await main.back();
    await settings.noUpdateDialog.waitFor({ state: "detached" });
    expect(await main.shownPage()).toBe("settings");

    for (const pushed of ["language", "about"] as const) {
      await settings.tapItem(pushed);
      await expect.poll(() => main.pushedPages()).toEqual([pushed]);
      await main.back();
      await expect.poll(() => main.pushedPages()).toEqual([]);
      expect(await main.shownPage()).toBe("settings");
    }

    // Opened over the settings page, so the back must close the sheet without moving to another
    // tab.
    await screen.dragSheetOpen();
    await main.back();
    await screen.waitForSheet("closed");
    expect(await main.shownPage()).toBe("settings");

    // From settings the way down is share, then home, one tab for each back.
    await main.back();
    await page.locator('[data-page="share"]').waitFor();
    await main.back();
    await page.locator('[data-page="home"]').waitFor();
    // Escape walks back inside the app, never out of it.
    await page.keyboard.press("Escape");
    await screen.tapServerCard();
    await screen.waitForSheet("open");
    await page.keyboard.press("Escape");
    await screen.waitForSheet("closed");
    expect(page.url()).toContain(new URL(inject("appUrl")).host);

    await main.back();
    await page.waitForURL("about:blank");
    expect(errors).toEqual([]);
    await close();
  });
});
