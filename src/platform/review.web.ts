import type { StoreReview } from "./review";
import type { UrlOpener } from "./urls";

/** In a browser the listing opens as a web page; with no listing address there is nothing to open. */
export function webStoreReview(listingUrl: string | undefined, urls: UrlOpener): StoreReview {
  return { openStoreListing: () => urls.open(listingUrl) };
}
