// Everything an operator sets for a release build, read once from the build's environment.
// A setting left unset is undefined here unless it says otherwise; the code that uses it says
// what it falls back to.

import { APP_STORE_ID, STORE_LISTING_BASE } from "./settingForms";

const env = import.meta.env;

function setting(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

const PLAY_LISTING_BASE = "https://play.google.com/store/apps/details?id=";

/** Google Play's listing page unless another host's is set; one of another shape (which the build refuses) is ignored. */
export function listingBase(value: unknown): string {
  const configured = setting(value);
  return configured !== undefined && STORE_LISTING_BASE.test(configured)
    ? configured
    : PLAY_LISTING_BASE;
}

export const buildSettings = {
  /** Firebase Realtime Database address; unset, the app reads the catalogue its own server serves. */
  databaseUrl: setting(env.VITE_DATABASE_URL),
  /** AdMob publisher number (16 digits) shared by the release ad units. */
  adPublisherId: setting(env.VITE_ADMOB_PUBLISHER_ID),
  /** AdMob unit numbers (10 digits) of the five release ad units. */
  adUnits: {
    mainBanner: setting(env.VITE_ADMOB_MAIN_BANNER),
    dialogBanner: setting(env.VITE_ADMOB_DIALOG_BANNER),
    connectInterstitial: setting(env.VITE_ADMOB_CONNECT_INTERSTITIAL),
    disconnectInterstitial: setting(env.VITE_ADMOB_DISCONNECT_INTERSTITIAL),
    serverInterstitial: setting(env.VITE_ADMOB_SERVER_INTERSTITIAL),
  },
  /** The store's listing address up to its "?id=", to which the app id is appended. */
  storeListingBase: listingBase(env.VITE_STORE_LISTING_BASE),
  /** The app's number in Apple's App Store, which the iPhone's store needs to open its listing. */
  appStoreId: setting(env.VITE_APP_STORE_ID)?.match(APP_STORE_ID)?.[0],
  privacyPolicyUrl: setting(env.VITE_PRIVACY_POLICY_URL),
  termsUrl: setting(env.VITE_TERMS_URL),
  /** The app id and version this bundle was built as; vite.config.ts fills them in. */
  appId: setting(env.ORVEL_APP_ID),
  appVersion: setting(env.ORVEL_APP_VERSION),
  /** tunneld's WebSocket (e.g. ws://127.0.0.1:8787); unset, browsers use the simulated service. */
  tunnelServiceUrl: setting(env.VITE_TUNNEL_SERVICE_URL),
} as const;
