// What the service reads of a configuration beside the allowlist, as OpenVPN reads it: its
// servers and how long OpenVPN gives each. Read through the allowlist's own parse, so that a line
// counts here exactly when OpenVPN reads it as a directive (never inside an inline block).
import { checkClientConfig, type ConfigDirective } from "./configAllowlist";

export interface ConfigRemote {
  host: string;
  port: number;
  proto: string;
}

/** OpenVPN's wait for a server's answer (for TCP, its connection) unless `server-poll-timeout` says. */
const SERVER_POLL_TIMEOUT_S = 120;
/** Beyond OpenVPN's own wait for a TCP server, so that it gives up on the server before the service gives up on it. */
const TCP_MARGIN_MS = 10_000;
/** The longest wait a timer takes: a longer one fires at once. */
export const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * The servers a configuration names: `remote host [port] [proto]`, with the port and protocol of
 * `port`, `rport` and `proto` where a remote leaves them out, and OpenVPN's own defaults (1194,
 * udp) where nothing says.
 */
export function configRemotes(text: string): ConfigRemote[] {
  return remotesOf(checkClientConfig(text));
}

function remotesOf(directives: readonly ConfigDirective[]): ConfigRemote[] {
  const listed: Array<{ host: string; port?: string; proto?: string }> = [];
  let port = "1194";
  let proto = "udp";
  for (const { name, args } of directives) {
    if (name === "remote" && args[0]) listed.push({ host: args[0], port: args[1], proto: args[2] });
    else if ((name === "port" || name === "rport") && args[0]) port = args[0];
    else if (name === "proto" && args[0]) proto = args[0];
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
  // Only a configuration the allowlist passed comes here: these take one number.
  const directives = checkClientConfig(text);
  let pollSeconds = SERVER_POLL_TIMEOUT_S;
  for (const { name, args } of directives) {
    if (name === "server-poll-timeout" || name === "connect-timeout") pollSeconds = Number(args[0]);
  }
  const allowance = (proto: string) => (proto.startsWith("tcp") ? Math.max(perRemoteMs, pollSeconds * 1000 + TCP_MARGIN_MS) : perRemoteMs);
  const remotes = remotesOf(directives);
  const timed = remotes.slice(0, mostRemotes);
  const total = timed.length === 0 ? perRemoteMs : timed.reduce((sum, remote) => sum + allowance(remote.proto), 0);
  const deadlineMs = Math.min(total, LONGEST_TIMER_MS);
  return { deadlineMs, remoteLines: remotes.length, allowance };
}
