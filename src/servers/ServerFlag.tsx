import { useState } from "react";
import { flagSource, NO_THUMB } from "./flagSource";
import { RemoteFlagImage } from "./RemoteFlagImage";
import "./ServerFlag.css";

/** A server's flag, 30 by 30: from the web, from the bundled set, or nothing when it has none. */
export function ServerFlag({ flag }: { flag: string | undefined }) {
  const source = flagSource(flag);
  if (source.kind === "none") return null;
  if (source.kind === "remote") return <RemoteFlagImage url={source.url} />;
  return <AssetFlag src={source.src} />;
}

/**
 * A code the bundled set lacks shows the missing-flag picture rather than a broken image. The
 * failure is kept with its address, so a tile the list reuses for another server tries afresh.
 */
function AssetFlag({ src }: { src: string }) {
  const [failedSrc, setFailedSrc] = useState<string>();
  return (
    <img
      className="server-flag"
      src={failedSrc === src ? NO_THUMB : src}
      alt=""
      width={30}
      height={30}
      decoding="async"
      onError={() => setFailedSrc(src)}
    />
  );
}
