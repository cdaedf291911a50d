// A place DNS through the tunnel is written to and put back from.
import type { TunnelDns } from "./pushedDns";

export interface ResolverTarget {
  describe(): string;
  apply(dns: TunnelDns, device: string): void;
  /** Puts back what was there before; false when there was nothing to put back. */
  restore(device: string): boolean;
}
