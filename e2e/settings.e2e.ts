import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { FirstRunRobot } from "./robots/FirstRunRobot";
import { MainPageRobot } from "./robots/MainPageRobot";
import { SettingsRobot } from "./robots/SettingsRobot";
import { newPhone } from "./support/phoneBrowser";
import { sharedBrowser } from "./support/sharedBrowser";

describe("settings, about and share", () => {
  let browser: Browser;
  beforeAll(async () => void (browser = await sharedBrowser()));
  afterAll(async () => browser?.close());

  async function onMainPage(): Promise<{ context: BrowserContext; page: Page; main: MainPageRobot; settings: SettingsRobot }> {
    const { context, page } = await newPhone(browser);
    await page.goto(inject("appUrl"));
    await new FirstRunRobot(page).completeFirstRun();
    return { context, page, main: new MainPageRobot(page), settings: new SettingsRobot(page) };
  }

  it("shows every settings row in the language chosen on the language page after the browser's back", async () => {
    const { context, page, main, settings } = await onMainPage();
    await main.openTab("settings");
    const english = await settings.rows();
    expect(english).toEqual(["App", "Language", "Check for updates", "About us", "Privacy Policy", "Terms of Service", "About", "Rate us"]);

    await settings.tapItem("language");
    expect(await main.pushedPages()).toEqual(["language"]);
    await settings.chooseLanguage("Deutsch");
    await page.goBack();
    await expect.poll(() => main.pushedPages()).toEqual([]);
    await expect
      .poll(() => settings.rows())
      .toEqual(["App", "Sprache", "Nach Updates suchen", "Über uns", "Datenschutzerklärung", "Nutzungsbedingungen", "Info", "Bewerte uns"]);
    await context.close();
  });

  it("shows the no-update dialog's texts as the language has them, letter case and all", async () => {
    const { context, main, settings } = await onMainPage();
    await main.openTab("settings");
    await settings.tapItem("update");
    const dialog = settings.noUpdateDialog;
    await dialog.waitFor();
    // innerText is what the screen shows, after any styling of the letters.
    expect(await dialog.locator("h2, p, button").evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).innerText))).toEqual([
      "No update available",
      "You are already using the latest version.",
      "Great",
    ]);
    await context.close();
  });

  it("opens the about page with the build's version; its back button, the browser's back and Escape close it, also after a reload", async () => {
    const { context, page, main, settings } = await onMainPage();
    await main.openTab("settings");
    await settings.tapItem("about");
    await expect.poll(() => settings.aboutLines()).toEqual(["ORVEL VPN", "Version 0.1.0", expect.stringMatching(/^ORVEL /)]);
    await settings.tapBackOnPage();
    await expect.poll(() => main.pushedPages()).toEqual([]);

    await settings.tapItem("about");
    await page.reload();
    await page.locator('[data-view="about"]').waitFor();
    expect(await main.pushedPages()).toEqual(["about"]);
    await page.goBack();
    await expect.poll(() => main.pushedPages()).toEqual([]);
    // The tab shown is not kept across a reload: the page below is the main page's first again.
    await main.openTab("settings");
    await settings.tapItem("about");
    await page.keyboard.press("Escape");
    await expect.poll(() => main.pushedPages()).toEqual([]);
    // Its history entry went with it: the next back is the main page's own again.
    await expect.poll(() => page.evaluate(() => history.state?.orvel?.pages)).toEqual([]);
    await context.close();
  });

  it("copies the invitation where the browser cannot share, and says so", async () => {
    const { context, page, main } = await onMainPage();
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(inject("appUrl")).origin });
    await page.evaluate(() => {
      // This walk is about browsers without the Web Share API.
      delete (Navigator.prototype as Partial<Navigator>).share;
    });
    await main.openTab("share");
    await page.locator(".share-page__button").tap();
    await page.locator('[role="status"]', { hasText: "Copied to the clipboard" }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe("I use this free VPN to stay private online. Try it too:\nhttps://play.google.com/store/apps/details?id=id.morvek.qelv");
    await context.close();
  });
});
