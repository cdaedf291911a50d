import type { Page } from "playwright-core";

/** How the test build's demo ad network should serve for a walk: quickly, never, or failing every load. */
export type AdServing = "served" | "never" | "failing";

/** Opens the app on a phone the way a returning user finds it. */
export class PhoneAppRobot {
  constructor(private readonly page: Page) {}

  /**
   * Seeds the first-run flags (and, unless told, the rating offer as made, so no rating dialog
   * comes up 5 seconds into a walk) once per profile, and sets up the ad network before the main
   * page asks it for ads, at every load.
   */
  async openReturning(url: string, { ads = "never" as AdServing, ratingOffered = true } = {}): Promise<void> {
    await this.page.addInitScript(({ ads, ratingOffered }) => {
      // Also run for the blank page a walk leaves the app to, which has no storage.
      if (location.protocol === "about:") return;
      if (localStorage.getItem("CapacitorStorage.first_open") === null) {
        localStorage.setItem("CapacitorStorage.first_open", "true");
        localStorage.setItem("CapacitorStorage.privacy-policy", "true");
        if (ratingOffered) localStorage.setItem("CapacitorStorage.show_dialog", "true");
      }
      // The seam appears during start-up; it is set before the first ad is asked for.
      let seams: { ads: { setLoadDelay(ms: number): void; failLoads(fail: boolean): void } } | undefined;
      Object.defineProperty(window, "__orvel", {
        configurable: true,
        get: () => seams,
        set: (value) => {
          seams = value;
          value.ads.setLoadDelay(ads === "never" ? 24 * 60 * 60 * 1000 : 100);
          value.ads.failLoads(ads === "failing");
        },
      });
    }, { ads, ratingOffered });
    await this.page.goto(url);
    await this.page.locator('[data-view="main"]').waitFor();
  }
}
