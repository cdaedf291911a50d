// Where DNS through the tunnel is written: a namespace's own resolver file when the tunnel runs in
// one, systemd-resolved's tunnel link when resolved owns /etc/resolv.conf, else /etc/resolv.conf.
import { realpathSync } from "node:fs";
import { join } from "node:path";
import { ResolvedLink } from "./resolvedLink";
import { ResolverFile } from "./resolverFile";
import type { ResolverTarget } from "./resolverTarget";

const HOST_RESOLV_CONF = "/etc/resolv.conf";

function resolvedOwnsResolvConf(): boolean {
  try {
    return realpathSync(HOST_RESOLV_CONF).startsWith("/run/systemd/resolve/");
  } catch {
    return false;
  }
}

export function resolverTargetFor(netns: string | undefined, stateDir: string): ResolverTarget {
  // `ip netns exec` shows a namespace's processes /etc/netns/NAME/resolv.conf as /etc/resolv.conf.
  if (netns) return new ResolverFile(join("/etc/netns", netns, "resolv.conf"), join(stateDir, `netns-${netns}.resolv.json`));
  if (resolvedOwnsResolvConf()) return new ResolvedLink();
  return new ResolverFile(HOST_RESOLV_CONF, join(stateDir, "host.resolv.json"));
}
