/*
 * Runs the app in a shared browser and checks its right-to-left layout by measuring boxes on
 * screen. Small helpers turn locators into positions, compare two of them, and read the direction,
 * language and sideways overflow from the page. The first walk switches to Arabic, reloads, and
 * then goes through the home view, server sheet, tabs, update dialog and pushed pages, each step
 * starting where the last one left the app. The second walk stays on the language page and records
 * animations on `window` while the direction flips, so it must not reload.
 */
import { readFile } from "node:fs/promises";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { MainPageRobot } from "./robots/MainPageRobot";
import { MainScreenRobot } from "./robots/MainScreenRobot";
import { PhoneAppRobot } from "./robots/PhoneAppRobot";
import { SettingsRobot } from "./robots/SettingsRobot";
import { expectAccessible } from "./support/accessibility";
import { openPhone } from "./support/phone";
import { sharedBrowser } from "./support/sharedBrowser";

/** The horizontal middle of what the locator finds, on screen. */
async function middle(locator: Locator): Promise<number> {
  const box = await locator.first().boundingBox();
  if (!box) throw new Error(`${locator} is not on screen`);
  return box.x + box.width / 2;
}

/** Whether `first` stands to the right of `second`, as the earlier of two does in a right-to-left row. */
async function rightOf(first: Locator, second: Locator): Promise<boolean> {
  // Equal middles count as not to the right. A box at x 300, 40 wide, has its middle at 320 and
  // stands right of one at x 100, 200 wide, whose middle is 200.
  return (await middle(first)) > (await middle(second));
}

/** The direction the page is laid out in, and whether anything sticks out sideways. */
function layout(page: Page) {
  return page.evaluate(() => ({
    dir: getComputedStyle(document.body).direction,
    lang: document.documentElement.lang,
    overflows: document.documentElement.scrollWidth > innerWidth,
  }));
}

/** Whether the first letter of the locator's text is drawn inside its box rather than cut away. */
function firstLetterShown(locator: Locator): Promise<boolean> {
  return locator.evaluate((element) => {
    const range = document.createRange();
    // Offsets 0 to 1 cover one character only while the first child is a text node; an element
    // without children makes this throw.
    range.setStart(element.firstChild!, 0);
    range.setEnd(element.firstChild!, 1);
    const letter = range.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    // An overlong Latin name aligned to the right edge runs out on the left, where it starts. With
    // a box from 40 to 240, a first letter from 30 to 38 gives false.
    return letter.left >= box.left && letter.right <= box.right;
  });
}

/**
 * Compared as a whole, so a page in the right direction still fails if its language is wrong or it
 * scrolls sideways.
 */
const RIGHT_TO_LEFT = { dir: "rtl", lang: "ar", overflows: false };

