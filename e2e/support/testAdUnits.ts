/**
 * The browser walks' build is given release ad units of its own, one per placement, so that a
 * walk can tell from the unit which placement asked for an ad. No real network serves them.
 */
const PUBLISHER = "1234567890123456";

const UNIT_NUMBERS = {
  mainBanner: "1000000001",
  dialogBanner: "1000000002",
  connectInterstitial: "1000000003",
  disconnectInterstitial: "1000000004",
  serverInterstitial: "1000000005",
} as const;

export type TestAdUnit = keyof typeof UNIT_NUMBERS;

export const TEST_AD_UNITS = Object.fromEntries(
  Object.entries(UNIT_NUMBERS).map(([name, number]) => [name, `ca-app-pub-${PUBLISHER}/${number}`]),
) as Record<TestAdUnit, string>;

/** The placement a unit belongs to, or the unit itself when it is none of these. */
export function placementOf(unitId: string): TestAdUnit | string {
  return (Object.keys(TEST_AD_UNITS) as TestAdUnit[]).find((name) => TEST_AD_UNITS[name] === unitId) ?? unitId;
}

/** The build settings that give the test build these units. */
export const testAdUnitEnv: Record<string, string> = {
  VITE_ADMOB_PUBLISHER_ID: PUBLISHER,
  VITE_ADMOB_MAIN_BANNER: UNIT_NUMBERS.mainBanner,
  VITE_ADMOB_DIALOG_BANNER: UNIT_NUMBERS.dialogBanner,
  VITE_ADMOB_CONNECT_INTERSTITIAL: UNIT_NUMBERS.connectInterstitial,
  VITE_ADMOB_DISCONNECT_INTERSTITIAL: UNIT_NUMBERS.disconnectInterstitial,
  VITE_ADMOB_SERVER_INTERSTITIAL: UNIT_NUMBERS.serverInterstitial,
};
