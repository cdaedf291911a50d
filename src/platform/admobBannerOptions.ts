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
  /** The system's strip at the screen's bottom (the home indicator), which iOS measures from. */
  readonly safeAreaBottom: number;
}

/** The phone system whose plugin lays the banner out; each anchors it its own way. */
export type BannerSystem = "android" | "ios";

/**
 * The native banner floats over the page, anchored and moved in by a margin, so it must be told
 * where the reserved box is. Android takes a margin from the web view's top or bottom edge, and
 * applies it at both ends, so the ad has the screen less twice the margin to grow in: it anchors
 * at the edge nearer the box (its "centre" is the screen's, not the box's, and would miss a box
 * off the middle, as a dialog's is, below its title). iOS anchors at the safe area's bottom for
 * every position but the top, and moves a top-anchored ad up by its margin, so there every box is
 * placed from the safe area's bottom.
 */
export function admobBannerOptions(request: BannerRequest, box: BannerBox, system: BannerSystem): BannerAdOptions {
  const fromBottom = box.viewportHeight - box.bottom;
  const [position, margin] =
    system === "ios"
      ? [BannerAdPosition.BOTTOM_CENTER, fromBottom - box.safeAreaBottom]
      : box.top <= fromBottom
        ? [BannerAdPosition.TOP_CENTER, box.top]
        : [BannerAdPosition.BOTTOM_CENTER, fromBottom];
  return {
    adId: request.unitId,
    adSize: admobBannerSize(request.size),
    position,
    margin: Math.max(0, Math.round(margin)),
    npa: request.nonPersonalizedAds,
  };
}
