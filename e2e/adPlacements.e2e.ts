/*
 * Drives the app in a phone-sized page and checks which ads it asks for, when, and at what size.
 * The tests share one browser but open a phone of their own, start the app with a chosen ad
 * behaviour, then compare what the ad network recorded with exact lists and counts. A walk that
 * means to see an interstitial first waits for its load to end, because a request that finds no
 * loaded ad shows nothing. The second test goes through the first run instead, to catch the moment
 * preparation begins.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { AdNetworkRobot } from "./robots/AdNetworkRobot";
import { FirstRunRobot } from "./robots/FirstRunRobot";
import { MainPageRobot } from "./robots/MainPageRobot";
import { MainScreenRobot } from "./robots/MainScreenRobot";
import { PhoneAppRobot } from "./robots/PhoneAppRobot";
import { SettingsRobot } from "./robots/SettingsRobot";
import { TunnelServiceRobot } from "./robots/TunnelServiceRobot";
import { openPhone } from "./support/phone";
import { sharedBrowser } from "./support/sharedBrowser";

/**
 * 86,400,000, a day in milliseconds: a load delayed by this much does not end while a test runs.
 */
const NEVER = 24 * 60 * 60 * 1000;
/**
 * The order is part of the check, creates before loads. The first three entries are also used
 * alone, as the full list of creates.
 */
const PREPARATION = [
  "connectInterstitial create",
  "disconnectInterstitial create",
  "serverInterstitial create",
  "connectInterstitial load",
  "disconnectInterstitial load",
  "serverInterstitial load",
];

