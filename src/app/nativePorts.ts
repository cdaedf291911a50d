import { fetchAssets } from "../platform/assets.fetch";
import { capacitorBackButton } from "../platform/backButton.capacitor";
import { lazyAdNetwork } from "../platform/ads.lazy";
import { capacitorChannels } from "../platform/channels.capacitor";
import { nativeHttpDatabase } from "../platform/database.capacitor";
import { sharedReads } from "../platform/database.shared";
import { catalogueDatabase } from "../platform/databaseAddress";
import type { Device } from "../platform/device";
import { capacitorPackageInfo } from "../platform/packageInfo.capacitor";
import { capacitorPreferences } from "../platform/preferences.capacitor";
import { capacitorStoreReview } from "../platform/review.capacitor";
import { capacitorShare } from "../platform/share.capacitor";
import { capacitorUpdates } from "../platform/updates.capacitor";
import { capacitorUrls } from "../platform/urls.capacitor";
import type { Ports } from "./Ports";
import { buildSettings } from "./buildSettings";
import { PreferenceStore } from "./PreferenceStore";

/** The phone's adapters: Capacitor's plugins. A chunk of their own, which a browser never loads. */
export function nativePorts(device: Device): Ports {
  return {
    device,
    preferences: new PreferenceStore(capacitorPreferences),
    channels: capacitorChannels,
    updates: capacitorUpdates(buildSettings.appStoreId),
    database: catalogueDatabase(buildSettings.databaseUrl, location.href, (url) => sharedReads(nativeHttpDatabase(url))),
    // Its plugins and views load when the main page first asks for an ad.
    ads: lazyAdNetwork(() => import("../platform/ads.admob").then((module) => new module.AdMobNetwork(device.isIOS ? "ios" : "android"))),
    assets: fetchAssets,
    backButton: capacitorBackButton,
    review: capacitorStoreReview(buildSettings.appStoreId),
    packageInfo: capacitorPackageInfo,
    share: capacitorShare,
    urls: capacitorUrls,
  };
}
