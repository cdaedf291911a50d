import type { AssetSource } from "./assets";

/** Reads begun before the app asked, each taken over by the first read of its path. */
const earlyReads = new Map<string, Promise<Response>>();

const request = (path: string) => fetch(`${import.meta.env.BASE_URL}${path}`);

/** Assets served beside the bundle, in a browser and in Capacitor's web view alike. */
export const fetchAssets: AssetSource = {
  async readText(path) {
    const early = earlyReads.get(path);
    earlyReads.delete(path);
    // An early read that failed is not the answer: the asset is asked for again.
    const response = await (early?.catch(() => request(path)) ?? request(path));
    if (!response.ok) throw new Error(`asset ${path} answered ${response.status}`);
    return response.text();
  },
};

/** Starts reading an asset the app will ask for soon, so the answer is on its way when it does. */
export function readAssetEarly(path: string): void {
  if (earlyReads.has(path)) return;
  const read = request(path);
  read.catch(() => undefined); // seen by the read that takes it over
  earlyReads.set(path, read);
}
