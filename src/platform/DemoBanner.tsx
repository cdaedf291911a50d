import { useEffect, useState } from "react";
import type { BannerSize } from "./ads";
import "./DemoBanner.css";

interface DemoBannerProps {
  readonly unitId: string;
  readonly size: BannerSize;
  readonly loadDelayMs: number;
  readonly failing: boolean;
}

/** A labelled test ad of exactly the requested size; like a real banner, empty until it has an ad. */
export function DemoBanner({ unitId, size, loadDelayMs, failing }: DemoBannerProps) {
  const [served, setServed] = useState(false);
  useEffect(() => {
    if (failing) return;
    const timer = setTimeout(() => setServed(true), loadDelayMs);
    return () => clearTimeout(timer);
  }, [failing, loadDelayMs]);

  return (
    <div
      className={served ? "demo-banner demo-banner--served" : "demo-banner"}
      style={{ width: size.width, height: size.height }}
      data-ad-unit={unitId}
      data-ad-size={size.name}
      aria-label={served ? "Test ad" : undefined}
    >
      {served && (
        <>
          <span className="demo-banner__label">Test ad</span>
          <span className="demo-banner__size">
            {size.name} {size.width} × {size.height}
          </span>
        </>
      )}
    </div>
  );
}
