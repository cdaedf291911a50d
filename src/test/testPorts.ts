import type { Ports } from "../app/Ports";
import { PreferenceStore } from "../app/PreferenceStore";
import { DemoAdNetwork } from "../platform/ads.demo";
import { MemoryAssets } from "../platform/assets.memory";
import { noBackButton } from "../platform/backButton";
import { SimulatedTunnelService } from "../platform/channels.simulated";
import { MemoryDatabase } from "../platform/database.memory";
import { MemoryPreferences } from "../platform/preferences.memory";
import { noUpdates } from "../platform/updates";

/** The package a test build says it is. */
export const TEST_PACKAGE = { packageName: "id.morvek.qelv", version: "1.2.3" } as const;

/** Every port on an in-memory adapter or a quiet stand-in; a test replaces the ones it watches. */
export function testPorts(overrides: Partial<Ports> = {}): Ports {
  return {
    device: { isAndroid: false, isIOS: false, isNative: false },
    preferences: new PreferenceStore(new MemoryPreferences()),
    channels: new SimulatedTunnelService(),
    updates: noUpdates,
    database: new MemoryDatabase(),
    ads: new DemoAdNetwork(),
    assets: new MemoryAssets({}),
    backButton: noBackButton,
    review: { openStoreListing: async () => undefined },
    packageInfo: { read: async () => TEST_PACKAGE },
    share: { shareText: async () => undefined },
    urls: { open: async () => undefined },
    ...overrides,
  };
}
