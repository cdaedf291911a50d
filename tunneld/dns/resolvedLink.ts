// DNS through the tunnel on a host where systemd-resolved owns name resolution: the servers and
// domains go on the tunnel's own link, with "~." so that every name is asked there. The link's
// settings vanish with the device, so there is nothing to save; reverting covers a stop that
// leaves the device in place for a moment.
import { execFileSync } from "node:child_process";
import type { TunnelDns } from "./pushedDns";
import type { ResolverTarget } from "./resolverTarget";

/** resolvectl waits on systemd-resolved, and the service waits on it: a hung one must not hang the service. */
const RESOLVECTL_TIMEOUT_MS = 5_000;

export class ResolvedLink implements ResolverTarget {
  constructor(private readonly resolvectl = "resolvectl") {}

  describe(): string {
    return "systemd-resolved";
  }

  apply(dns: TunnelDns, device: string): void {
    const run = (...args: string[]) => execFileSync(this.resolvectl, args, { stdio: ["ignore", "ignore", "pipe"], timeout: RESOLVECTL_TIMEOUT_MS });
    run("dns", device, ...dns.servers);
    run("domain", device, "~.", ...dns.domains);
    run("default-route", device, "true");
  }

  restore(device: string): boolean {
    try {
      execFileSync(this.resolvectl, ["revert", device], { stdio: "ignore", timeout: RESOLVECTL_TIMEOUT_MS });
      return true;
    } catch {
      // The device is gone already, and its settings with it.
      return false;
    }
  }
}
