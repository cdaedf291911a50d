import type { AdNetwork } from "../platform/ads";
import type { AssetSource } from "../platform/assets";
import type { BackButton } from "../platform/backButton";
import type { ChannelTransport } from "../platform/channels";
import type { Database } from "../platform/database";
import type { Device } from "../platform/device";
import type { PackageInfoSource } from "../platform/packageInfo";
import type { StoreReview } from "../platform/review";
import type { ShareSheet } from "../platform/share";
import type { UpdateService } from "../platform/updates";
import type { UrlOpener } from "../platform/urls";
import type { PreferenceStore } from "./PreferenceStore";

/** The adapters the app runs on, chosen once at start-up. */
export interface Ports {
  readonly device: Device;
  readonly preferences: PreferenceStore;
  readonly channels: ChannelTransport;
  readonly updates: UpdateService;
  readonly database: Database;
  readonly ads: AdNetwork;
  readonly assets: AssetSource;
  readonly backButton: BackButton;
  readonly review: StoreReview;
  readonly packageInfo: PackageInfoSource;
  readonly share: ShareSheet;
  readonly urls: UrlOpener;
}
