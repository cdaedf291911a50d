import { AdMob } from "@capacitor-community/admob";

let setUp: Promise<void> | undefined;

/**
 * The plugin must be initialised before its first ad (its banner layer is attached then). Done
 * once, on first need; a failed attempt is tried again by the next ad request.
 */
export function readyAdMob(): Promise<void> {
  setUp ??= AdMob.initialize().catch((error: unknown) => {
    setUp = undefined;
    throw error;
  });
  return setUp;
}
