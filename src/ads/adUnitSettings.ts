/** A publisher number as AdMob's console shows it after "pub-". */
export const PUBLISHER_ID = /^\d{16}$/;
/** A unit number: the part of a unit's identifier after its "/". */
export const UNIT_NUMBER = /^\d{10}$/;

const UNIT_SETTINGS = [
  "VITE_ADMOB_MAIN_BANNER",
  "VITE_ADMOB_DIALOG_BANNER",
  "VITE_ADMOB_CONNECT_INTERSTITIAL",
  "VITE_ADMOB_DISCONNECT_INTERSTITIAL",
  "VITE_ADMOB_SERVER_INTERSTITIAL",
] as const;

/**
 * Why the build's ad settings cannot be used, or undefined when they can. The app serves AdMob's
 * sample ads for a number of the wrong form, so a release with one pasted as the console shows it
 * ("pub-…", "ca-app-pub-…/…") would earn nothing, silently: the build says so instead.
 */
export function adSettingsRefusal(env: Readonly<Record<string, string | undefined>>): string | undefined {
  const value = (name: string) => env[name]?.trim() || undefined;
  const publisher = value("VITE_ADMOB_PUBLISHER_ID");
  if (publisher !== undefined && !PUBLISHER_ID.test(publisher)) {
    return "VITE_ADMOB_PUBLISHER_ID must be the publisher number's 16 digits alone (the digits after \"pub-\")";
  }
  for (const name of UNIT_SETTINGS) {
    const unit = value(name);
    if (unit === undefined) continue;
    if (!UNIT_NUMBER.test(unit)) return `${name} must be the unit number's 10 digits alone (the digits after the "/" of ca-app-pub-…/…)`;
    if (publisher === undefined) return `${name} is set but VITE_ADMOB_PUBLISHER_ID is not: a unit number needs its publisher number`;
  }
  return undefined;
}
