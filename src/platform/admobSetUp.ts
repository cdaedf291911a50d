import { AdMob } from "@capacitor-community/admob";
import { AdMob as AdMobPlus } from "@capgo/capacitor-admob";

/** Runs `start` once, on first need; a failed attempt is tried again by the next request. */
function onFirstNeed(start: () => Promise<void>): () => Promise<void> {
  let setUp: Promise<void> | undefined;
  return () =>
    (setUp ??= start().catch((error: unknown) => {
      setUp = undefined;
      throw error;
    }));
}

/** The banner plugin must be initialised before its first ad: its banner layer is attached then. */
export const readyAdMob = onFirstNeed(() => AdMob.initialize());

/** The interstitial plugin's own start on first use does not wait for the SDK; this one does. */
export const readyInterstitialAds = onFirstNeed(() => AdMobPlus.start());
