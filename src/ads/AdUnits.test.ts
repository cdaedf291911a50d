import { describe, expect, it } from "vitest";
import type { Device } from "../platform/device";
import { releaseAdSettings } from "../test/releaseAdSettings";
import { AdUnits, SAMPLE_UNITS } from "./AdUnits";

const settings = releaseAdSettings;

const device = (platform: "android" | "ios" | "web"): Device => ({
  isAndroid: platform === "android",
  isIOS: platform === "ios",
  isNative: platform !== "web",
});

const read = (units: AdUnits) => ({
  mainBanner: units.mainBanner,
  dialogBanner: units.dialogBanner,
  connectInterstitial: units.connectInterstitial,
  disconnectInterstitial: units.disconnectInterstitial,
  serverInterstitial: units.serverInterstitial,
});

const samples = {
  mainBanner: SAMPLE_UNITS.banner,
  dialogBanner: SAMPLE_UNITS.banner,
  connectInterstitial: SAMPLE_UNITS.interstitial,
  disconnectInterstitial: SAMPLE_UNITS.interstitial,
  serverInterstitial: SAMPLE_UNITS.interstitial,
};

describe("ad units", () => {
  it.each(["android", "web"] as const)("on %s are the release identifiers", (platform) => {
    expect(read(new AdUnits(device(platform), settings))).toEqual({
      mainBanner: "ca-app-pub-1234567890123456/1000000001",
      dialogBanner: "ca-app-pub-1234567890123456/1000000002",
      connectInterstitial: "ca-app-pub-1234567890123456/2000000001",
      disconnectInterstitial: "ca-app-pub-1234567890123456/2000000002",
      serverInterstitial: "ca-app-pub-1234567890123456/2000000003",
    });
  });

  it("on iOS are the Android sample units of each kind", () => {
    expect(read(new AdUnits(device("ios"), settings))).toEqual(samples);
  });

  it.each([
    ["no publisher number", { ...settings, publisherId: undefined }],
    ["a publisher number of the wrong length", { ...settings, publisherId: "123456789012345" }],
    ["a missing or malformed unit number", { publisherId: settings.publisherId, units: { ...settings.units, mainBanner: undefined, serverInterstitial: "20000000x3" } }],
  ])("with %s fall back to the sample units", (_, given) => {
    const units = read(new AdUnits(device("android"), given));
    expect(units.mainBanner).toBe(SAMPLE_UNITS.banner);
    expect(units.serverInterstitial).toBe(SAMPLE_UNITS.interstitial);
  });

  it("decide the platform anew on every read", () => {
    let ios = false;
    const units = new AdUnits({ isAndroid: false, get isIOS() { return ios; }, isNative: true }, settings);
    expect(units.connectInterstitial).toBe("ca-app-pub-1234567890123456/2000000001");
    ios = true;
    expect(units.connectInterstitial).toBe(SAMPLE_UNITS.interstitial);
  });
});
