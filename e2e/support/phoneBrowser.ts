import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";
import { chromium, type Browser, type BrowserContext, type LaunchOptions, type Page } from "playwright-core";
import { hasPackagedChromium, packagedChromium, type PackagedChromium } from "./packagedChromium";

const SYSTEM_CHROMIUM_NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable", "chrome"];

/**
 * The Chromium CHROMIUM_PATH names, else the one the devDependencies bring, else (where that
 * package has no binary) a Chrome or Chromium on PATH. Browsers are never downloaded.
 */
async function findChromium(): Promise<PackagedChromium> {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return { executablePath: configured, env: {} };
  if (hasPackagedChromium) return packagedChromium();
  const onPath = SYSTEM_CHROMIUM_NAMES.flatMap((name) => (process.env.PATH ?? "").split(delimiter).map((dir) => join(dir, name))).find(isExecutable);
  if (onPath) return { executablePath: onPath, env: {} };
  throw new Error(
    `No Chromium for ${process.platform}-${process.arch}: @sparticuz/chromium ships one for Linux x64 only. ` +
      `Install Chrome or Chromium on PATH (${SYSTEM_CHROMIUM_NAMES.join(", ")}) or set CHROMIUM_PATH to one.`,
  );
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** How this machine's Chromium is started: Playwright's own arguments, not the package's serverless ones, which turn web security off. */
export async function chromiumLaunchOptions(): Promise<LaunchOptions> {
  const { executablePath, env } = await findChromium();
  return {
    executablePath,
    env: { ...process.env, ...env },
    headless: true,
    // The machine has no outside network; keep Chromium from reaching for it.
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch(await chromiumLaunchOptions());
}

/** A fresh profile shaped like a phone: small touch screen, high density. */
export async function newPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "de-DE",
  });
  return { context, page: await context.newPage() };
}
