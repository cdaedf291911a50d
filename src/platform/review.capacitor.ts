import { AppReview } from "@capawesome/capacitor-app-review";
import type { StoreReview } from "./review";

/** The store app on the phone. Only Apple's store needs an id of its own; it is passed empty. */
export const capacitorStoreReview: StoreReview = {
  openStoreListing: () => AppReview.openAppStore({ appId: "" }),
};
