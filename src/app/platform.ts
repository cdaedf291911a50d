import { lazyAdNetwork } from "../platform/ads.lazy";
import { fetchAssets } from "../platform/assets.fetch";
import { webBackButton } from "../platform/backButton.web";
import type { ChannelTransport } from "../platform/channels";
import type { SimulatedTunnelScript } from "../platform/channels.simulated";
import { lazyChannels } from "../platform/channels.lazy";
import { unavailableChannels } from "../platform/channels.unavailable";
import { lazyDatabase } from "../platform/database.lazy";
import { currentDevice, type Device } from "../platform/device";
import { webPackageInfo } from "../platform/packageInfo.web";
import { webPreferences } from "../platform/preferences.web";
import { webStoreReview } from "../platform/review.web";
import { noUpdates } from "../platform/updates";
import { tabStorage, takeTunnelServiceToken } from "../platform/tunnelServiceToken";
import { webUrls } from "../platform/urls.web";
import { buildSettings } from "./buildSettings";
import type { Ports } from "./Ports";
import { PreferenceStore } from "./PreferenceStore";
import { exposeTestSeams } from "./testSeams";

/**
 * The one place that decides which adapter each port gets. A phone's adapters load as a chunk of
 * their own, so a browser starts without Capacitor's code; a phone waits for that one local file.
 */
export async function choosePorts(): Promise<Ports> {
  const device = currentDevice();
  if (device.isNative) {
    const { nativePorts } = await import("./nativePorts");
    return nativePorts(device);
  }
  // Replaced by a constant at build time, so release builds carry no test seam at all.
  if (import.meta.env.MODE !== "production") return webPortsWithTestSeams(device);
  // The simulated service and the demo network load once start-up first calls on them.
  return webPorts(device, {
    channels: tunnelChannels(() => lazyChannels(() => import("../platform/channels.simulated").then((module) => new module.SimulatedTunnelService()))),
    ads: lazyAdNetwork(() => import("../platform/ads.demo").then((module) => new module.DemoAdNetwork())),
    updates: noUpdates,
  });
}

function webPorts(device: Device, standIns: Pick<Ports, "channels" | "ads" | "updates">): Ports {
  const appId = buildSettings.appId;
  const urls = webUrls();
  return {
    device,
    preferences: new PreferenceStore(webPreferences()),
    ...standIns,
    // Read off the page's thread by a worker, whose code, like the worker and the address's
    // checks, comes after the first frame.
    database: lazyDatabase(async () => {
      const [{ catalogueDatabase }, { workerRestDatabase }] = await Promise.all([
        import("../platform/databaseAddress"),
        import("../platform/database.worker"),
      ]);
      return catalogueDatabase(buildSettings.databaseUrl, location.href, workerRestDatabase);
    }),
    assets: fetchAssets,
    backButton: webBackButton(),
    review: webStoreReview(appId && buildSettings.storeListingBase + appId, urls),
    packageInfo: webPackageInfo(appId, buildSettings.appVersion),
    // The share sheet's code comes with the first share: most visits never share.
    share: { shareText: (text) => import("../platform/share.web").then(({ webShare }) => webShare().shareText(text)) },
    urls,
  };
}

/** Development and test builds: the stand-ins are in before the app starts, so a browser test can drive them from its first step. */
async function webPortsWithTestSeams(device: Device): Promise<Ports> {
  const [{ SimulatedTunnelService }, { DemoAdNetwork }, { HeldUpdateChecks }] = await Promise.all([
    import("../platform/channels.simulated"),
    import("../platform/ads.demo"),
    import("../platform/updates.held"),
  ]);
  let simulated: SimulatedTunnelScript | undefined;
  const channels = tunnelChannels(() => (simulated = new SimulatedTunnelService()));
  const ads = new DemoAdNetwork();
  const updates = new HeldUpdateChecks();
  exposeTestSeams({ tunnel: simulated, ads, updates });
  return webPorts(device, { channels, ads, updates });
}

/** tunneld's transport where the build names its address, else the simulated service. */
function tunnelChannels(simulated: () => ChannelTransport): ChannelTransport {
  // The build's own text decides first, as a constant, so a build without tunneld carries none of its code.
  const serviceUrl = import.meta.env.VITE_TUNNEL_SERVICE_URL ? buildSettings.tunnelServiceUrl : undefined;
  return serviceUrl ? tunneldChannels(serviceUrl) : simulated();
}

/** tunneld on this machine; its token comes with the address tunneld prints, never with the bundle. */
function tunneldChannels(url: string): ChannelTransport {
  const token = takeTunnelServiceToken({ location, history, storage: tabStorage() });
  if (token === undefined) {
    return unavailableChannels("NO_SERVICE_TOKEN", "open the app at the address tunneld prints: it carries the service's token");
  }
  // Only builds for tunneld use it, so the others start without its code.
  return lazyChannels(() => import("../platform/channels.websocket").then((module) => module.createWebSocketTransport({ url, token })));
}
