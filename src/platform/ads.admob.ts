import { AdMob as AdMobPlus, InterstitialAd as PluginInterstitial } from "@capgo/capacitor-admob";
import { createElement } from "react";
import { AdMobBanner } from "./AdMobBanner";
import type { BannerSystem } from "./admobBannerOptions";
import type { AdEventKind, AdEventListener, AdNetwork, BannerRequest, BannerView, InterstitialAd } from "./ads";
import { readyInterstitialAds } from "./admobSetUp";

/** What the adapter itself hears of an ad the SDK would not show; the port has no word for it. */
const FAILED_TO_SHOW = "failedToShow";
type PluginEventKind = AdEventKind | typeof FAILED_TO_SHOW;

/** The interstitial plugin's events, as this port names them. */
const EVENTS: ReadonlyArray<readonly [string, PluginEventKind]> = [
  ["interstitial.load", "loaded"],
  ["interstitial.loadfail", "failedToLoad"],
  ["interstitial.show", "opened"],
  ["interstitial.showfail", FAILED_TO_SHOW],
  ["interstitial.impression", "impression"],
  ["ad.click", "clicked"],
  ["interstitial.dismiss", "closed"],
];

/** Which ad an event is about: Android names it "adId", iOS "id". */
function adIdOf(event: unknown): unknown {
  if (typeof event !== "object" || event === null) return undefined;
  const { adId, id } = event as { adId?: unknown; id?: unknown };
  return adId ?? id;
}

/**
 * The plugin's answer to whether an ad is loaded: typed as a truth value, but its iOS side
 * resolves with `{ value }` and its Android side fails to build an answer and rejects.
 */
function loadedAnswer(answer: unknown): boolean | undefined {
  if (typeof answer === "boolean") return answer;
  const value = typeof answer === "object" && answer !== null ? (answer as { value?: unknown }).value : undefined;
  return typeof value === "boolean" ? value : undefined;
}

/**
 * AdMob on phones. Interstitials go through a plugin that keeps every ad under an id of its own,
 * so the three slots load and show side by side and each event reaches its own ad. Banners, which
 * that plugin can neither size nor place, stay with the community plugin (`AdMobBanner`); both
 * plugins are held to one version of the Google Mobile Ads SDK.
 */
export class AdMobNetwork implements AdNetwork {
  private readonly listeners = new Map<unknown, (kind: PluginEventKind, details: unknown) => void>();
  private listening = false;

  constructor(private readonly system: BannerSystem) {}

  createInterstitial(unitId: string, listener: AdEventListener): InterstitialAd {
    this.listenToEvents();
    const ad = new PluginInterstitial({ adUnitId: unitId });
    // What the ad's own events last said, for a native side whose answer cannot be read.
    let loadedByEvents = false;
    // An ad the SDK would not show is used up until the next load, whatever the native side
    // still says of it (iOS keeps calling it loaded): the next request loads another instead of
    // asking it to show again and again.
    let usedUp = false;
    const useUp = () => {
      loadedByEvents = false;
      usedUp = true;
    };
    this.listeners.set(ad.id, (kind, details) => {
      if (kind === FAILED_TO_SHOW) return useUp();
      if (kind === "loaded" || kind === "failedToLoad" || kind === "opened" || kind === "closed") loadedByEvents = kind === "loaded";
      listener(kind, details);
    });
    return {
      unitId,
      load: async () => {
        await readyInterstitialAds();
        loadedByEvents = false; // a new load drops the ad the native side held
        usedUp = false;
        await ad.load();
      },
      isLoaded: async () => {
        await readyInterstitialAds();
        if (usedUp) return false;
        const answer = await ad.isLoaded().then(loadedAnswer, () => undefined);
        return answer ?? loadedByEvents;
      },
      show: async () => {
        await readyInterstitialAds();
        await ad.show().catch((error: unknown) => {
          useUp();
          throw error;
        });
      },
    };
  }

  bannerView(request: BannerRequest): BannerView {
    return createElement(AdMobBanner, { ...request, system: this.system });
  }

  private listenToEvents(): void {
    if (this.listening) return;
    this.listening = true;
    for (const [event, kind] of EVENTS) {
      AdMobPlus.addListener(event, (details: unknown) => this.listeners.get(adIdOf(details))?.(kind, details)).catch(
        () => undefined,
      );
    }
  }
}
