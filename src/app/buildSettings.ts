// Everything an operator sets for a release build, read once from the build's environment.
// A setting left unset is undefined here; the code that uses it says what it falls back to.

const env = import.meta.env;

function setting(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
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
  /** Store listing, handed out by the share page and opened by the rating step. */
  storeUrl: setting(env.VITE_STORE_URL),
  privacyPolicyUrl: setting(env.VITE_PRIVACY_POLICY_URL),
  termsUrl: setting(env.VITE_TERMS_URL),
  /** tunneld's WebSocket (e.g. ws://127.0.0.1:8787); unset, browsers use the simulated service. */
  tunnelServiceUrl: setting(env.VITE_TUNNEL_SERVICE_URL),
} as const;
