// OpenVPN removes its routes when it exits, and routes over its tun device vanish with the device.
// Killed outright it gets no chance to, and the route to the VPN server through the old gateway
// stays behind. So the routes are read before a launch, and when OpenVPN ended without saying it
// was exiting, the routes it may have added since are taken out again.
import { execFileSync } from "node:child_process";

// OpenVPN adds routes without a protocol tag (shown as none); kernel, DHCP and router-advertised
// routes carry one and are never ours.
const OPENVPN_ROUTE = (line: string) => !/\bproto\s/.test(line) && !/\btable local\b/.test(line);

const ipRoute = (netns: string | undefined, ...args: string[]) =>
  execFileSync("ip", [...(netns ? ["-n", netns] : []), ...args], { stdio: ["ignore", "pipe", "ignore"] }).toString();

/** Every route of the namespace, each line led by its family ("-4" or "-6"). */
export function readRoutes(netns: string | undefined): string[] {
  return ["-4", "-6"].flatMap((family) =>
    ipRoute(netns, family, "route", "show", "table", "all")
      .split("\n")
      .map((line) => line.trim())
      .filter(Boolean)
      .map((line) => `${family} ${line}`),
  );
}

/** Routes present now that were not before and have the form OpenVPN adds. */
export function routesToRemove(before: readonly string[], now: readonly string[]): string[] {
  const known = new Set(before);
  return now.filter((line) => OPENVPN_ROUTE(line) && !known.has(line));
}

export function removeLeftoverRoutes(before: readonly string[], netns: string | undefined): void {
  for (const route of routesToRemove(before, readRoutes(netns))) {
    try {
      const [family, ...words] = route.split(/\s+/);
      ipRoute(netns, family, "route", "del", ...words);
      console.error(`tunneld: removed the route OpenVPN left behind: ${route}`);
    } catch {
      console.error(`tunneld: could not remove the route OpenVPN left behind: ${route}`);
    }
  }
}
