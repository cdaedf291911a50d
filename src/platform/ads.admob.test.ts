import { BannerAdPosition, BannerAdSize } from "@capacitor-community/admob";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AdsModel } from "../ads/AdsModel";
import { AdUnits } from "../ads/AdUnits";
import { releaseAdSettings } from "../test/releaseAdSettings";
import { AdMobNetwork } from "./ads.admob";
import { admobBannerOptions, admobBannerSize } from "./admobBannerOptions";

/**
 * The native side of the interstitial plugin as its JavaScript meets it: ads kept by the id the
 * JavaScript gives them, each loaded, shown and dismissed on its own, events naming their ad.
 */
const native = vi.hoisted(() => {
  const ads = new Map<number, { unitId: string; loaded: boolean }>();
  const listeners = new Map<string, Array<(event: unknown) => void>>();
  const emit = (event: string, data: unknown) => listeners.get(event)?.forEach((listener) => listener(data));
  const plugin = {
    ads,
    loads: [] as string[],
    shows: [] as string[],
    /** Android names the ad of an event "adId", iOS "id". */
    idKey: "adId",
    failLoads: false,
    /** The SDK refuses to show: it says so by an event, and the call itself resolves. */
    failShows: false,
    starts: 0,
    emit,
    start: async () => void (plugin.starts += 1),
    adCreate: vi.fn(async ({ id, adUnitId }: { id: number; adUnitId: string }) => void ads.set(id, { unitId: adUnitId, loaded: false })),
    adLoad: vi.fn(async ({ id }: { id: number }) => {
      const ad = ads.get(id)!;
      plugin.loads.push(ad.unitId);
      if (plugin.failLoads) {
        emit("interstitial.loadfail", { [plugin.idKey]: id });
        throw new Error("no fill");
      }
      ad.loaded = true;
      emit("interstitial.load", { [plugin.idKey]: id });
    }),
    /**
     * How the native side answers whether an ad is loaded: as its typing says, as its iOS side
     * does (`{ value }`), or as its Android side does (it fails to build its answer and rejects).
     */
    loadedAnswer: "boolean" as "boolean" | "ios" | "android",
    adIsLoaded: vi.fn(async ({ id }: { id: number }) => {
      const loaded = ads.get(id)!.loaded;
      if (plugin.loadedAnswer === "android") throw new Error("unknown error");
      return plugin.loadedAnswer === "ios" ? { value: loaded } : loaded;
    }),
    adShow: vi.fn(async ({ id }: { id: number }) => {
      const ad = ads.get(id)!;
      if (!ad.loaded) throw new Error("not loaded");
      if (plugin.failShows) return emit("interstitial.showfail", { [plugin.idKey]: id });
      plugin.shows.push(ad.unitId);
      emit("interstitial.show", { [plugin.idKey]: id });
    }),
    /** The user closes the ad on screen. */
    dismiss(unitId: string) {
      const [id, ad] = [...ads].find(([, ad]) => ad.unitId === unitId && ad.loaded)!;
      ad.loaded = false;
      emit("interstitial.dismiss", { [plugin.idKey]: id });
    },
    addListener: vi.fn((event: string, listener: (event: unknown) => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return Promise.resolve({ remove: async () => undefined });
    }),
  };
  return plugin;
});

vi.mock("@capacitor/core", async (importOriginal) => {
  const core = await importOriginal<typeof import("@capacitor/core")>();
  return { ...core, registerPlugin: (name: string, ...rest: never[]) => (name === "AdMobPlus" ? native : core.registerPlugin(name, ...rest)) };
});

const units = new AdUnits({ isAndroid: true, isIOS: false, isNative: true }, releaseAdSettings);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  native.ads.clear();
  native.loads.length = 0;
  native.shows.length = 0;
  native.idKey = "adId";
  native.failLoads = false;
  native.failShows = false;
  native.loadedAnswer = "boolean";
});

