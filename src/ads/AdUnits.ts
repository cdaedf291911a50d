import { buildSettings } from "../app/buildSettings";
import type { Device } from "../platform/device";
import { PUBLISHER_ID, UNIT_NUMBER } from "./adUnitSettings";

/** AdMob's published sample units for Android, which always serve test ads. */
export const SAMPLE_UNITS = {
  banner: "ca-app-pub-3940256099942544/6300978111",
  interstitial: "ca-app-pub-3940256099942544/1033173712",
} as const;

type UnitKind = keyof typeof SAMPLE_UNITS;

const UNIT_KINDS = {
  mainBanner: "banner",
  dialogBanner: "banner",
  connectInterstitial: "interstitial",
  disconnectInterstitial: "interstitial",
  serverInterstitial: "interstitial",
} as const satisfies Record<string, UnitKind>;

export type AdUnitName = keyof typeof UNIT_KINDS;

/** What the operator sets: the publisher number and each unit's number, any of them unset. */
export interface AdUnitSettings {
  readonly publisherId?: string;
  readonly units: Readonly<Record<AdUnitName, string | undefined>>;
}

/**
 * The full release identifier of one unit; a unit whose numbers are missing or malformed gets
 * the sample unit of its kind, so a build never asks the network for an identifier nobody issued.
 */
function releaseUnit(settings: AdUnitSettings, name: AdUnitName): string {
  const publisher = settings.publisherId;
  const unit = settings.units[name];
  if (publisher && unit && PUBLISHER_ID.test(publisher) && UNIT_NUMBER.test(unit)) {
    return `ca-app-pub-${publisher}/${unit}`;
  }
  return SAMPLE_UNITS[UNIT_KINDS[name]];
}

const buildAdUnitSettings: AdUnitSettings = {
  publisherId: buildSettings.adPublisherId,
  units: buildSettings.adUnits,
};

/** The five ad units; each read decides anew whether the platform gets the release unit. */
export class AdUnits {
  private readonly release: Readonly<Record<AdUnitName, string>>;

  constructor(
    private readonly device: Device,
    settings: AdUnitSettings = buildAdUnitSettings,
  ) {
    const names = Object.keys(UNIT_KINDS) as AdUnitName[];
    this.release = Object.fromEntries(names.map((name) => [name, releaseUnit(settings, name)])) as Record<AdUnitName, string>;
  }

  get mainBanner(): string {
    return this.unit("mainBanner");
  }

  get dialogBanner(): string {
    return this.unit("dialogBanner");
  }

  get connectInterstitial(): string {
    return this.unit("connectInterstitial");
  }

  get disconnectInterstitial(): string {
    return this.unit("disconnectInterstitial");
  }

  get serverInterstitial(): string {
    return this.unit("serverInterstitial");
  }

  // iOS builds serve only sample ads: the release units are Android units.
  private unit(name: AdUnitName): string {
    return this.device.isIOS ? SAMPLE_UNITS[UNIT_KINDS[name]] : this.release[name];
  }
}
