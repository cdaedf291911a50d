import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { FirstRunRobot } from "./robots/FirstRunRobot";
import { MainPageRobot } from "./robots/MainPageRobot";
import { MainScreenRobot } from "./robots/MainScreenRobot";
import { PhoneAppRobot } from "./robots/PhoneAppRobot";
import { SettingsRobot } from "./robots/SettingsRobot";
import { TunnelServiceRobot } from "./robots/TunnelServiceRobot";
import { expectAccessible } from "./support/accessibility";
import { openPhone } from "./support/phone";
import { sharedBrowser } from "./support/sharedBrowser";

describe("accessibility", () => {
  let browser: Browser;
  beforeAll(async () => void (browser = await sharedBrowser()));
  afterAll(async () => browser?.close());

  it("fails on a serious fault, naming the rule and the element, and lets a lesser one pass", async () => {
    const { page, close } = await openPhone(browser);
    // A region without a landmark is only moderate; a nameless button is critical.
    await page.setContent('<html lang="en"><title>t</title><body><p>text</p><button></button></body></html>');
    await expect(expectAccessible(page, "a test page")).rejects.toThrow(/on a test page:\n {2}button-name \(critical\).*\n {4}button: /);
    await page.setContent('<html lang="en"><title>t</title><body><p>text</p><button>Named</button></body></html>');
    await expectAccessible(page, "a test page");
    await close();
  });

  it("finds no serious fault on any page or dialog a new user goes through", async () => {
    const { page, close } = await openPhone(browser);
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

    await expectAccessible(page, "the home view");
    await main.openTab("share");
    await expectAccessible(page, "the share page");
    await main.openTab("settings");
    await expectAccessible(page, "the settings page");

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
    await close();
  });

  it("finds no serious fault on the home view in each stage, the open sheet, or the main screen's dialogs", async () => {
    const { page, close } = await openPhone(browser);
    const screen = new MainScreenRobot(page);
    const tunnel = new TunnelServiceRobot(page);
    await page.route("**/.json", (route) => route.abort("connectionrefused"));
    await new PhoneAppRobot(page).openReturning(inject("appUrl"), { ads: "served" });
    await screen.pressConnect();
    await screen.dialog.waitFor();
    await expectAccessible(page, "the no-server dialog");
    await page.keyboard.press("Escape");
    await screen.dialog.waitFor({ state: "detached" });
    await screen.tapServerCard();
    await screen.waitForSheet("open");
    await page.getByText("No servers are available right now").waitFor();
    await expectAccessible(page, "the sheet without servers");

    await page.unroute("**/.json");
    await screen.pullListDown();
    await screen.tile("Paris").waitFor();
    await expectAccessible(page, "the open sheet");
    await screen.tapTile("Paris");
    await screen.interstitial.waitFor();
    await expectAccessible(page, "a test interstitial");
    await screen.closeInterstitial();
    await screen.waitForSheet("closed");

    await tunnel.holdAt("auth");
    await screen.pressConnect();
    await screen.waitForStage("AUTH");
    await screen.closeInterstitial();
    await expectAccessible(page, "the home view while connecting");
    await tunnel.holdAt(null);
    await screen.pressConnect();
    await screen.waitForConnectionDown();
    await screen.pressConnect();
    await screen.waitForStage("PROTECTED");
    await screen.closeInterstitial();
    await expectAccessible(page, "the home view when protected");
    await screen.pressConnect();
    await screen.dialog.locator(".demo-banner--served").waitFor();
    await expectAccessible(page, "the disconnect dialog with its banner");
    await close();
  });
});
