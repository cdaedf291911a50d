// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AdNetwork, InterstitialAd } from "../platform/ads";
import { DemoAdNetwork, DemoInterstitial } from "../platform/ads.demo";
import { AdsModel } from "./AdsModel";
import { AdUnits } from "./AdUnits";
import { releaseAdSettings } from "../test/releaseAdSettings";

const DELAY = 500;
const android = { isAndroid: true, isIOS: false, isNative: true };
const units = new AdUnits(android, releaseAdSettings);

const overlay = () => document.querySelector<HTMLElement>('dialog[aria-label="Test ad"]');
const closeOverlay = () => overlay()!.querySelector<HTMLButtonElement>('[aria-label="Close ad"]')!.click();

function demoModel() {
  const network = new DemoAdNetwork();
  network.setLoadDelay(DELAY);
  const loads = vi.spyOn(DemoInterstitial.prototype, "load");
  const loadsOf = (ad: InterstitialAd | null) => loads.mock.contexts.filter((loaded) => loaded === ad).length;
  return { network, model: new AdsModel(network, units), loads, loadsOf };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

describe("preparing the interstitials", () => {
  it("fills the three slots with their own units and loads them in order", () => {
    const { network, model, loads } = demoModel();
    const created = vi.spyOn(network, "createInterstitial");
    model.prepareInterstitials();
    expect(created.mock.calls.map(([unit]) => unit)).toEqual([
      "ca-app-pub-1234567890123456/2000000001",
      "ca-app-pub-1234567890123456/2000000002",
      "ca-app-pub-1234567890123456/2000000003",
    ]);
    expect(loads.mock.contexts).toEqual([model.connectAd, model.disconnectAd, model.serverAd]);
  });

  it("replaces whatever the slots held on every run", () => {
    const { model } = demoModel();
    model.prepareInterstitials();
    const first = [model.connectAd, model.disconnectAd, model.serverAd];
    model.prepareInterstitials();
    [model.connectAd, model.disconnectAd, model.serverAd].forEach((ad, i) => {
      expect(ad).not.toBe(first[i]);
      expect(ad!.unitId).toBe(first[i]!.unitId);
    });
  });
});

describe("show or load", () => {
  it("does nothing while the slots are empty", async () => {
    const { network, model, loads } = demoModel();
    const created = vi.spyOn(network, "createInterstitial");
    await Promise.all([model.showConnectInterstitial(), model.showDisconnectInterstitial(), model.showServerInterstitial()]);
    expect(created).not.toHaveBeenCalled();
    expect(loads).not.toHaveBeenCalled();
    expect(overlay()).toBeNull();
  });

  it("before the first load completed shows nothing and loads the same object again", async () => {
    const { model, loadsOf } = demoModel();
    model.prepareInterstitials();
    const ad = model.connectAd;
    await model.showConnectInterstitial();
    expect(overlay()).toBeNull();
    expect(model.connectAd).toBe(ad);
    expect(loadsOf(ad)).toBe(2);

    await vi.advanceTimersByTimeAsync(DELAY);
    await model.showConnectInterstitial();
    expect(overlay()?.dataset.adUnit).toBe(units.connectInterstitial);
  });

  it("shows only the slot asked for", async () => {
    const { model } = demoModel();
    model.prepareInterstitials();
    await vi.advanceTimersByTimeAsync(DELAY);
    await model.showServerInterstitial();
    expect(document.querySelectorAll("dialog")).toHaveLength(1);
    expect(overlay()?.dataset.adUnit).toBe(units.serverInterstitial);
    expect(await model.connectAd!.isLoaded()).toBe(true);
  });

  it("after a close holds a new object of the same unit, already loading, shown by the next request", async () => {
    const { model, loadsOf } = demoModel();
    model.prepareInterstitials();
    await vi.advanceTimersByTimeAsync(DELAY);
    const shown = model.disconnectAd;
    await model.showDisconnectInterstitial();
    closeOverlay();

    const fresh = model.disconnectAd;
    expect(overlay()).toBeNull();
    expect(fresh).not.toBe(shown);
    expect(fresh!.unitId).toBe(units.disconnectInterstitial);
    expect(loadsOf(fresh)).toBe(1);

    await vi.advanceTimersByTimeAsync(DELAY);
    await model.showDisconnectInterstitial();
    expect(overlay()).not.toBeNull();
  });

  it("after a failed load keeps the object and the next request loads it again", async () => {
    const { network, model, loadsOf } = demoModel();
    network.failLoads(true);
    model.prepareInterstitials();
    const ad = model.serverAd;
    await vi.advanceTimersByTimeAsync(DELAY);
    network.failLoads(false);

    await model.showServerInterstitial();
    expect(overlay()).toBeNull();
    expect(model.serverAd).toBe(ad);
    expect(loadsOf(ad)).toBe(2);

    await vi.advanceTimersByTimeAsync(DELAY);
    await model.showServerInterstitial();
    expect(overlay()).not.toBeNull();
  });

  it("counts no answer to the loaded question as not loaded", async () => {
    const ad = { unitId: "u", load: vi.fn(async () => undefined), isLoaded: async () => null, show: vi.fn(async () => undefined) };
    const model = new AdsModel({ createInterstitial: () => ad, bannerView: vi.fn() }, units);
    model.prepareInterstitials();
    ad.load.mockClear();
    await model.showConnectInterstitial();
    expect(ad.show).not.toHaveBeenCalled();
    expect(ad.load).toHaveBeenCalledTimes(1);
  });
});

describe("a network that fails", () => {
  const refuse = () => {
    throw new Error("sdk refused");
  };
  const reject = async () => refuse();
  const working = (): InterstitialAd => ({ unitId: "u", load: async () => undefined, isLoaded: async () => true, show: async () => undefined });
  const faults: Array<[string, Partial<InterstitialAd> | "create"]> = [
    ["throws on create", "create"],
    ["throws on load", { load: refuse, isLoaded: async () => false }],
    ["rejects the load", { load: reject, isLoaded: async () => false }],
    ["rejects the loaded question", { isLoaded: reject }],
    ["throws on the loaded question", { isLoaded: refuse }],
    ["gives no loaded answer", { isLoaded: async () => null, load: reject }],
    ["throws on show", { show: refuse }],
    ["rejects the show", { show: reject }],
  ];

  it.each(faults)("that %s never reaches the caller", async (_, fault) => {
    const network: AdNetwork = {
      createInterstitial: fault === "create" ? refuse : () => ({ ...working(), ...fault }),
      bannerView: refuse,
    };
    const model = new AdsModel(network, units);
    expect(() => model.prepareInterstitials()).not.toThrow();
    await expect(model.showConnectInterstitial()).resolves.toBeUndefined();
    await expect(model.showDisconnectInterstitial()).resolves.toBeUndefined();
    await expect(model.showServerInterstitial()).resolves.toBeUndefined();
  });
});

describe("banners", () => {
  const size = { width: 411, height: 50, name: "full" };

  it.each([
    ["the main banner unit by default", undefined, units.mainBanner],
    ["the unit it is given", units.dialogBanner, units.dialogBanner],
  ])("use %s, asking for personalised ads", (_, unit, expected) => {
    const { network, model } = demoModel();
    const bannerView = vi.spyOn(network, "bannerView");
    model.buildBanner(size, unit);
    expect(bannerView).toHaveBeenCalledWith({ unitId: expected, size, nonPersonalizedAds: false });
  });
});
