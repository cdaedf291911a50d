import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { AdNetworkRobot } from "./robots/AdNetworkRobot";
import { FirstRunRobot } from "./robots/FirstRunRobot";
import { KeyboardRobot } from "./robots/KeyboardRobot";
import { MainScreenRobot } from "./robots/MainScreenRobot";
import { PhoneAppRobot } from "./robots/PhoneAppRobot";
import { TunnelServiceRobot } from "./robots/TunnelServiceRobot";
import { openPhone } from "./support/phone";
import { sharedBrowser } from "./support/sharedBrowser";

describe("with the keyboard only", () => {
  let browser: Browser;
  beforeAll(async () => void (browser = await sharedBrowser()));
  afterAll(async () => browser?.close());

  it("goes from the first start to the first connection, closing each ad and the disconnect dialog by key", async () => {
    const { page, errors, close } = await openPhone(browser);
    const keys = new KeyboardRobot(page);
    const firstRun = new FirstRunRobot(page);
    const screen = new MainScreenRobot(page);
    const ads = new AdNetworkRobot(page);
    const tunnel = new TunnelServiceRobot(page);
    // The rating offer due 5 s after the connect would take a key press meant for the page on a
    // slow machine; it is walked elsewhere.
    await page.addInitScript(() => localStorage.setItem("CapacitorStorage.show_dialog", "true"));
    await page.goto(inject("appUrl"));
    await firstRun.waitForView("intro");

    await keys.activate("Next");
    await firstRun.waitForSlide(2);
    // The focus stays on the button through the move, so the next press needs no Tab.
    expect(await keys.focusedName()).toBe("Next");
    await firstRun.waitForForwardReady();
    await keys.press("Space");
    await firstRun.waitForSlide(3);
    expect(await keys.focusedName()).toBe("Done");
    await firstRun.waitForForwardReady();
    await keys.press("Enter");
    await firstRun.waitForView("privacy");
    // Each page that replaces the focused one takes the focus to its heading, to be read out.
    expect(await keys.focusedHeading()).toBe("Privacy Policy");
    await keys.activate("Accept and continue");
    await firstRun.waitForView("main");
    expect(await keys.focusedHeading()).toBe("ORVEL VPN");

    await ads.waitForLoadEnded("serverInterstitial");
    await keys.activate(/^Free Servers$/);
    await screen.waitForSheet("open");
    await keys.activate(/Paris/, "Space");
    await keys.activate("Close ad");
    await screen.waitForSheet("closed");
    await screen.selectedServer.filter({ hasText: "Paris" }).waitFor();

    await keys.activate({ testId: "connect" });
    await screen.waitForStage("PROTECTED");
    await keys.activate("Close ad");
    await screen.interstitial.waitFor({ state: "detached" });
    // Closing the ad gives the focus back to the control that brought it.
    expect(await keys.focusedName()).toBe("ORVEL VPN");

    await keys.activate({ testId: "connect" });
    await screen.dialog.waitFor();
    await keys.press("Escape");
    await screen.dialog.waitFor({ state: "detached" });
    await keys.activate("Close ad");
    expect(await tunnel.count("stop")).toBe(0);
    await keys.activate({ testId: "connect" });
    await keys.activate("Disconnect");
    await screen.waitForConnectionDown();
    expect(errors).toEqual([]);
    await close();
  });

  // A tall screen leaves a strip of the lowered list in sight, too little to use.
  it.each([
    ["a phone", { width: 390, height: 844 }],
    ["a tablet", { width: 800, height: 1280 }],
    ["a very tall window", { width: 800, height: 2000 }],
  ])("on %s, keeps the focus on the sheet's handle when choosing a server closes the list, the page under it in reach", async (_, size) => {
    const { page, close } = await openPhone(browser);
    // Set before the app opens, so that the sheet is laid out for this height from the start.
    await page.setViewportSize(size);
    const keys = new KeyboardRobot(page);
    const screen = new MainScreenRobot(page);
    await new PhoneAppRobot(page).openReturning(inject("appUrl"), { ads: "failing" });
    await keys.activate(/^Free Servers$/);
    await screen.waitForSheet("open");
    await keys.activate(/Paris/);
    await screen.waitForSheet("closed");
    await screen.selectedServer.filter({ hasText: "Paris" }).waitFor();
    // The tile that held the focus lies in the list that has just closed, so the focus has to move
    // to something still in reach.
    expect(await keys.focusedName()).toBe("Free Servers");
    // The search starts at the control and goes up through its ancestors. Null means that none of
    // them is inert, so the page can be used again.
    expect(await page.getByTestId("connect").evaluate((control) => control.closest("[inert]"))).toBeNull();
    await close();
  });

  it("keeps the open list in reach on a screen too short to open it high", async () => {
    const { page, close } = await openPhone(browser);
    await page.setViewportSize({ width: 390, height: 300 });
    const keys = new KeyboardRobot(page);
    const screen = new MainScreenRobot(page);
    await new PhoneAppRobot(page).openReturning(inject("appUrl"), { ads: "failing" });
    await keys.activate(/^Free Servers$/);
    // This wait is the whole check: it fails if the sheet does not count as open at a height of
    // 300.
    await screen.waitForSheet("open");
    await close();
  });

  it("gives the focus to the sheet's handle when the dialog that opened the list behind it closes", async () => {
    const { page, close } = await openPhone(browser);
    // No catalogue, so no server is chosen and a press asks for one.
    await page.context().route(/\.json(\?|$)/, (route) => (route.request().url().includes("/assets/") ? route.continue() : route.abort()));
    const keys = new KeyboardRobot(page);
    const screen = new MainScreenRobot(page);
    await new PhoneAppRobot(page).openReturning(inject("appUrl"), { ads: "failing" });
    await keys.activate({ testId: "connect" });
    // Tab presses before the dialog is up would move the focus the dialog gives back.
    await screen.dialog.waitFor();
    await keys.activate("Choose a server");
    await screen.waitForSheet("open");
    // The button opens the list but leaves the dialog up, so it takes a key to close it. The
    // connect control that opened the dialog is by then covered by the list and cannot take the
    // focus back.
    await keys.press("Escape");
    await screen.dialog.waitFor({ state: "detached" });
    expect(await keys.focusedName()).toBe("Free Servers");
    await close();
  });

  it("takes the focus to the next page's heading when the back key leaves the page that held it", async () => {
    const { page, close } = await openPhone(browser);
    const keys = new KeyboardRobot(page);
    await new PhoneAppRobot(page).openReturning(inject("appUrl"), { ads: "failing" });
    // A start, where no page held the focus, leaves it alone.
    expect(await keys.focusedHeading()).toBeUndefined();
    await keys.activate("Settings");
    await page.locator('[data-page="settings"]').waitFor();
    // Only moves the focus into the settings page; activating the entry would open the language
    // page.
    await keys.tabTo("Language");
    await keys.press("Escape");
    await page.locator('[data-page="share"]').waitFor();
    expect(await keys.focusedHeading()).toBe("Invite Friends");
    await close();
  });

  it("takes the page the open list covers out of reach, and the focus from it to the sheet's handle", async () => {
    const { page, close } = await openPhone(browser);
    const keys = new KeyboardRobot(page);
    const screen = new MainScreenRobot(page);
    await new PhoneAppRobot(page).openReturning(inject("appUrl"), { ads: "failing" });
    // The card sits on the home view, which the list covers once it is open, so the focus cannot
    // stay there.
    await keys.activate({ testId: "server-card" });
    await screen.waitForSheet("open");
    expect(await keys.focusedName()).toBe("Free Servers");
    // Back from the handle: before it in the page are only the covered home view's controls.
    await page.keyboard.press("Shift+Tab");
    // Outside the covered view the search gives null. The fallback turns a missing active element
    // into null as well, since toBeNull does not accept undefined.
    expect(await page.evaluate(() => document.activeElement?.closest(".sliding-sheet__main") ?? null)).toBeNull();
    await close();
  });
});
