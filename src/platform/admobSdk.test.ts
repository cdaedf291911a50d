import { readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { describe, expect, it } from "vitest";

// Banners come from one AdMob plugin and interstitials from another; a native project links one
// Google Mobile Ads SDK, so both must be built on the same one.
const plugins = ["@capacitor-community/admob", "@capgo/capacitor-admob"] as const;

function pluginFile(plugin: string, pattern: RegExp): string {
  const folder = path.dirname(createRequire(import.meta.url).resolve(`${plugin}/package.json`));
  const found = [folder, path.join(folder, "android")]
    .flatMap((dir) => readdirSync(dir).map((name) => path.join(dir, name)))
    .find((file) => pattern.test(path.basename(file)));
  if (!found) throw new Error(`${plugin} has no file like ${pattern}`);
  return readFileSync(found, "utf8");
}

function match(text: string, pattern: RegExp): string {
  const found = pattern.exec(text);
  if (!found) throw new Error(`nothing like ${pattern}`);
  return found[1]!;
}

const major = (version: string) => version.split(".")[0];

describe("the AdMob plugins", () => {
  it("need the same Google Mobile Ads SDK on Android", () => {
    const versions = plugins.map((plugin) =>
      match(pluginFile(plugin, /^build\.gradle$/), /[pP]layServicesAdsVersion\s*=.*:\s*'([^']+)'/),
    );
    expect(versions[0]).toBe(versions[1]);
  });

  it("need Google Mobile Ads SDK versions on iOS that one release meets", () => {
    const [pinned, range] = plugins.map((plugin) =>
      match(pluginFile(plugin, /\.podspec$/), /dependency\s+'Google-Mobile-Ads-SDK',\s*'([^']+)'/),
    );
    // The banner plugin pins one release; the interstitial plugin takes "~> major.minor".
    expect(pinned).toMatch(/^\d+\.\d+\.\d+$/);
    const [, lowest] = /^~>\s*(\d+\.\d+)$/.exec(range!)!;
    expect(major(pinned!)).toBe(major(lowest!));
    expect(Number(pinned!.split(".")[1])).toBeGreaterThanOrEqual(Number(lowest!.split(".")[1]));

    const packages = plugins.map((plugin) =>
      match(pluginFile(plugin, /^Package\.swift$/), /google-mobile-ads\.git", from: "([^"]+)"/),
    );
    expect(packages.map(major)).toEqual([major(pinned!), major(pinned!)]);
  });
});
