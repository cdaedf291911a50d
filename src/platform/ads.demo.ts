import { createElement } from "react";
import type { AdEventListener, AdNetwork, BannerRequest, BannerView, InterstitialAd } from "./ads";
import { DemoBanner } from "./DemoBanner";
import { showDemoInterstitial } from "./DemoInterstitialOverlay";

const DEFAULT_LOAD_DELAY_MS = 800;

/** What development and test builds may change about the demo network; absent from release builds. */
export interface DemoAdsScript {
  /** How long each later ad request takes before it is served or fails. */
  setLoadDelay(ms: number): void;
  /** While on, every later ad request fails. */
  failLoads(fail: boolean): void;
  /** What the app has asked of the network's interstitials, and how each load ended, oldest first. */
  history(): readonly DemoAdStep[];
}

/** An interstitial made for a unit, loaded, asked whether it is ready, or shown; or a load that ended. */
export interface DemoAdStep {
  readonly unitId: string;
  readonly step: "create" | "load" | "isLoaded" | "show" | "served" | "failed";
}

/** The demo network's current behaviour, read by each request as it starts. */
interface DemoServing {
  readonly loadDelayMs: number;
  readonly failing: boolean;
}

type InterstitialState = "idle" | "loading" | "loaded" | "failed" | "shown";

/** A demo interstitial: loads after the network's delay, then covers the screen until closed. */
export class DemoInterstitial implements InterstitialAd {
  private state: InterstitialState = "idle";
  private request = 0;

  constructor(
    readonly unitId: string,
    private readonly listener: AdEventListener,
    private readonly serving: () => DemoServing,
    private readonly note: (step: DemoAdStep["step"]) => void = () => undefined,
  ) {
    note("create");
  }

  load(): Promise<void> {
    this.note("load");
    // As with a real network, a new request supersedes one still under way.
    const request = ++this.request;
    const { loadDelayMs, failing } = this.serving();
    this.state = "loading";
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        if (request !== this.request) return resolve();
        if (failing) {
          this.note("failed");
          this.state = "failed";
          this.listener("failedToLoad", { message: "no demo ad was served" });
          return reject(new Error("no demo ad was served"));
        }
        this.note("served");
        this.state = "loaded";
        this.listener("loaded");
        resolve();
      }, loadDelayMs);
    });
  }

  async isLoaded(): Promise<boolean> {
    this.note("isLoaded");
    return this.state === "loaded";
  }

  async show(): Promise<void> {
    this.note("show");
    if (this.state !== "loaded") throw new Error("the demo ad is not loaded");
    this.state = "shown";
    showDemoInterstitial(this.unitId, () => this.listener("closed"));
    this.listener("opened");
    this.listener("impression");
  }
}

/** A stand-in ad network for browsers that serves labelled test ads, as a real one would. */
export class DemoAdNetwork implements AdNetwork, DemoAdsScript {
  private serving: DemoServing = { loadDelayMs: DEFAULT_LOAD_DELAY_MS, failing: false };
  private readonly log: DemoAdStep[] = [];

  setLoadDelay(ms: number): void {
    this.serving = { ...this.serving, loadDelayMs: Math.max(0, ms) };
  }

  failLoads(fail: boolean): void {
    this.serving = { ...this.serving, failing: fail };
  }

  history(): readonly DemoAdStep[] {
    return [...this.log];
  }

  createInterstitial(unitId: string, listener: AdEventListener): InterstitialAd {
    return new DemoInterstitial(unitId, listener, () => this.serving, (step) => this.log.push({ unitId, step }));
  }

  bannerView({ unitId, size }: BannerRequest): BannerView {
    return createElement(DemoBanner, { unitId, size, ...this.serving });
  }
}
