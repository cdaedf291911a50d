import { isWebAddress, type UrlOpener } from "./urls";

/** A new tab that cannot reach back into the app's window. */
export function webUrls(win: Pick<Window, "open"> = window): UrlOpener {
  return {
    async open(url) {
      if (isWebAddress(url)) win.open(url, "_blank", "noopener");
    },
  };
}
