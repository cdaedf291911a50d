import type { Page } from "playwright-core";

/** Walks the first-run pages the way a user does. */
export class FirstRunRobot {
  constructor(private readonly page: Page) {}

  async waitForView(view: "intro" | "privacy" | "main"): Promise<void> {
    await this.page.locator(`[data-view="${view}"]`).waitFor();
  }

  async finishIntroduction(): Promise<void> {
    await this.waitForView("intro");
    await this.page.locator('[data-view="intro"] button', { hasText: "Done" }).tap();
  }

  /** Through both first-run pages to the main page, as a new user gets there. */
  async completeFirstRun(): Promise<void> {
    await this.finishIntroduction();
    await this.acceptPrivacyPolicy();
    await this.waitForView("main");
  }

  async acceptPrivacyPolicy(): Promise<void> {
    await this.waitForView("privacy");
    await this.page.locator('[data-view="privacy"] button').last().tap();
  }
}
