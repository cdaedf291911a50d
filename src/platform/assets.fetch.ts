import type { AssetSource } from "./assets";

/** Assets served beside the bundle, in a browser and in Capacitor's web view alike. */
export const fetchAssets: AssetSource = {
  async readText(path) {
    const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
    if (!response.ok) throw new Error(`asset ${path} answered ${response.status}`);
    return response.text();
  },
};
