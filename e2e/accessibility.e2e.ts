import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, inject, it } from "vitest";
import { FirstRunRobot } from "./robots/FirstRunRobot";
import { MainPageRobot } from "./robots/MainPageRobot";
import { SettingsRobot } from "./robots/SettingsRobot";
import { expectAccessible } from "./support/accessibility";
import { newPhone } from "./support/phoneBrowser";
import { sharedBrowser } from "./support/sharedBrowser";

describe("accessibility", () => {
  let browser: Browser;
  beforeAll(async () => void (browser = await sharedBrowser()));
  afterAll(async () => browser?.close());

  it("finds no serious fault on any page or dialog a new user goes through", async () => {
    const { context, page } = await newPhone(browser);
    const firstRun = new FirstRunRobot(page);
    const main = new MainPageRobot(page);
    const settings = new SettingsRobot(page);
    await page.goto(inject("appUrl"));
    await firstRun.waitForView("intro");
    for (const slide of [1, 2, 3]) {
      await expectAccessible(page, `slide ${slide}`);
      if (slide < 3) {
        await firstRun.tapNext();
        await firstRun.waitForSlide(slide + 1);
      }
    }
    await firstRun.tapDone();
    await firstRun.waitForView("privacy");
    await expectAccessible(page, "the privacy page");
    await firstRun.acceptPrivacyPolicy();
    await firstRun.waitForView("main");

    // The stand-in tab bar goes with the real main screen.
    const exclude = [".main-page__tabs"];
    await main.openTab("share");
    await expectAccessible(page, "the share page", { exclude });
    await main.openTab("settings");
    await expectAccessible(page, "the settings page", { exclude });

    await settings.holdUpdateChecks();
    await settings.tapItem("update");
    await settings.checkInProgress.waitFor();
    await expectAccessible(page, "the update check in progress");
    await settings.releaseUpdateCheck();
    await settings.noUpdateDialog.waitFor();
    await expectAccessible(page, "the no-update dialog");
    await settings.noUpdateDialog.getByRole("button").tap();
    await settings.noUpdateDialog.waitFor({ state: "detached" });

    await settings.tapItem("language");
    await page.locator('[data-view="language"]').waitFor();
    await expectAccessible(page, "the language page");
    await settings.tapBackOnPage();
    await settings.tapItem("about");
    await page.locator('[data-view="about"] .about-page__version').waitFor();
    await expectAccessible(page, "the about page");
    await context.close();
  });
});
