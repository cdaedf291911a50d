/*
 * Walks a new user through the introduction and the privacy policy, with a fresh phone for each
 * test so that no stored state skips the slides. The tests move by finger and by button, since the
 * controls must follow the slide in both cases, and one makes sure that a hasty double tap cannot
 * carry over to the next page.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { FirstRunRobot } from "./robots/FirstRunRobot";
import { newPhone } from "./support/phoneBrowser";
import { sharedBrowser } from "./support/sharedBrowser";
import { recordViews, viewsSeen } from "./support/viewsSeen";

describe("first run", () => {
  let browser: Browser;
  beforeAll(async () => void (browser = await sharedBrowser()));
  afterAll(async () => browser?.close());

  it("swipes and taps through the slides, accepts the policy, and after a reload goes straight to the main page", async () => {
    const { context, page } = await newPhone(browser);
    const firstRun = new FirstRunRobot(page);
    // Must come before the page is opened, or the splash view would be gone before anyone recorded
    // it.
    await recordViews(page);
    await page.goto(inject("appUrl"));
    await firstRun.waitForView("intro");
    expect(await viewsSeen(page)).toEqual(["splash", "intro"]);
    expect(await firstRun.controlsShown()).toEqual(["Skip", "Next"]);

    await firstRun.swipeToNextSlide();
    await expect.poll(() => firstRun.currentSlide()).toBe(2);
    await firstRun.tapNext();
    await expect.poll(() => firstRun.currentSlide()).toBe(3);
    expect(await firstRun.controlsShown()).toEqual(["Done"]);
    await firstRun.tapDone();
    await firstRun.acceptPrivacyPolicy();
    await firstRun.waitForView("main");

    await page.reload();
    await firstRun.waitForView("main");
    // The record starts anew with the load, so neither the introduction nor the policy came up
    // again, not even briefly.
    expect(await viewsSeen(page)).toEqual(["splash", "main"]);
    await context.close();
  });

  it("does not let a double tap on Done accept the privacy policy unread", async () => {
    const { context, page } = await newPhone(browser);
    const firstRun = new FirstRunRobot(page);
    await page.goto(inject("appUrl"));
    await firstRun.waitForView("intro");
    await firstRun.control("Skip").tap();
    // The page's first moments run ten times slower, so a busy machine still taps inside them.
    const animations = await context.newCDPSession(page);
    await animations.send("Animation.enable");
    await animations.send("Animation.setPlaybackRate", { playbackRate: 0.1 });
    await firstRun.doubleTapDone();
    // At a tenth of the speed, these 500 ms move the animations on by only 50 ms. They also give a
    // wrongly accepted policy time to bring up the main view.
    await page.waitForTimeout(500);
    // Reads every view in the document, so a main view already coming in beside the privacy page
    // fails the check too.
    expect(await page.locator("[data-view]").evaluateAll((views) => views.map((view) => view.getAttribute("data-view")))).toEqual(["privacy"]);
    await animations.send("Animation.setPlaybackRate", { playbackRate: 1 });
    await firstRun.acceptPrivacyPolicy();
    await firstRun.waitForView("main");
    await context.close();
  });

  it("shows Done and hides Skip once a finger alone has brought the last slide in", async () => {
    const { context, page } = await newPhone(browser);
    const firstRun = new FirstRunRobot(page);
    await page.goto(inject("appUrl"));
    await firstRun.waitForView("intro");
    // No button is tapped in this walk, so the controls have to follow the slide the finger
    // brought in.
    await firstRun.swipeToNextSlide();
    await expect.poll(() => firstRun.currentSlide()).toBe(2);
    await firstRun.swipeToNextSlide();
    await expect.poll(() => firstRun.currentSlide()).toBe(3);
    expect(await firstRun.controlsShown()).toEqual(["Done"]);
    await context.close();
  });
});
