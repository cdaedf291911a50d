import type { DemoAdsScript } from "../platform/ads.demo";
import type { SimulatedTunnelScript } from "../platform/channels.simulated";
import type { HeldUpdatesScript } from "../platform/updates.held";

/** What development and test builds let a browser test drive from outside the page. */
export interface TestSeams {
  /** Present while the simulated tunnel service stands in for a real one. */
  tunnel?: SimulatedTunnelScript;
  ads: DemoAdsScript;
  updates: HeldUpdatesScript;
}

declare global {
  interface Window {
    __orvel?: TestSeams;
  }
}

export function exposeTestSeams(seams: TestSeams): void {
  window.__orvel = seams;
}
