import type { AdNetwork, BannerSize, BannerView, InterstitialAd } from "../platform/ads";
import { ChangeNotifier } from "../shared/ChangeNotifier";
import type { AdUnits } from "./AdUnits";

type Slot = "connectAd" | "disconnectAd" | "serverAd";

/** In the order they are filled and loaded. */
const SLOT_UNITS = [
  ["connectAd", "connectInterstitial"],
  ["disconnectAd", "disconnectInterstitial"],
  ["serverAd", "serverInterstitial"],
] as const satisfies ReadonlyArray<readonly [Slot, keyof AdUnits]>;

type InterstitialUnit = (typeof SLOT_UNITS)[number][1];

/** Ad requests are fire and forget: whatever the network does wrong ends here, silently. */
function quietly(call: () => Promise<unknown>): void {
  try {
    call().catch(() => undefined);
  } catch {
    // A network that throws before it even returns a promise is just as ignorable.
  }
}

/**
 * Owner of the three interstitials, which it keeps loaded ahead of need and refills after each
 * close, and maker of banner views. It never notifies: pages only call it.
 */
export class AdsModel extends ChangeNotifier {
  private readonly slots: Record<Slot, InterstitialAd | null> = { connectAd: null, disconnectAd: null, serverAd: null };

  constructor(
    private readonly network: AdNetwork,
    readonly units: AdUnits,
  ) {
    super();
  }

  get connectAd(): InterstitialAd | null {
    return this.slots.connectAd;
  }

  get disconnectAd(): InterstitialAd | null {
    return this.slots.disconnectAd;
  }

  get serverAd(): InterstitialAd | null {
    return this.slots.serverAd;
  }

  /** Replaces all three interstitials with fresh ones, then starts loading each. */
  prepareInterstitials(): void {
    for (const [slot, unit] of SLOT_UNITS) this.slots[slot] = this.freshInterstitial(slot, unit);
    for (const [slot] of SLOT_UNITS) this.load(this.slots[slot]);
  }

  showConnectInterstitial(): Promise<void> {
    return this.showOrLoad("connectAd");
  }

  showDisconnectInterstitial(): Promise<void> {
    return this.showOrLoad("disconnectAd");
  }

  showServerInterstitial(): Promise<void> {
    return this.showOrLoad("serverAd");
  }

  buildBanner(size: BannerSize, unitId: string = this.units.mainBanner): BannerView {
    return this.network.bannerView({ unitId, size, nonPersonalizedAds: false });
  }

  /** Shows the slot's ad if it is ready; otherwise only loads it, so a later request can show it. */
  private async showOrLoad(slot: Slot): Promise<void> {
    const ad = this.slots[slot];
    if (!ad) return;
    let loaded: boolean | null;
    try {
      loaded = await ad.isLoaded();
    } catch {
      return;
    }
    if (loaded === true) quietly(() => ad.show());
    else this.load(ad);
  }

  /** Made with the unit as it reads now, and a listener that refills the slot once the user closes it. */
  private freshInterstitial(slot: Slot, unit: InterstitialUnit): InterstitialAd | null {
    try {
      return this.network.createInterstitial(this.units[unit], (kind) => {
        if (kind !== "closed") return;
        this.slots[slot] = this.freshInterstitial(slot, unit);
        this.load(this.slots[slot]);
      });
    } catch {
      return null;
    }
  }

  private load(ad: InterstitialAd | null): void {
    if (ad) quietly(() => ad.load());
  }
}