describe("interstitials on the AdMob plugin", () => {
  it.each([
    ["adId", "boolean"],
    ["id", "boolean"],
    ["adId", "android"],
    ["id", "ios"],
  ] as const)("alternating connect and disconnect show each slot's own ad once loaded (events by %o, loaded answered as %s)", async (idKey, loadedAnswer) => {
    native.idKey = idKey;
    native.loadedAnswer = loadedAnswer;
    const model = new AdsModel(new AdMobNetwork("android"), units);
    model.prepareInterstitials();
    await settle();
    const occasions = ["connect", "disconnect", "connect", "disconnect", "connect"] as const;
    for (const occasion of occasions) {
      await (occasion === "connect" ? model.showConnectInterstitial() : model.showDisconnectInterstitial());
      await settle();
      const unit = occasion === "connect" ? units.connectInterstitial : units.disconnectInterstitial;
      expect(native.shows.at(-1)).toBe(unit);
      native.dismiss(unit);
      await settle();
    }
    expect(native.shows).toHaveLength(occasions.length);
    // The three first loads, then one refill after each close.
    expect(native.loads).toHaveLength(3 + occasions.length);
    expect(native.starts).toBeGreaterThan(0);
  });

  it("keep the other slots loaded while one shows, loads again or fails", async () => {
    const model = new AdsModel(new AdMobNetwork("android"), units);
    model.prepareInterstitials();
    await settle();
    await model.showServerInterstitial();
    await settle();
    native.failLoads = true;
    native.dismiss(units.serverInterstitial);
    await settle();
    expect([await model.connectAd!.isLoaded(), await model.disconnectAd!.isLoaded(), await model.serverAd!.isLoaded()]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it.each([
    ["Android, which cannot say whether one is loaded", "android"],
    ["iOS, which still calls the used-up ad loaded", "ios"],
  ] as const)("load a slot anew after its ad failed to show, on %s", async (_, loadedAnswer) => {
    native.loadedAnswer = loadedAnswer;
    const model = new AdsModel(new AdMobNetwork("android"), units);
    model.prepareInterstitials();
    await settle();
    native.failShows = true;
    await model.showConnectInterstitial();
    await settle();
    native.failShows = false;
    await model.showConnectInterstitial();
    await settle();
    expect(native.loads.filter((unit) => unit === units.connectInterstitial)).toHaveLength(2);
    await model.showConnectInterstitial();
    await settle();
    expect(native.shows).toEqual([units.connectInterstitial]);
  });

  it("report the plugin's events to their own ad only", async () => {
    const network = new AdMobNetwork("android");
    const events: Record<string, string[]> = { a: [], b: [] };
    const a = network.createInterstitial("unit-a", (kind) => events.a!.push(kind));
    network.createInterstitial("unit-b", (kind) => events.b!.push(kind));
    await a.load();
    await a.show();
    native.dismiss("unit-a");
    native.failLoads = true;
    await expect(a.load()).rejects.toThrow("no fill");
    expect(events).toEqual({ a: ["loaded", "opened", "closed", "failedToLoad"], b: [] });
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

  // Measured from the plugins' native sources: Android's margin counts from the web view's edge
  // and its centre is the screen's; iOS pins every position but the top to the safe area's bottom,
  // and a top one moves up by its margin.
  it.each([
    ["android", "a bottom bar", { top: 750, bottom: 800 }, BannerAdPosition.BOTTOM_CENTER, 0],
    ["android", "a box above the tab bar", { top: 690, bottom: 740 }, BannerAdPosition.BOTTOM_CENTER, 60],
    // From the nearer edge, so the margin at both ends leaves the ad its height.
    ["android", "a box in a dialog, below its title", { top: 277, bottom: 527 }, BannerAdPosition.BOTTOM_CENTER, 273],
    ["android", "a box in a dialog above the middle", { top: 250, bottom: 500 }, BannerAdPosition.TOP_CENTER, 250],
    ["android", "a box near the top", { top: 24.4, bottom: 74.4 }, BannerAdPosition.TOP_CENTER, 24],
    ["ios", "a bottom bar above the home indicator", { top: 716, bottom: 766 }, BannerAdPosition.BOTTOM_CENTER, 0],
    ["ios", "a box in a dialog, below its title", { top: 277, bottom: 527 }, BannerAdPosition.BOTTOM_CENTER, 239],
    ["ios", "a box near the top", { top: 60, bottom: 110 }, BannerAdPosition.BOTTOM_CENTER, 656],
  ] as const)("on %s, place %s over its box", (system, _, box, position, margin) => {
    const request = { unitId: "unit-b", size: { width: 320, height: 50, name: "BANNER" }, nonPersonalizedAds: false };
    const safeAreaBottom = system === "ios" ? 34 : 0;
    expect(admobBannerOptions(request, { ...box, viewportHeight: 800, safeAreaBottom }, system)).toEqual({
      adId: "unit-b",
      adSize: BannerAdSize.BANNER,
      position,
      margin,
      npa: false,
    });
  });
});
