import { chromium } from "playwright-core";
import type { TestProject } from "vitest/node";
import { chromiumLaunchOptions } from "./phoneBrowser";

declare module "vitest" {
  export interface ProvidedContext {
    browserEndpoint: string;
  }
}

/** One Chromium for the whole run; each test file connects to it and makes its own fresh profiles. */
export default async function serveBrowser(project: TestProject): Promise<() => Promise<void>> {
  const server = await chromium.launchServer(await chromiumLaunchOptions());
  project.provide("browserEndpoint", server.wsEndpoint());
  return () => server.close();
}
