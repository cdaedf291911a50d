import { fetchAssets } from "../platform/assets.fetch";
import { capacitorChannels } from "../platform/channels.capacitor";
import { SimulatedTunnelService } from "../platform/channels.simulated";
import { currentDevice } from "../platform/device";
import { capacitorPreferences } from "../platform/preferences.capacitor";
import { noUpdates } from "../platform/updates";
import { capacitorUpdates } from "../platform/updates.capacitor";
import type { Ports } from "./Ports";
import { PreferenceStore } from "./PreferenceStore";
import { exposeTestSeams } from "./testSeams";

/** The one place that decides which adapter each port gets. */
export function choosePorts(): Ports {
  const device = currentDevice();
  const preferences = new PreferenceStore(capacitorPreferences);
  if (device.isNative) {
    return { device, preferences, channels: capacitorChannels, updates: capacitorUpdates, assets: fetchAssets };
  }
  const tunnel = new SimulatedTunnelService();
  // Replaced by a constant at build time, so release builds carry no test seam at all.
  if (import.meta.env.MODE !== "production") exposeTestSeams({ tunnel });
  return { device, preferences, channels: tunnel, updates: noUpdates, assets: fetchAssets };
}
