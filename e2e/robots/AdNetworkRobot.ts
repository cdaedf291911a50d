import type { Page } from "playwright-core";
import type { DemoAdStep } from "../../src/platform/ads.demo";
import { settled } from "../support/settled";
import { placementOf, TEST_AD_UNITS, type TestAdUnit } from "../support/testAdUnits";

type Interstitial = "connectInterstitial" | "disconnectInterstitial" | "serverInterstitial";

/** What the test build's demo ad network was asked, and how it serves; the walks read placements from it. */
export class AdNetworkRobot {
  constructor(private readonly page: Page) {}

  /** How long each later load takes before it is served. */
  async setLoadDelay(ms: number): Promise<void> {
    await this.page.evaluate((delay) => window.__orvel!.ads.setLoadDelay(delay), ms);
  }

  async failAllLoads(): Promise<void> {
    await this.page.evaluate(() => window.__orvel!.ads.failLoads(true));
  }

  async history(): Promise<readonly DemoAdStep[]> {
    return this.page.evaluate(() => window.__orvel!.ads.history());
  }

  /** How often this step was taken for the unit. */
  async count(unit: Interstitial, step: DemoAdStep["step"]): Promise<number> {
    return (await this.history()).filter((entry) => entry.unitId === TEST_AD_UNITS[unit] && entry.step === step).length;
  }

  /** How often a placement asked for this interstitial: each request first asks whether it is ready. */
  asked(unit: Interstitial): Promise<number> {
    return this.count(unit, "isLoaded");
  }

  /** The interstitials' steps in order, named by placement, as "connectInterstitial create". */
  async steps(): Promise<string[]> {
    return (await this.history()).map((entry) => `${placementOf(entry.unitId)} ${entry.step}`);
  }

  /** Until the unit's latest load has ended, served or failed. */
  async waitForLoadEnded(unit: Interstitial): Promise<void> {
    await this.page.waitForFunction((id) => {
      const steps = window.__orvel!.ads.history().filter((entry) => entry.unitId === id);
      const last = steps.findLastIndex((entry) => entry.step === "load");
      return last >= 0 && steps.slice(last).some((entry) => entry.step === "served" || entry.step === "failed");
    }, TEST_AD_UNITS[unit]);
  }

  /** The banner boxes on screen, with the unit's placement name and their laid-out size once still. */
  async banners(): Promise<{ unit: TestAdUnit | string; size: string; width: number; height: number }[]> {
    await settled(this.page);
    const boxes = await this.page.locator("[data-ad-unit][data-ad-size]").evaluateAll((all) =>
      all.map((box) => {
        const { width, height } = box.getBoundingClientRect();
        return { unitId: box.getAttribute("data-ad-unit") ?? "", size: box.getAttribute("data-ad-size") ?? "", width, height };
      }),
    );
    return boxes.map(({ unitId, ...rest }) => ({ unit: placementOf(unitId), ...rest }));
  }
}
