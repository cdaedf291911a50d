import type { Page } from "playwright-core";

/** Walks the first-run pages the way a user does. */
export class FirstRunRobot {
  constructor(private readonly page: Page) {}

  async waitForView(view: "intro" | "privacy" | "main"): Promise<void> {
    await this.page.locator(`[data-view="${view}"]`).waitFor();
  }

  control(text: "Skip" | "Next" | "Done") {
    return this.page.locator('[data-view="intro"] .intro__controls button', { hasText: text });
  }

  /** Drags the slides one page towards the end with a finger, as a user swipes. */
  async swipeToNextSlide(): Promise<void> {
    // A finger put down while the pager still snaps would catch it mid-way.
    await this.page.waitForFunction(() => {
      const pager = document.querySelector(".intro__pager")!;
      return Math.abs(pager.scrollLeft) % pager.clientWidth < 1;
    });
    const pager = await this.page.locator(".intro__pager").boundingBox();
    if (!pager) throw new Error("the slides are not on screen");
    const y = Math.round(pager.y + pager.height / 2);
    const from = Math.round(pager.x + pager.width * 0.85);
    const distance = pager.width * 0.6;
    const cdp = await this.page.context().newCDPSession(this.page);
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: from, y }] });
    for (let step = 1; step <= 12; step++) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: Math.round(from - (distance * step) / 12), y }] });
      await this.page.waitForTimeout(16);
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  }

  /** The slide whose dot is marked current, counted from 1. */
  async currentSlide(): Promise<number> {
    const dots = this.page.locator(".intro__dot");
    const marks = await dots.evaluateAll((all) => all.map((dot) => dot.getAttribute("aria-current")));
    return marks.indexOf("step") + 1;
  }

  async waitForSlide(slide: number): Promise<void> {
    await this.page.locator(".intro__dot").nth(slide - 1).and(this.page.locator('[aria-current="step"]')).waitFor();
  }

  /** Which of Skip, Next and Done a user can see and press. */
  async controlsShown(): Promise<string[]> {
    return this.page.locator(".intro__controls .intro__control").evaluateAll((buttons) =>
      buttons
        .filter((button) => getComputedStyle(button).visibility !== "hidden" && !(button as HTMLElement).inert)
        .map((button) => button.textContent ?? ""),
    );
  }

  async tapNext(): Promise<void> {
    await this.control("Next").tap();
  }

  /** Skip to the last slide, then Done once the move has ended. */
  async finishIntroduction(): Promise<void> {
    await this.waitForView("intro");
    await this.control("Skip").tap();
    await this.tapDone();
  }

  /** Next and Done are held while a move runs. */
  async waitForForwardReady(): Promise<void> {
    await this.page.locator(".intro__control--end:not([aria-disabled])").waitFor();
  }

  async tapDone(): Promise<void> {
    const done = this.control("Done");
    await done.waitFor();
    await this.waitForForwardReady();
    await done.tap();
  }

  /** Two taps on Done as quick as a double tap: the second lands on the privacy page as soon as it is up. */
  async doubleTapDone(): Promise<void> {
    const done = this.control("Done");
    await done.waitFor();
    await this.waitForForwardReady();
    const box = await done.boundingBox();
    if (!box) throw new Error("Done is not on screen");
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await this.page.touchscreen.tap(x, y);
    await this.waitForView("privacy");
    await this.page.touchscreen.tap(x, y);
  }

  /** Through both first-run pages to the main page, as a new user gets there. */
  async completeFirstRun(): Promise<void> {
    await this.finishIntroduction();
    await this.acceptPrivacyPolicy();
    await this.waitForView("main");
  }

  async acceptPrivacyPolicy(): Promise<void> {
    await this.waitForView("privacy");
    await this.page.locator(".privacy-page__accept").tap();
  }
}
