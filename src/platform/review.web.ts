import type { StoreReview } from "./review";

/** In a browser the listing opens in a new tab; with no listing address there is nothing to open. */
export function webStoreReview(listingUrl: string | undefined, win: Pick<Window, "open"> = window): StoreReview {
  return {
    async openStoreListing() {
      if (listingUrl === undefined || !/^https?:\/\//i.test(listingUrl)) return;
      win.open(listingUrl, "_blank", "noopener");
    },
  };
}
