import { Suspense, use } from "react";
import { whenIdle } from "../shared/whenIdle";
import type { AdNetwork, BannerRequest } from "./ads";

/**
 * An ad network whose code loads at its first use, which comes after the first page is up: its
 * plugins and views stay out of the code the app starts with. Ads are fire and forget, so a
 * network whose code cannot load serves nothing: its banners stay empty, its interstitials fail.
 */
export function lazyAdNetwork(load: () => Promise<AdNetwork>): AdNetwork {
  let network: Promise<AdNetwork> | undefined;
  const loaded = () => (network ??= load());
  let forBanners: Promise<AdNetwork | undefined> | undefined;
  return {
    createInterstitial(unitId, listener) {
      const ad = loaded().then((it) => it.createInterstitial(unitId, listener));
      ad.catch(() => undefined); // seen by whoever calls the ad
      return {
        unitId,
        load: () => ad.then((it) => it.load()),
        isLoaded: () => ad.then((it) => it.isLoaded()),
        show: () => ad.then((it) => it.show()),
      };
    },
    bannerView(request) {
      // Asked for at the first idle moment, as the interstitials are: landing while the first
      // page is drawn, or in the tasks right behind it, the code and style sheet would hold it up.
      forBanners ??= new Promise<void>((idle) => whenIdle(idle))
        .then(loaded)
        .catch(() => undefined);
      const { width, height } = request.size;
      return (
        <Suspense fallback={<div style={{ width, height }} />}>
          <LoadedBanner network={forBanners} request={request} />
        </Suspense>
      );
    },
  };
}

function LoadedBanner({ network, request }: { network: Promise<AdNetwork | undefined>; request: BannerRequest }) {
  const loaded = use(network);
  return loaded ? loaded.bannerView(request) : <div style={{ width: request.size.width, height: request.size.height }} />;
}
