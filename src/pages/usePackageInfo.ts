import { useEffect, useState } from "react";
import { usePorts } from "../app/contexts";
import type { PackageInfo } from "../platform/packageInfo";

/** The package information once it has arrived; undefined until then, and for good when it cannot be had. */
export function usePackageInfo(): PackageInfo | undefined {
  const { packageInfo } = usePorts();
  const [info, setInfo] = useState<PackageInfo>();
  useEffect(() => {
    let gone = false;
    packageInfo.read().then(
      (read) => gone || setInfo(read),
      () => undefined,
    );
    return () => {
      gone = true;
    };
  }, [packageInfo]);
  return info;
}
