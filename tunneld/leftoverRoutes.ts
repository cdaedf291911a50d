// OpenVPN removes its routes when it exits, and routes over its tun device vanish with the device.
// Killed outright it gets no chance to, and the route to the VPN server through the old gateway
// stays behind. So the routes are read before a launch, and when OpenVPN ended without saying it
// was exiting, the routes this session's OpenVPN may have added since are taken out again.
import { execFile } from "node:child_process";
import { promisify } from "node:util";

/** What identifies the routes of one session: its tun device and the servers it connected to. */
export interface SessionRoutes {
  device: string;
  servers: ReadonlySet<string>;
}

// OpenVPN adds routes without a protocol tag (shown as none); kernel, DHCP and router-advertised
// routes carry one and are never ours.
const UNTAGGED_ROUTE = (line: string) => !/\bproto\s/.test(line) && !/\btable local\b/.test(line);

const run = promisify(execFile);
const ipRoute = (netns: string | undefined, ...args: string[]) => run("ip", [...(netns ? ["-n", netns] : []), ...args]);

const wordAfter = (words: readonly string[], key: string) => {
  const at = words.indexOf(key);
  return at > 0 ? words[at + 1] : undefined;
};

/** The family and gateway of a route line, as one key, or undefined for a route without one. */
const gatewayOf = (words: readonly string[]) => {
  const gateway = wordAfter(words, "via");
  return gateway === undefined ? undefined : `${words[0]} ${gateway}`;
};

/**
 * Routes present now that were not before and are this session's: over its tun device, or a host
 * route to one of its servers through a gateway already in use before the launch. Anything else
 * new, such as a route an administrator added meanwhile, is not ours to remove.
 */
export function routesToRemove(before: readonly string[], now: readonly string[], session: SessionRoutes): string[] {
  const known = new Set(before);
  const oldGateways = new Set(before.flatMap((line) => gatewayOf(line.split(/\s+/)) ?? []));
  return now.filter((line) => {
    if (known.has(line) || !UNTAGGED_ROUTE(line)) return false;
    const words = line.split(/\s+/);
    if (wordAfter(words, "dev") === session.device) return true;
    const destination = words[1].replace(/\/(32|128)$/, "");
    const gateway = gatewayOf(words);
    return session.servers.has(destination) && gateway !== undefined && oldGateways.has(gateway);
  });
}

/** `before` and `now` as a `RouteReader` reads them. */
export async function removeLeftoverRoutes(
  before: readonly string[],
  now: readonly string[],
  netns: string | undefined,
  session: SessionRoutes,
): Promise<void> {
  for (const route of routesToRemove(before, now, session)) {
    try {
      const [family, ...words] = route.split(/\s+/);
      await ipRoute(netns, family, "route", "del", ...words);
      console.error(`tunneld: removed the route OpenVPN left behind: ${route}`);
    } catch {
      console.error(`tunneld: could not remove the route OpenVPN left behind: ${route}`);
    }
  }
}
