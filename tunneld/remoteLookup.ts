// Where a remote given by name is, asked while the kill switch may be up: the question goes out
// under the lookup group, whose DNS questions alone pass the switch.
import { execFile } from "node:child_process";
import { readFileSync } from "node:fs";
import { isIP } from "node:net";
import { promisify } from "node:util";
import { LOOKUP_GROUP } from "./killSwitch";

const run = promisify(execFile);

const inNamespace = (netns: string | undefined, command: string[]) =>
  netns ? ["ip", "netns", "exec", netns, ...command] : command;

/** The machine's resolver configuration, and the one systemd-resolved keeps of the servers it asks. */
export interface ResolverFiles {
  readonly system: string;
  readonly upstream: string;
}
const HOST_FILES: ResolverFiles = { system: "/etc/resolv.conf", upstream: "/run/systemd/resolve/resolv.conf" };

const isLoopback = (address: string) => address === "::1" || address.startsWith("127.");

function nameservers(file: string): string[] {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch {
    return [];
  }
  return text
    .split("\n")
    .map((line) => line.trim().split(/\s+/))
    .flatMap(([keyword, address]) => (keyword === "nameserver" && address && isIP(address) !== 0 ? [address] : []));
}

/**
 * The servers to ask directly when the machine's resolver is a stub on loopback, such as
 * systemd-resolved's 127.0.0.53: the stub asks its servers itself, outside the lookup group, and
 * the switch holds those questions up. Undefined when the resolver can be asked as it is (or the
 * stub's servers are unknown).
 */
export function upstreamServers(files: ResolverFiles = HOST_FILES): string[] | undefined {
  // No server named means glibc's default, 127.0.0.1: a stub as well.
  if (!nameservers(files.system).every(isLoopback)) return undefined;
  const upstream = nameservers(files.upstream).filter((address) => !isLoopback(address));
  return upstream.length > 0 ? upstream : undefined;
}

// Asks the servers given, one address a line: IPv4 first where the family is open.
const ASK_SERVERS = `
const { Resolver } = require("node:dns").promises;
const [servers, name, family] = process.argv.slice(1);
const resolver = new Resolver({ timeout: 3000, tries: 2 });
resolver.setServers(JSON.parse(servers));
const ask = (kind) => (kind === "6" ? resolver.resolve6(name) : resolver.resolve4(name)).catch(() => []);
Promise.all((family ? [family] : ["4", "6"]).map(ask)).then((lists) => console.log(lists.flat().join("\\n")));
`;

/**
 * The addresses of a remote's name, asked under the lookup group: through the resolver as
 * configured (in the namespace's own configuration when there is one), or of the servers behind
 * the machine's stub resolver (`servers`; none: the resolver as configured). A name the machine
 * knows from /etc/hosts alone is not found then.
 */
export async function lookUpRemote(
  netns: string | undefined,
  name: string,
  family: 4 | 6 | undefined,
  servers: readonly string[] | undefined = netns ? undefined : upstreamServers(),
): Promise<string[]> {
  const database = family === 4 ? "ahostsv4" : family === 6 ? "ahostsv6" : "ahosts";
  const asGroup = ["setpriv", `--regid=${LOOKUP_GROUP}`, "--clear-groups", "--"];
  const lookup = servers?.length
    ? [process.execPath, "-e", ASK_SERVERS, JSON.stringify(servers), name, String(family ?? "")]
    : inNamespace(netns, ["getent", database, "--", name]);
  const [command, ...args] = [...asGroup, ...lookup];
  try {
    const { stdout } = await run(command, args, { timeout: 10_000 });
    const addresses = stdout.split("\n").map((line) => line.split(/\s+/)[0] ?? "").filter((word) => isIP(word) !== 0);
    return [...new Set(addresses)];
  } catch {
    return [];
  }
}
