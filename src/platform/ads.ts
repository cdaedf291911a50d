import type { ReactElement } from "react";

// Port to a mobile ad network: interstitials the app loads ahead and shows on request, and
// banner views that fetch and show their ads by themselves.

/** The ad events an interstitial reports; the app acts on "closed" only. */
export type AdEventKind = "loaded" | "failedToLoad" | "clicked" | "impression" | "opened" | "leftApplication" | "closed";

export type AdEventListener = (kind: AdEventKind, details?: unknown) => void;

/** One full-screen ad, bound for life to the unit it was created for. */
export interface InterstitialAd {
  readonly unitId: string;
  /** Starts fetching a personalised ad; settles when the fetch ends. Nobody needs to wait. */
  load(): Promise<void>;
  /** Whether an ad is ready to show; null when the network gives no answer. */
  isLoaded(): Promise<boolean | null>;
  /** Shows the loaded ad over the whole screen until the user closes it. */
  show(): Promise<void>;
}

/** A banner size of the network: whole logical pixels and the network's name for it. */
export interface BannerSize {
  readonly width: number;
  readonly height: number;
  readonly name: string;
}

export interface BannerRequest {
  readonly unitId: string;
  readonly size: BannerSize;
  readonly nonPersonalizedAds: boolean;
}

/** What a page places where the banner goes. */
export type BannerView = ReactElement;

export interface AdNetwork {
  createInterstitial(unitId: string, listener: AdEventListener): InterstitialAd;
  /** A view that takes exactly the requested size and fills itself with ads once on screen. */
  bannerView(request: BannerRequest): BannerView;
}
