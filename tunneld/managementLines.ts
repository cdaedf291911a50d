// The lines OpenVPN's management interface sends, read into the few kinds the service acts on,
// and the quoting its command parser expects.
import { isIP } from "node:net";

export type ManagementLine =
  | { kind: "hold" }
  | { kind: "state"; state: string; remote?: string }
  | { kind: "bytecount"; bytesIn: number; bytesOut: number }
  | { kind: "password-needed"; what: string }
  | { kind: "password-failed"; what: string }
  | { kind: "fatal"; message: string }
  /** With `--management-query-remote`: the remote OpenVPN is about to try, waiting for a `remote` answer. */
  | { kind: "remote"; host: string; port: number; proto: string }
  | { kind: "other" };

/** Where OpenVPN should go instead of a remote it offered with `>REMOTE:`. */
export type RemoteAnswer = { kind: "accept" } | { kind: "use"; address: string; port: number } | { kind: "skip" };

const OTHER = { kind: "other" } as const;
const COUNT = /^\d{1,20}$/;
const PORT = /^\d{1,5}$/;

export function parseManagementLine(line: string): ManagementLine {
  if (line.startsWith(">HOLD:")) return { kind: "hold" };
  if (line.startsWith(">STATE:")) {
    // >STATE:unix-time,NAME,detail,local-ip,remote-ip,...
    const [, state, , , remote] = line.slice(">STATE:".length).split(",");
    if (!state) return OTHER;
    return remote && isIP(remote) ? { kind: "state", state, remote } : { kind: "state", state };
  }
  if (line.startsWith(">BYTECOUNT:")) {
    const [bytesIn, bytesOut, extra] = line.slice(">BYTECOUNT:".length).split(",");
    if (extra !== undefined || !COUNT.test(bytesIn ?? "") || !COUNT.test(bytesOut ?? "")) return OTHER;
    return { kind: "bytecount", bytesIn: Number(bytesIn), bytesOut: Number(bytesOut) };
  }
  if (line.startsWith(">PASSWORD:")) {
    const body = line.slice(">PASSWORD:".length);
    const needed = /^Need '([^']+)'/.exec(body);
    if (needed) return { kind: "password-needed", what: needed[1] };
    const failed = /^Verification Failed: '([^']+)'/.exec(body);
    if (failed) return { kind: "password-failed", what: failed[1] };
    return OTHER;
  }
  if (line.startsWith(">REMOTE:")) {
    // >REMOTE:host,port,proto
    const [host, port, proto, extra] = line.slice(">REMOTE:".length).split(",");
    if (extra !== undefined || !host || !proto || !PORT.test(port ?? "") || Number(port) > 65535) return OTHER;
    return { kind: "remote", host, port: Number(port), proto };
  }
  if (line.startsWith(">FATAL:")) return { kind: "fatal", message: line.slice(">FATAL:".length) };
  return OTHER;
}

/**
 * One argument of a management command: always double-quoted, so spaces survive, with the
 * backslash escapes the parser undoes. Line ends cannot be escaped at all; callers refuse them.
 */
export function quoteManagementArgument(value: string): string {
  if (/[\r\n\0]/.test(value)) throw new Error("a management argument cannot hold a line end");
  return `"${value.replace(/[\\"]/g, (c) => `\\${c}`)}"`;
}

/** The `remote` command that answers a `>REMOTE:` query; an address needs no quoting. */
export function remoteCommand(answer: RemoteAnswer): string {
  switch (answer.kind) {
    case "accept":
      return "remote ACCEPT";
    case "skip":
      return "remote SKIP";
    case "use":
      if (isIP(answer.address) === 0) throw new Error(`not an address: ${answer.address}`);
      return `remote MOD ${answer.address} ${answer.port}`;
  }
}
