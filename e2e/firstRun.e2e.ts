import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { FirstRunRobot } from "./robots/FirstRunRobot";
import { launchBrowser, newPhone } from "./support/phoneBrowser";
import { recordViews, viewsSeen } from "./support/viewsSeen";

describe("first run", () => {
  let browser: Browser;
  beforeAll(async () => void (browser = await launchBrowser()));
  afterAll(async () => browser?.close());

  it("shows the splash, then the introduction; once both flags are stored a reload opens the main page", async () => {
    const { context, page } = await newPhone(browser);
    const firstRun = new FirstRunRobot(page);
    await recordViews(page);
    await page.goto(inject("appUrl"));
    await firstRun.waitForView("intro");
    expect(await viewsSeen(page)).toEqual(["splash", "intro"]);

    await firstRun.completeFirstRun();

    await page.reload();
    await firstRun.waitForView("main");
    expect(await viewsSeen(page)).toEqual(["splash", "main"]);
    await context.close();
  });
});
