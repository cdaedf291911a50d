/** Opens web pages outside the app. */
export interface UrlOpener {
  /** Opens only http: and https: addresses; anything else, or none, is refused quietly. */
  open(url: string | undefined): Promise<void>;
}

/** Whether the address is one we hand to a browser at all. */
export function isWebAddress(url: string | undefined): url is string {
  if (url === undefined) return false;
  try {
    const { protocol } = new URL(url);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}
