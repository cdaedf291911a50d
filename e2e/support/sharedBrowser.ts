import { chromium, type Browser } from "playwright-core";
import { inject } from "vitest";

/** The run's one Chromium; closing what this returns only lets go of it. */
export function sharedBrowser(): Promise<Browser> {
  return chromium.connect(inject("browserEndpoint"));
}