describe("ad placements", () => {
  let browser: Browser;
  beforeAll(async () => void (browser = await sharedBrowser()));
  // If getting the browser failed, the variable is still unset, and the optional call keeps this
  // hook from adding an error of its own.
  afterAll(async () => browser?.close());

  it("keeps the screen-wide bottom banner under all three pages, also while the sheet is dragged open, and follows the width", async () => {
    const { page, errors, close } = await openPhone(browser);
    const screen = new MainScreenRobot(page);
    const ads = new AdNetworkRobot(page);
    await new PhoneAppRobot(page).openReturning(inject("appUrl"), { ads: "served" });
    // Reads the banners together with the lower edge of their bar, so one comparison covers both.
    // A bar 50 high at y 794 gives 844, the bottom of the screen. A hidden bar has no box, and the
    // check then fails here.
    const bottomBanner = async () => {
      const banners = await ads.banners();
      const box = (await page.locator(".main-page__banner").boundingBox())!;
      return { banners, bottom: box.y + box.height };
    };
    const expected = { banners: [{ unit: "mainBanner", size: "full", width: 390, height: 50 }], bottom: 844 };

    expect(await bottomBanner()).toEqual(expected);
    for (const tab of ["share", "settings", "home"] as const) {
      await new MainPageRobot(page).openTab(tab);
      expect(await bottomBanner()).toEqual(expected);
    }
    // The callback carries the check into the drag itself; the line after it repeats the check
    // with the drag over.
    await screen.dragSheetOpen(async () => expect(await bottomBanner()).toEqual(expected));
    expect(await bottomBanner()).toEqual(expected);
    await page.getByText("Test ad", { exact: true }).waitFor();

    // A narrower screen asks for a narrower banner; the bar stays 50 high at the bottom.
    await page.setViewportSize({ width: 360, height: 640 });
    // Polled, since the resize returns before the app has laid itself out again. The bar's top
    // then lies at 590, and 590 + 50 gives 640.
    await expect
      .poll(bottomBanner)
      .toEqual({ banners: [{ unit: "mainBanner", size: "full", width: 360, height: 50 }], bottom: 640 });
    expect(errors).toEqual([]);
    await close();
  });

  it("prepares the three interstitials once per start of the main page, and again at the next start", async () => {
    const { page, close } = await openPhone(browser);
    const ads = new AdNetworkRobot(page);
    const main = new MainPageRobot(page);
    const settings = new SettingsRobot(page);
    const screen = new MainScreenRobot(page);
    await page.goto(inject("appUrl"));
    const firstRun = new FirstRunRobot(page);
    await firstRun.finishIntroduction();
    await firstRun.waitForView("privacy");
    // Neither the introduction nor the unaccepted privacy page may touch the ad network.
    expect(await ads.steps()).toEqual([]);
    await firstRun.acceptPrivacyPolicy();
    await firstRun.waitForView("main");
    // This waits until all six steps are there, in whatever order and with others among them. The
    // next line then pins the order of the first six.
    await expect.poll(() => ads.steps()).toEqual(expect.arrayContaining(PREPARATION));
    expect((await ads.steps()).slice(0, 6)).toEqual(PREPARATION);

    // Pages, pushed pages, the sheet and a language switch are all within the same start.
    await main.openTab("settings");
    await settings.tapItem("language");
    await settings.chooseLanguage("Deutsch");
    await settings.tapBackOnPage();
    await main.openTab("share");
    await main.openTab("home");
    await screen.tapServerCard();
    await screen.waitForSheet("open");
    await page.keyboard.press("Escape");
    await screen.waitForSheet("closed");
    // The leading space makes the filter match the step's last word. A second preparation within
    // the same start would leave six creates here instead of three.
    expect((await ads.steps()).filter((step) => step.endsWith(" create"))).toEqual(PREPARATION.slice(0, 3));

    await page.reload();
    await firstRun.waitForView("main");
    await expect.poll(async () => (await ads.steps()).slice(0, 6)).toEqual(PREPARATION);
    await close();
  });

  it("asks for the connect interstitial once per start that completed: none after a failed one or for a press while busy", async () => {
    const { page, errors, close } = await openPhone(browser);
    const screen = new MainScreenRobot(page);
    const ads = new AdNetworkRobot(page);
    const tunnel = new TunnelServiceRobot(page);
    await new PhoneAppRobot(page).openReturning(inject("appUrl"), { ads: "served" });
    // Waits until a server has been picked; without one, a press asks for a server instead of
    // starting the tunnel.
    await screen.selectedServer.filter({ hasNotText: "Select server..." }).waitFor();
    await ads.waitForLoadEnded("connectInterstitial");

    await tunnel.failNextStart();
    await screen.pressConnect();
    // The connection is down before the press too, so the start must be seen first, or the wait
    // for it to go down could pass at once.
    await expect.poll(() => tunnel.count("start")).toBe(1);
    await screen.waitForConnectionDown();

    // Held at this stage, the tunnel stays busy for as long as the test needs. The ad comes all
    // the same: it follows the start, not the finished connection.
    await tunnel.holdAt("auth");
    await screen.pressConnect();
    await screen.waitForStage("AUTH");
    await screen.closeInterstitial();
    expect(await ads.asked("connectInterstitial")).toBe(1);
    // Busy: the press stops the attempt at once, with no ad.
    await screen.pressConnect();
    await screen.waitForConnectionDown();
    expect(await tunnel.count("stop")).toBe(1);

    await tunnel.holdAt(null);
    // The first ad has been used up, so the next one must be loaded before the press that should
    // show it.
    await ads.waitForLoadEnded("connectInterstitial");
    await screen.pressConnect();
    await screen.waitForStage("PROTECTED");
    await screen.closeInterstitial();
    // Three starts: the failed one, the one held at auth and the one that connected. The last two
    // asked for an ad and got it; the press that stopped the attempt counts in none of the three
    // figures.
    expect([await tunnel.count("start"), await ads.asked("connectInterstitial"), await ads.count("connectInterstitial", "show")]).toEqual([3, 2, 2]);
    expect(errors).toEqual([]);
    await close();
  });

  it("asks for the disconnect interstitial however the dialog closed, and stops only on confirming, loaded ad or not", async () => {
    const { page, errors, close } = await openPhone(browser);
    const screen = new MainScreenRobot(page);
    const ads = new AdNetworkRobot(page);
    const tunnel = new TunnelServiceRobot(page);
    await new PhoneAppRobot(page).openReturning(inject("appUrl"), { ads: "served" });
    await screen.selectedServer.filter({ hasNotText: "Select server..." }).waitFor();
    const connect = async () => {
      await ads.waitForLoadEnded("connectInterstitial");
      await screen.pressConnect();
      await screen.waitForStage("PROTECTED");
      await screen.closeInterstitial();
    };
    // Pressed while protected, the same control opens the dialog instead of starting. The wait for
    // the load makes sure there is an ad to close afterwards.
    const openDialog = async () => {
      await ads.waitForLoadEnded("disconnectInterstitial");
      await screen.pressConnect();
      await screen.dialog.waitFor();
    };

    await connect();
    await openDialog();
    // Picked out by unit, since the list holds the main banner as well.
    expect((await ads.banners()).find((banner) => banner.unit === "dialogBanner")).toEqual({
      unit: "dialogBanner",
      size: "MEDIUM_RECTANGLE",
      width: 300,
      height: 250,
    });
    await screen.answerDialog("Disconnect");
    await screen.closeInterstitial();
    await screen.waitForConnectionDown();
    expect(await tunnel.count("stop")).toBe(1);

    await connect();
    await openDialog();
    await screen.answerDialog("Cancel");
    await screen.closeInterstitial();
    await openDialog();
    await screen.tapOutsideDialog();
    // The ad after this one never arrives.
    await ads.setLoadDelay(NEVER);
    await screen.closeInterstitial();
    expect(await tunnel.count("stop")).toBe(1);
    expect(await screen.stageLabel.textContent()).toBe("PROTECTED");

    // Not through openDialog, which would wait for a load that does not end.
    await screen.pressConnect();
    await screen.answerDialog("Disconnect");
    await screen.waitForConnectionDown();
    // Two stops, one for each Disconnect. Four requests: Disconnect, Cancel, the tap outside and
    // Disconnect again. Three were shown, as the last request found no loaded ad.
    expect([await tunnel.count("stop"), await ads.asked("disconnectInterstitial"), await ads.count("disconnectInterstitial", "show")]).toEqual([2, 4, 3]);
    expect(errors).toEqual([]);
    await close();
  });

  it("asks for the server interstitial at every tile tap, the selected server's too; one not yet loaded shows nothing and the tap goes on", async () => {
    const { page, errors, close } = await openPhone(browser);
    const screen = new MainScreenRobot(page);
    const ads = new AdNetworkRobot(page);
    await new PhoneAppRobot(page).openReturning(inject("appUrl"), { ads: "never" });
    // The second round taps Paris when it is already the selected server.
    for (const tap of [1, 2]) {
      await screen.tapServerCard();
      await screen.waitForSheet("open");
      await screen.tapTile("Paris");
      await screen.waitForSheet("closed");
      await screen.selectedServer.filter({ hasText: "Paris" }).waitFor();
      // Each request that finds no ad starts another load of the same one.
      expect([await ads.asked("serverInterstitial"), await ads.count("serverInterstitial", "load")]).toEqual([tap, tap + 1]);
    }
    expect(await ads.count("serverInterstitial", "show")).toBe(0);
    expect(await screen.interstitial.count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });
});
