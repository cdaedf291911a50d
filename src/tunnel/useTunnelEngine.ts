import { useMemo } from "react";
import { usePorts } from "../app/contexts";
import { TunnelEngine } from "./TunnelEngine";

/** The facade is stateless, so each view may hold its own over the one channel transport. */
export function useTunnelEngine(): TunnelEngine {
  const { channels } = usePorts();
  return useMemo(() => new TunnelEngine(channels), [channels]);
}
