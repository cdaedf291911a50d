import { AppReview } from "@capawesome/capacitor-app-review";
import type { StoreReview } from "./review";

/**
 * The store app on the phone. Only Apple's store needs an id of its own (the app's number there);
 * without one it is passed empty, which Google Play's side does not read.
 */
export const capacitorStoreReview = (appStoreId: string | undefined): StoreReview => ({
  openStoreListing: () => AppReview.openAppStore({ appId: appStoreId ?? "" }),
});
