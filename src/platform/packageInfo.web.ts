import type { PackageInfoSource } from "./packageInfo";

/** A browser has no package: the build says which app id and version it was made as. */
export function webPackageInfo(packageName: string | undefined, version: string | undefined): PackageInfoSource {
  return {
    async read() {
      if (packageName === undefined || version === undefined) throw new Error("this build carries no package information");
      return { packageName, version };
    },
  };
}
