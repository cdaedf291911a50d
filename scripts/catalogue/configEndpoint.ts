import type { ConfigDirective } from "../../tunneld/configAllowlist";

/** Where a configuration connects first, and which of its lines say so. */
export interface ConfigEndpoint {
  readonly host: string;
  /** "udp" or "tcp": the transport, whatever spelling of it the configuration uses. */
  readonly protocol: string;
  readonly port: string;
  /** The lines the protocol and the port come from; none when OpenVPN's default applies. */
  readonly protocolLine?: number;
  readonly portLine?: number;
}

// OpenVPN's defaults when neither the remote line nor a directive of its own says.
const DEFAULT_PORT = "1194";
const DEFAULT_PROTOCOL = "udp";

/** "tcp4-client" and "TCP" are both tcp; an unknown label is kept, lower-cased, so it compares unequal. */
export function transportOf(label: string): string {
  const lower = label.toLowerCase();
  return /^(udp|tcp)[46]?(-client)?$/.test(lower) ? lower.slice(0, 3) : lower;
}

/**
 * The endpoint of the first `remote`, as OpenVPN reads it: the remote line's own port and
 * protocol, else the last `port`/`rport` and `proto` lines, else the defaults. Takes the
 * directives the allowlist let through, so it never reads an unchecked configuration.
 */
export function firstEndpoint(directives: readonly ConfigDirective[]): ConfigEndpoint | undefined {
  const remote = directives.find((directive) => directive.name === "remote");
  if (remote === undefined) return undefined;
  const last = (...names: string[]) => directives.findLast((directive) => names.includes(directive.name));
  const proto = last("proto");
  const port = last("port", "rport");
  const [host, remotePort, remoteProtocol] = remote.args;
  return {
    host: host!,
    protocol: transportOf(remoteProtocol ?? proto?.args[0] ?? DEFAULT_PROTOCOL),
    port: remotePort ?? port?.args[0] ?? DEFAULT_PORT,
    protocolLine: remoteProtocol !== undefined ? remote.line : proto?.line,
    portLine: remotePort !== undefined ? remote.line : port?.line,
  };
}
