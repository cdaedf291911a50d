import type { Page } from "playwright-core";

/** How the test build's demo ad network should serve for a walk. */
export type AdServing = "served" | "never";

/** Opens the app on a phone the way a returning user finds it. */
export class PhoneAppRobot {
  constructor(private readonly page: Page) {}

  /**
   * Seeds the first-run flags (and the rating offer as made, so no rating dialog comes up 5
   * seconds into a walk), and sets up the ad network before the main page asks it for ads.
   */
  async openReturning(url: string, { ads = "never" as AdServing } = {}): Promise<void> {
    await this.page.addInitScript((ads) => {
      localStorage.setItem("CapacitorStorage.first_open", "true");
      localStorage.setItem("CapacitorStorage.privacy-policy", "true");
      localStorage.setItem("CapacitorStorage.show_dialog", "true");
      if (ads === "never") {
        // The seam appears during start-up; the delay applies before the first ad is asked for.
        let seams: { ads: { setLoadDelay(ms: number): void } } | undefined;
        Object.defineProperty(window, "__orvel", {
          configurable: true,
          get: () => seams,
          set: (value) => {
            seams = value;
            value.ads.setLoadDelay(24 * 60 * 60 * 1000);
          },
        });
      }
    }, ads);
    await this.page.goto(url);
    await this.page.locator('[data-view="main"]').waitFor();
  }
}
