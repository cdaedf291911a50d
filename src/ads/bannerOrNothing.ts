import type { BannerSize, BannerView } from "../platform/ads";
import type { AdsModel } from "./AdsModel";

/** A banner for a page, or nothing when the network cannot make one: the page stands either way. */
export function bannerOrNothing(ads: AdsModel, size: BannerSize, unitId?: string): BannerView | null {
  try {
    return ads.buildBanner(size, unitId);
  } catch {
    return null;
  }
}
