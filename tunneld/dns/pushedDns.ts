// The DNS servers and search domains a server pushed, read from the environment OpenVPN reports
// when the tunnel comes up (the one it would hand an up script): the 2.6 `dns` options when there
// are any (they override `dhcp-option`, as in OpenVPN itself), else `dhcp-option DNS`, `DNS6`,
// `DOMAIN` and `DOMAIN-SEARCH`. Everything comes from the server, so only well-formed addresses
// and names are kept.
import { isIP } from "node:net";

export interface TunnelDns {
  servers: string[];
  domains: string[];
}

const DOMAIN = /^(?=.{1,253}$)[A-Za-z0-9_](?:[A-Za-z0-9_-]{0,61}[A-Za-z0-9_])?(?:\.[A-Za-z0-9_](?:[A-Za-z0-9_-]{0,61}[A-Za-z0-9_])?)*\.?$/;

/** Values of the variables `name` matches, ordered by the numbers it captures. */
function ordered(env: ReadonlyMap<string, string>, name: RegExp): Array<{ keys: number[]; value: string }> {
  const found: Array<{ keys: number[]; value: string }> = [];
  for (const [key, value] of env) {
    const match = name.exec(key);
    if (match) found.push({ keys: match.slice(1).map(Number), value });
  }
  return found.sort((a, b) => a.keys[0] - b.keys[0] || (a.keys[1] ?? 0) - (b.keys[1] ?? 0));
}

/** `addr`, `addr:port` or `[addr]:port`: the address when the port is DNS's own, which resolv.conf can name. */
function plainDnsAddress(text: string): string | undefined {
  const bracketed = /^\[([^\]]+)\](?::(\d+))?$/.exec(text);
  const [address, port] = bracketed
    ? [bracketed[1], bracketed[2]]
    : isIP(text) !== 0
      ? [text, undefined]
      : (text.split(/:(?=\d+$)/) as [string, string | undefined]);
  if (port !== undefined && port !== "53") return undefined;
  return isIP(address ?? "") !== 0 ? address : undefined;
}

function fromDnsOptions(env: ReadonlyMap<string, string>): TunnelDns | undefined {
  const addresses = ordered(env, /^dns_server_(-?\d+)_address_(\d+)$/);
  if (addresses.length === 0) return undefined;
  // DNS over TLS or HTTPS cannot be written as a plain nameserver line.
  const plain = addresses.filter(({ keys }) => (env.get(`dns_server_${keys[0]}_transport`) ?? "plain").toLowerCase() === "plain");
  return {
    servers: plain.flatMap(({ value }) => plainDnsAddress(value) ?? []),
    domains: ordered(env, /^dns_search_domain_(\d+)$/).map(({ value }) => value),
  };
}

function fromDhcpOptions(env: ReadonlyMap<string, string>): TunnelDns {
  const servers: string[] = [];
  const primary: string[] = [];
  const search: string[] = [];
  for (const { value } of ordered(env, /^foreign_option_(\d+)$/)) {
    const [directive, kind, argument, extra] = value.trim().split(/\s+/);
    if (directive !== "dhcp-option" || argument === undefined || extra !== undefined) continue;
    if (kind === "DNS" || kind === "DNS6") servers.push(argument);
    else if (kind === "DOMAIN") primary.push(argument);
    else if (kind === "DOMAIN-SEARCH") search.push(argument);
  }
  return { servers, domains: [...primary, ...search] };
}

export function readPushedDns(env: ReadonlyMap<string, string>): TunnelDns {
  const dns = fromDnsOptions(env) ?? fromDhcpOptions(env);
  return {
    servers: [...new Set(dns.servers.filter((address) => isIP(address) !== 0))],
    domains: [...new Set(dns.domains.filter((name) => DOMAIN.test(name)))],
  };
}
