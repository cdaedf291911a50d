import type { Locator, Page } from "playwright-core";

/** The settings tab and the pages it pushes. */
export class SettingsRobot {
  constructor(private readonly page: Page) {}

  /** The section labels and rows as shown, top to bottom. */
  async rows(): Promise<string[]> {
    return this.page.locator('[data-page="settings"] :is(h2, button)').allTextContents();
  }

  /** Taps the row at this place (0 is the language row), whatever language it is in. */
  async tapItem(item: "language" | "update" | "privacy" | "terms" | "about" | "rate"): Promise<void> {
    const order = ["language", "update", "privacy", "terms", "about", "rate"];
    await this.page.locator(".settings-page__item").nth(order.indexOf(item)).tap();
  }

  async chooseLanguage(label: string): Promise<void> {
    await this.page.locator('[data-view="language"] button', { hasText: label }).tap();
    await this.page.locator('[data-view="language"] [aria-current="true"]', { hasText: label }).waitFor();
  }

  async tapBackOnPage(): Promise<void> {
    await this.page.locator("[data-pushed-page] .top-bar__back").tap();
  }

  /** The progress dialog of an update check. */
  get checkInProgress(): Locator {
    return this.page.locator("dialog[open] .dialog--progress");
  }

  /** The answer that nothing newer is offered. */
  get noUpdateDialog(): Locator {
    return this.page.locator("dialog[open] .dialog--alert");
  }

  /** While held, the store's answer waits until `releaseUpdateCheck`. */
  async holdUpdateChecks(): Promise<void> {
    await this.page.evaluate(() => window.__orvel!.updates.holdChecks(true));
  }

  async releaseUpdateCheck(): Promise<void> {
    await this.page.evaluate(() => window.__orvel!.updates.holdChecks(false));
  }

  async aboutLines(): Promise<string[]> {
    return this.page.locator('[data-view="about"] .about-page__body p').allTextContents();
  }
}
