import { Browser } from "@capacitor/browser";
import { isWebAddress, type UrlOpener } from "./urls";

/** The phone's in-app browser (Custom Tabs, SFSafariViewController). */
export const capacitorUrls: UrlOpener = {
  async open(url) {
    if (isWebAddress(url)) await Browser.open({ url });
  },
};
