import { BannerAdPosition, BannerAdSize, type BannerAdOptions } from "@capacitor-community/admob";
import type { BannerRequest, BannerSize } from "./ads";

const FIXED_SIZES: ReadonlyArray<readonly [BannerAdSize, width: number, height: number]> = [
  [BannerAdSize.BANNER, 320, 50],
  [BannerAdSize.LARGE_BANNER, 320, 100],
  [BannerAdSize.MEDIUM_RECTANGLE, 300, 250],
  [BannerAdSize.FULL_BANNER, 468, 60],
  [BannerAdSize.LEADERBOARD, 728, 90],
];

/**
 * The plugin knows only its named sizes: a request names one, or has one's exact dimensions, or
 * is taken as a screen-wide banner whose height the SDK picks (about 50 on phones).
 */
export function admobBannerSize({ name, width, height }: BannerSize): BannerAdSize {
  const fixed = FIXED_SIZES.find(([size, w, h]) => size === name.toUpperCase() || (w === width && h === height));
  return fixed ? fixed[0] : BannerAdSize.ADAPTIVE_BANNER;
}

/** Where the page reserved the banner's box, in CSS pixels of the viewport. */
export interface BannerBox {
  readonly top: number;
  readonly bottom: number;
  readonly viewportHeight: number;
}

/**
 * The native banner floats over the page at its top, middle or bottom, moved in by a margin;
 * pick the anchor nearest the reserved box so the ad lands on it.
 */
export function admobBannerOptions(request: BannerRequest, box: BannerBox): BannerAdOptions {
  const middle = (box.top + box.bottom) / 2;
  const third = box.viewportHeight / 3;
  const [position, margin] =
    middle < third
      ? [BannerAdPosition.TOP_CENTER, box.top]
      : middle > 2 * third
        ? [BannerAdPosition.BOTTOM_CENTER, box.viewportHeight - box.bottom]
        : [BannerAdPosition.CENTER, 0];
  return {
    adId: request.unitId,
    adSize: admobBannerSize(request.size),
    position,
    margin: Math.max(0, Math.round(margin)),
    npa: request.nonPersonalizedAds,
  };
}
