import type { AdUnitSettings } from "../ads/AdUnits";

/** Well-formed release ad settings, so tests can tell release units from the sample ones. */
export const releaseAdSettings: AdUnitSettings = {
  publisherId: "1234567890123456",
  units: {
    mainBanner: "1000000001",
    dialogBanner: "1000000002",
    connectInterstitial: "2000000001",
    disconnectInterstitial: "2000000002",
    serverInterstitial: "2000000003",
  },
};
