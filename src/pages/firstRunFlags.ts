import { AppPreferences } from "../app/AppPreferences";
import type { PreferenceStore } from "../app/PreferenceStore";
import type { RootHandle } from "../app/RootHandle";

/** Remembers that the introduction is done; a store that cannot be had leaves the page up. */
export function finishIntro(store: PreferenceStore, root: RootHandle): void {
  AppPreferences.load(store).then(
    (preferences) => root.refresh(() => void preferences.markFirstOpenDone()),
    () => undefined,
  );
}

/** Remembers that the policy is accepted; a store that cannot be had leaves the page up. */
export function acceptPrivacyPolicy(store: PreferenceStore, root: RootHandle): void {
  AppPreferences.load(store).then(
    (preferences) => root.refresh(() => void preferences.markPrivacyAccepted()),
    () => undefined,
  );
}
