import { AdMob, InterstitialAdPluginEvents } from "@capacitor-community/admob";
import { createElement } from "react";
import { AdMobBanner } from "./AdMobBanner";
import type { AdEventListener, AdNetwork, BannerRequest, BannerView, InterstitialAd } from "./ads";
import { readyAdMob } from "./admobSetUp";

interface Showing {
  readonly listener: AdEventListener;
}

/**
 * AdMob through its Capacitor plugin. The plugin holds a single interstitial: the one whose
 * load finished last. Each of our interstitial objects therefore counts as loaded only while it
 * is that one; loading another takes its place, as the plugin does natively.
 */
export class AdMobNetwork implements AdNetwork {
  private holder: InterstitialAd | null = null;
  private showing: Showing | null = null;
  private listening = false;

  createInterstitial(unitId: string, listener: AdEventListener): InterstitialAd {
    this.listenToShows();
    const ad: InterstitialAd = {
      unitId,
      load: async () => {
        await readyAdMob();
        try {
          await AdMob.prepareInterstitial({ adId: unitId, npa: false });
        } catch (error) {
          // The plugin keeps the ad it held before, so the holder stays as it was.
          listener("failedToLoad", error);
          throw error;
        }
        this.holder = ad;
        listener("loaded");
      },
      isLoaded: async () => this.holder === ad,
      show: async () => {
        if (this.holder !== ad) throw new Error("this interstitial holds no ad");
        // An ad shows once; the plugin's copy of it is spent from here on.
        this.holder = null;
        this.showing = { listener };
        try {
          await AdMob.showInterstitial();
        } catch (error) {
          this.showing = null;
          throw error;
        }
      },
    };
    return ad;
  }

  bannerView(request: BannerRequest): BannerView {
    return createElement(AdMobBanner, request);
  }

  /** The plugin reports shows and closes without saying which ad; it can only be the one shown last. */
  private listenToShows(): void {
    if (this.listening) return;
    this.listening = true;
    const ignore = () => undefined;
    AdMob.addListener(InterstitialAdPluginEvents.Showed, () => this.showing?.listener("opened")).catch(ignore);
    AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, () => void (this.showing = null)).catch(ignore);
    AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => {
      const closed = this.showing;
      this.showing = null;
      closed?.listener("closed");
    }).catch(ignore);
  }
}
