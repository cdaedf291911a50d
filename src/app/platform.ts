import { DemoAdNetwork } from "../platform/ads.demo";
import { lazyAdNetwork } from "../platform/ads.lazy";
import { fetchAssets } from "../platform/assets.fetch";
import { capacitorBackButton } from "../platform/backButton.capacitor";
import { webBackButton } from "../platform/backButton.web";
import { capacitorChannels } from "../platform/channels.capacitor";
import { SimulatedTunnelService } from "../platform/channels.simulated";
import type { ChannelTransport } from "../platform/channels";
import { unavailableChannels } from "../platform/channels.unavailable";
import { createWebSocketTransport } from "../platform/channels.websocket";
import type { Database } from "../platform/database";
import { nativeHttpDatabase } from "../platform/database.capacitor";
import { databaseAddressRefusal, refusedDatabase } from "../platform/databaseAddress";
import { rootReadUrl } from "../platform/database.rest";
import { workerRestDatabase } from "../platform/database.worker";
import { currentDevice } from "../platform/device";
import { capacitorPackageInfo } from "../platform/packageInfo.capacitor";
import { webPackageInfo } from "../platform/packageInfo.web";
import { capacitorPreferences } from "../platform/preferences.capacitor";
import { webPreferences } from "../platform/preferences.web";
import { capacitorStoreReview } from "../platform/review.capacitor";
import { webStoreReview } from "../platform/review.web";
import { capacitorShare } from "../platform/share.capacitor";
import { webShare } from "../platform/share.web";
import { noUpdates } from "../platform/updates";
import { HeldUpdateChecks } from "../platform/updates.held";
import { capacitorUpdates } from "../platform/updates.capacitor";
import { takeTunnelServiceToken } from "../platform/tunnelServiceToken";
import { capacitorUrls } from "../platform/urls.capacitor";
import { webUrls } from "../platform/urls.web";
import { buildSettings } from "./buildSettings";
import type { Ports } from "./Ports";
import { PreferenceStore } from "./PreferenceStore";
import { exposeTestSeams } from "./testSeams";

/** The one place that decides which adapter each port gets. */
export function choosePorts(): Ports {
  const device = currentDevice();
  const preferences = new PreferenceStore(device.isNative ? capacitorPreferences : webPreferences());
  const catalogueUrl = rootReadUrl(buildSettings.databaseUrl, location.href);
  // Refused again here, for a bundle built around the build's own check.
  const refusal = buildSettings.databaseUrl && databaseAddressRefusal(buildSettings.databaseUrl);
  const catalogue = (read: (url: string) => Database) => (refusal ? refusedDatabase(refusal) : read(catalogueUrl));
  if (device.isNative) {
    return {
      device,
      preferences,
      channels: capacitorChannels,
      updates: capacitorUpdates,
      database: catalogue(nativeHttpDatabase),
      // Its plugins and views load when the main page first asks for an ad.
      ads: lazyAdNetwork(() => import("../platform/ads.admob").then((module) => new module.AdMobNetwork())),
      assets: fetchAssets,
      backButton: capacitorBackButton,
      review: capacitorStoreReview,
      packageInfo: capacitorPackageInfo,
      share: capacitorShare,
      urls: capacitorUrls,
    };
  }
  const ads = new DemoAdNetwork();
  const serviceUrl = buildSettings.tunnelServiceUrl;
  const channels = serviceUrl ? tunneldChannels(serviceUrl) : new SimulatedTunnelService();
  const tunnel = channels instanceof SimulatedTunnelService ? channels : undefined;
  // Replaced by a constant at build time, so release builds carry no test seam at all.
  const held = import.meta.env.MODE !== "production" ? new HeldUpdateChecks() : undefined;
  if (held) exposeTestSeams({ tunnel, ads, updates: held });
  const appId = buildSettings.appId;
  const urls = webUrls();
  return {
    device,
    preferences,
    channels,
    updates: held ?? noUpdates,
    database: catalogue(workerRestDatabase),
    ads,
    assets: fetchAssets,
    backButton: webBackButton(),
    review: webStoreReview(appId && buildSettings.storeListingBase + appId, urls),
    packageInfo: webPackageInfo(appId, buildSettings.appVersion),
    share: webShare(),
    urls,
  };
}

/** tunneld on this machine; its token comes with the address tunneld prints, never with the bundle. */
function tunneldChannels(url: string): ChannelTransport {
  const token = takeTunnelServiceToken({ location, history, storage: sessionStorage });
  if (token === undefined) {
    return unavailableChannels("NO_SERVICE_TOKEN", "open the app at the address tunneld prints: it carries the service's token");
  }
  return createWebSocketTransport({ url, token });
}