describe("in Arabic", () => {
  let browser: Browser;
  beforeAll(async () => void (browser = await sharedBrowser()));
  // `browser` is still unset if the shared browser could not be had, hence the optional call.
  afterAll(async () => browser?.close());

  it("after choosing it and starting again, lays every page and dialog out right to left", async () => {
    const { page, errors, close } = await openPhone(browser);
    // Latin names too long for the card and the tiles: they must lose their end, not their start.
    const catalogue: Record<string, { name: string }> = JSON.parse(await readFile("demo/catalogue.json", "utf8"));
    for (const server of Object.values(catalogue)) server.name += " Premium Streaming 10 Gbit Europe";
    // Set up before the app is opened, and page routes outlast a reload, so both starts can get
    // the lengthened names.
    await page.route("**/.json", (route) => route.fulfill({ contentType: "application/json", body: JSON.stringify(catalogue) }));
    const main = new MainPageRobot(page);
    const screen = new MainScreenRobot(page);
    const settings = new SettingsRobot(page);
    await new PhoneAppRobot(page).openReturning(inject("appUrl"));
    await main.openTab("settings");
    await settings.tapItem("language");
    await settings.chooseLanguage("العربية");
    // Polled because the direction may change a moment after the tap; later pages are read once,
    // as it must already hold there.
    await expect.poll(() => layout(page)).toEqual(RIGHT_TO_LEFT);
    await settings.tapBackOnPage();

    await page.reload();
    await screen.selectedServer.filter({ hasNotText: "Select server..." }).waitFor();
    await expect.poll(() => layout(page)).toEqual(RIGHT_TO_LEFT);
    await screen.waitForStage("غير محمي");
    // The product name stays as it is written; the flag leads the server card from the right.
    expect(await rightOf(page.getByText("ORVEL", { exact: false }).first(), page.locator(".home__title-accent"))).toBe(false);
    expect(await rightOf(page.locator(".home__server-card > :first-child"), screen.selectedServer)).toBe(true);
    expect(await rightOf(page.locator('[data-tab="0"]'), page.locator('[data-tab="2"]'))).toBe(true);
    expect(await firstLetterShown(screen.selectedServer)).toBe(true);
    await expectAccessible(page, "the home view in Arabic");

    await screen.tapServerCard();
    await screen.waitForSheet("open");
    const paris = screen.tile("Paris");
    expect(await rightOf(paris.locator(".server-tile__name"), paris.locator(".server-tile__protocol"))).toBe(true);
    expect(await firstLetterShown(paris.locator(".server-tile__name"))).toBe(true);
    await page.keyboard.press("Escape");
    // The closed sheet has come to rest before the next tab is tapped.
    await screen.waitForSheet("closed");

    await main.openTab("share");
    expect(await layout(page)).toEqual(RIGHT_TO_LEFT);
    expect(await page.locator(".share-page__button").textContent()).toBe("مشاركة");

    await main.openTab("settings");
    expect(await layout(page)).toEqual(RIGHT_TO_LEFT);
    const languageRow = page.locator(".settings-page__item").first();
    expect(await rightOf(languageRow.locator(".settings-page__icon"), languageRow.locator(".settings-page__text"))).toBe(true);

    await settings.tapItem("update");
    await settings.noUpdateDialog.filter({ hasText: "لا يوجد تحديث" }).waitFor();
    expect(await layout(page)).toEqual(RIGHT_TO_LEFT);
    const dialog = settings.noUpdateDialog;
    expect(await rightOf(dialog.locator(".dialog__title"), dialog.getByRole("button"))).toBe(true);
    // Closes the dialog so that the settings rows can be tapped again.
    await dialog.getByRole("button").tap();

    for (const pushed of ["language", "about"] as const) {
      await settings.tapItem(pushed);
      const bar = page.locator(`[data-view="${pushed}"] .top-bar`);
      await bar.waitFor();
      expect(await layout(page)).toEqual(RIGHT_TO_LEFT);
      // Back is at the start, on the right, and its angle points right.
      expect(await rightOf(bar.locator(".top-bar__back"), bar.locator(".top-bar__title"))).toBe(true);
      // This is how a browser reports a horizontal mirror: x changes sign and y stays, so (3, 5)
      // is drawn at (-3, 5).
      expect(await bar.locator(".top-bar__back svg").evaluate((svg) => getComputedStyle(svg).transform)).toBe("matrix(-1, 0, 0, 1, 0, 0)");
      if (pushed === "language") {
        const current = page.locator('[data-view="language"] [aria-current="true"]');
        expect(await rightOf(current.locator(".language-page__label"), current.locator(".language-page__mark"))).toBe(true);
        const portuguese = page.locator(".language-page__label bdi", { hasText: "Português (Brasil)" });
        // `bdi` takes its direction from its own first strong letter, here a Latin one. Laid out
        // right to left, the closing bracket would move to the wrong end.
        expect(await portuguese.evaluate((label) => getComputedStyle(label).direction)).toBe("ltr");
      }
      await expectAccessible(page, `the ${pushed} page in Arabic`);
      // Returns to the settings list, where the next round looks for its row.
      await settings.tapBackOnPage();
    }
    expect(errors).toEqual([]);
    await close();
  });

  it("leaves the open language page where it is while the direction flips under it, both ways", async () => {
    const { page, errors, close } = await openPhone(browser);
    const settings = new SettingsRobot(page);
    await new PhoneAppRobot(page).openReturning(inject("appUrl"));
    await new MainPageRobot(page).openTab("settings");
    await settings.tapItem("language");
    const pushed = page.locator("[data-pushed-page]");
    type Seen = { entrances: string[] };
    await pushed.evaluate(async (element) => {
      // Waits for the page's own entrance to finish before listening, or that entrance could be
      // recorded as a new one.
      await Promise.all(element.getAnimations().map((animation) => animation.finished));
      await new Promise(requestAnimationFrame);
      // Every animation that starts in the page once its entrance is over.
      const seen = ((window as unknown as Seen).entrances = []) as string[];
      // `animationstart` bubbles, so one listener on the pushed page also hears its descendants.
      // Class and animation name are kept so that a failure shows what moved.
      element.addEventListener("animationstart", (event) => seen.push(`${(event.target as Element).className} ${(event as AnimationEvent).animationName}`));
    });
    for (const [label, dir] of [["العربية", "rtl"], ["English", "ltr"]] as const) {
      await settings.chooseLanguage(label);
      // Only the direction is matched, since the language differs between the two rounds.
      await expect.poll(() => layout(page)).toMatchObject({ dir });
      // Gives the flipped styles a frame in which to start an animation; reading the list at once
      // could miss it.
      await page.evaluate(() => new Promise(requestAnimationFrame));
      // The list is never emptied, so the second round also catches a late start from the first.
      expect(await page.evaluate(() => (window as unknown as Seen).entrances)).toEqual([]);
    }
    expect(errors).toEqual([]);
    await close();
  });
});
