// What the service reads of a configuration beside the allowlist, as OpenVPN reads it: its
// servers and how long OpenVPN gives each. Run only on a configuration the allowlist passed, so
// connection blocks and such never occur.
import { splitConfigLine } from "./configAllowlist";

export interface ConfigRemote {
  host: string;
  port: number;
  proto: string;
}

/** OpenVPN's wait for a server's answer (for TCP, its connection) unless `server-poll-timeout` says. */
const SERVER_POLL_TIMEOUT_S = 120;
/** Beyond OpenVPN's own wait for a TCP server, so that it gives up on the server before the service gives up on it. */
const TCP_MARGIN_MS = 10_000;

/** Each directive line outside inline blocks, as its name and arguments. */
function directiveLines(text: string): Array<{ directive: string; args: string[] }> {
  const lines: Array<{ directive: string; args: string[] }> = [];
  let inBlock = false;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (inBlock) {
      inBlock = !/^<\/[a-z0-9-]+>$/.test(line);
      continue;
    }
    if (/^<[a-z0-9-]+>$/.test(line)) {
      inBlock = true;
      continue;
    }
    const [first, ...args] = splitConfigLine(line);
    if (first) lines.push({ directive: first.replace(/^--/, ""), args });
  }
  return lines;
}

/**
 * The servers a configuration names: `remote host [port] [proto]`, with the port and protocol of
 * `port`, `rport` and `proto` where a remote leaves them out, and OpenVPN's own defaults (1194,
 * udp) where nothing says.
 */
export function configRemotes(text: string): ConfigRemote[] {
  const listed: Array<{ host: string; port?: string; proto?: string }> = [];
  let port = "1194";
  let proto = "udp";
  for (const { directive, args } of directiveLines(text)) {
    if (directive === "remote" && args[0]) listed.push({ host: args[0], port: args[1], proto: args[2] });
    else if ((directive === "port" || directive === "rport") && args[0]) port = args[0];
    else if (directive === "proto" && args[0]) proto = args[0];
  }
  return listed.map((remote) => ({ host: remote.host, port: Number(remote.port ?? port), proto: remote.proto ?? proto }));
}

/** What the deadline of an attempt is made of. */
export interface ConnectTimes {
  /** How long the attempt may take to reach "connected", at its start. */
  readonly deadlineMs: number;
  /** How many `remote` lines the configuration has. */
  readonly remoteLines: number;
  /** How long OpenVPN may spend on a server of the given protocol before it tries the next. */
  allowance(proto: string): number;
}

/**
 * OpenVPN tries the remotes one after another, each until its own limits say it failed, so each
 * gets `perRemoteMs` (at most `mostRemotes` of them counted), and a TCP one at least OpenVPN's
 * wait for its connection and a margin.
 */
export function connectTimes(text: string, perRemoteMs: number, mostRemotes: number): ConnectTimes {
  let pollSeconds = SERVER_POLL_TIMEOUT_S;
  for (const { directive, args } of directiveLines(text)) {
    if ((directive === "server-poll-timeout" || directive === "connect-timeout") && /^\d+$/.test(args[0] ?? "")) pollSeconds = Number(args[0]);
  }
  const allowance = (proto: string) => (proto.startsWith("tcp") ? Math.max(perRemoteMs, pollSeconds * 1000 + TCP_MARGIN_MS) : perRemoteMs);
  const remotes = configRemotes(text);
  const timed = remotes.slice(0, mostRemotes);
  const deadlineMs = timed.length === 0 ? perRemoteMs : timed.reduce((total, remote) => total + allowance(remote.proto), 0);
  return { deadlineMs, remoteLines: remotes.length, allowance };
}
