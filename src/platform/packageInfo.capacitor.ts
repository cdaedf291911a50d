import { App } from "@capacitor/app";
import type { PackageInfoSource } from "./packageInfo";

/** The id and version name the phone's package manager holds for this app. */
export const capacitorPackageInfo: PackageInfoSource = {
  async read() {
    const { id, version } = await App.getInfo();
    return { packageName: id, version };
  },
};
