import { AppReview } from "@capawesome/capacitor-app-review";
import type { StoreReview } from "./review";

/**
 * The store app on the phone. Only Apple's store needs an id of its own (the app's number there);
 * without one it is left out, so Apple's side refuses at once rather than open a page that does
 * not exist, and Google Play's, which never reads it, opens the listing as ever.
 */
export const capacitorStoreReview = (appStoreId: string | undefined): StoreReview => ({
  openStoreListing: () => (appStoreId ? AppReview.openAppStore({ appId: appStoreId }) : AppReview.openAppStore()),
});
