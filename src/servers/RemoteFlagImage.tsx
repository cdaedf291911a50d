import { useState } from "react";
import { NO_THUMB } from "./flagSource";
import "./RemoteFlagImage.css";

/**
 * A flag from a web address in a 30 by 30 box: a shimmer while it loads, the missing-flag picture
 * when it cannot be loaded. The browser's cache keeps what it has loaded.
 */
export function RemoteFlagImage({ url }: { url: string | undefined }) {
  // Keyed by address, so a new address starts loading afresh.
  return <RemoteFlag key={url ?? ""} url={url} />;
}

function RemoteFlag({ url }: { url: string | undefined }) {
  const [state, setState] = useState<"loading" | "loaded" | "failed">(url ? "loading" : "failed");
  return (
    <span className="remote-flag" data-state={state}>
      {state === "loading" && <span className="remote-flag__shimmer" aria-hidden />}
      {state === "failed" ? (
        <img className="remote-flag__fallback" src={NO_THUMB} alt="" />
      ) : (
        <img
          className="remote-flag__image"
          src={url}
          alt=""
          decoding="async"
          referrerPolicy="no-referrer"
          onLoad={() => setState("loaded")}
          onError={() => setState("failed")}
        />
      )}
    </span>
  );
}
