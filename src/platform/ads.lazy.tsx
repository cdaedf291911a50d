import { Suspense, use } from "react";
import { whenIdle } from "../shared/whenIdle";
import type { AdNetwork, BannerRequest, InterstitialAd } from "./ads";

/**
 * An ad network whose code loads at its first use, which comes after the first page is up: its
 * plugins and views stay out of the code the app starts with. Ads are fire and forget, so a
 * network whose code cannot load serves nothing: its banners stay empty, its interstitials fail,
 * and the next call (the next show request, the next banner) asks for the code again.
 */
export function lazyAdNetwork(load: () => Promise<AdNetwork>): AdNetwork {
  let network: Promise<AdNetwork> | undefined;
  const loaded = () => (network ??= load().catch(forgetFailed(() => (network = undefined))));
  let forBanners: Promise<AdNetwork | undefined> | undefined;
  return {
    createInterstitial(unitId, listener) {
      let ad: Promise<InterstitialAd> | undefined;
      const created = () =>
        (ad ??= loaded()
          .then((it) => it.createInterstitial(unitId, listener))
          .catch(forgetFailed(() => (ad = undefined))));
      return {
        unitId,
        load: () => created().then((it) => it.load()),
        isLoaded: () => created().then((it) => it.isLoaded()),
        show: () => created().then((it) => it.show()),
      };
    },
    bannerView(request) {
      // Asked for at the first idle moment, as the interstitials are: landing while the first
      // page is drawn, or in the tasks right behind it, the code and style sheet would hold it up.
      forBanners ??= new Promise<void>((idle) => whenIdle(idle))
        .then(loaded)
        .catch(() => void (forBanners = undefined));
      const { width, height } = request.size;
      return (
        <Suspense fallback={<div style={{ width, height }} />}>
          <LoadedBanner network={forBanners} request={request} />
        </Suspense>
      );
    },
  };
}

/** Passes a failure on after dropping what it failed for, so the next call tries again. */
const forgetFailed =
  (forget: () => void) =>
  (error: unknown): never => {
    forget();
    throw error;
  };

function LoadedBanner({ network, request }: { network: Promise<AdNetwork | undefined>; request: BannerRequest }) {
  const loaded = use(network);
  return loaded ? loaded.bannerView(request) : <div style={{ width: request.size.width, height: request.size.height }} />;
}
