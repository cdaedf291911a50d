import { BannerAdPosition, BannerAdSize, InterstitialAdPluginEvents } from "@capacitor-community/admob";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AdMobNetwork } from "./ads.admob";
import { admobBannerOptions, admobBannerSize } from "./admobBannerOptions";

const plugin = vi.hoisted(() => {
  const listeners = new Map<string, () => void>();
  return {
    listeners,
    initialize: vi.fn(async () => undefined),
    prepareInterstitial: vi.fn(async ({ adId }: { adId: string }) => ({ adUnitId: adId })),
    showInterstitial: vi.fn(async () => undefined),
    addListener: vi.fn(async (event: string, listener: () => void) => {
      listeners.set(event, listener);
      return { remove: async () => undefined };
    }),
  };
});

vi.mock("@capacitor-community/admob", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@capacitor-community/admob")>()),
  AdMob: plugin,
}));

describe("interstitials on the AdMob plugin", () => {
  beforeEach(() => vi.clearAllMocks());

  it("count as loaded only while theirs is the one ad the plugin holds", async () => {
    const network = new AdMobNetwork();
    const connect = network.createInterstitial("unit-c", () => undefined);
    const server = network.createInterstitial("unit-s", () => undefined);
    await connect.load();
    expect([await connect.isLoaded(), await server.isLoaded()]).toEqual([true, false]);
    await server.load();
    expect([await connect.isLoaded(), await server.isLoaded()]).toEqual([false, true]);
    expect(plugin.prepareInterstitial).toHaveBeenLastCalledWith({ adId: "unit-s", npa: false });
    await expect(connect.show()).rejects.toThrow();
    expect(plugin.showInterstitial).not.toHaveBeenCalled();
  });

  it("keep the held ad when another load fails", async () => {
    const network = new AdMobNetwork();
    const events: string[] = [];
    const connect = network.createInterstitial("unit-c", () => undefined);
    const server = network.createInterstitial("unit-s", (kind) => events.push(kind));
    await connect.load();
    plugin.prepareInterstitial.mockRejectedValueOnce(new Error("no fill"));
    await expect(server.load()).rejects.toThrow("no fill");
    expect(events).toEqual(["failedToLoad"]);
    expect(await connect.isLoaded()).toBe(true);
  });

  it("report the plugin's show and dismissal to the ad that was shown, once", async () => {
    const network = new AdMobNetwork();
    const events: string[] = [];
    const ad = network.createInterstitial("unit-c", (kind) => events.push(kind));
    await ad.load();
    await ad.show();
    expect(await ad.isLoaded()).toBe(false);
    plugin.listeners.get(InterstitialAdPluginEvents.Showed)!();
    plugin.listeners.get(InterstitialAdPluginEvents.Dismissed)!();
    plugin.listeners.get(InterstitialAdPluginEvents.Dismissed)!();
    expect(events).toEqual(["loaded", "opened", "closed"]);
  });
});

describe("banner options for the AdMob plugin", () => {
  it.each([
    [{ width: 300, height: 250, name: "MEDIUM_RECTANGLE" }, BannerAdSize.MEDIUM_RECTANGLE],
    [{ width: 320, height: 50, name: "banner" }, BannerAdSize.BANNER],
    [{ width: 728, height: 90, name: "custom" }, BannerAdSize.LEADERBOARD],
    [{ width: 411, height: 50, name: "full" }, BannerAdSize.ADAPTIVE_BANNER],
  ])("size %o maps to %s", (size, expected) => {
    expect(admobBannerSize(size)).toBe(expected);
  });

  it.each([
    ["a bottom bar", { top: 750, bottom: 800 }, BannerAdPosition.BOTTOM_CENTER, 0],
    ["a box above the tab bar", { top: 690, bottom: 740 }, BannerAdPosition.BOTTOM_CENTER, 60],
    ["a box in a centred dialog", { top: 250, bottom: 500 }, BannerAdPosition.CENTER, 0],
    ["a box near the top", { top: 24.4, bottom: 74.4 }, BannerAdPosition.TOP_CENTER, 24],
  ])("place %s at the nearest anchor", (_, box, position, margin) => {
    const request = { unitId: "unit-b", size: { width: 320, height: 50, name: "BANNER" }, nonPersonalizedAds: false };
    expect(admobBannerOptions(request, { ...box, viewportHeight: 800 })).toEqual({
      adId: "unit-b",
      adSize: BannerAdSize.BANNER,
      position,
      margin,
      npa: false,
    });
  });
});
