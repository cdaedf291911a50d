import type { AppPreferences } from "./AppPreferences";

export type Route = "splash" | "intro" | "privacy" | "main";

/** The first-run flags only ever go from false to true, so the route only moves forward. */
export function routeFor(preferences: AppPreferences | undefined): Route {
  if (!preferences) return "splash";
  if (!preferences.firstOpenDone) return "intro";
  if (!preferences.privacyAccepted) return "privacy";
  return "main";
}
