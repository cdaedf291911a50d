// The lines OpenVPN's management interface sends, read into the few kinds the service acts on,
// and the quoting its command parser expects.
import { isIP } from "node:net";

export type ManagementLine =
  | { kind: "hold" }
  | { kind: "state"; state: string; detail?: string; remote?: string }
  | { kind: "bytecount"; bytesIn: number; bytesOut: number }
  | { kind: "password-needed"; what: string }
  /** `reason`: what the server said, when it said why (a cipher it does not share, say). */
  | { kind: "password-failed"; what: string; reason?: string }
  | { kind: "fatal"; message: string }
  /** With `--management-query-remote`: the remote OpenVPN is about to try, waiting for a `remote` answer. */
  | { kind: "remote"; host: string; port: number; proto: string }
  /**
   * With `--management-up-down`: the tunnel went up or down, followed by the environment OpenVPN
   * would hand an up or down script, one variable a line, then its end.
   */
  | { kind: "updown"; event: string }
  | { kind: "environment"; name: string; value: string }
  | { kind: "environment-end" }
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
    const [, state, detail, , remote] = line.slice(">STATE:".length).split(",");
    if (!state) return OTHER;
    return { kind: "state", state, ...(detail ? { detail } : {}), ...(remote && isIP(remote) ? { remote } : {}) };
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
    const failed = /^Verification Failed: '([^']+)'(?: \['(.*)'\])?/.exec(body);
    if (failed) return { kind: "password-failed", what: failed[1], ...(failed[2] ? { reason: failed[2] } : {}) };
    return OTHER;
  }
  if (line.startsWith(">REMOTE:")) {
    // >REMOTE:host,port,proto
    const [host, port, proto, extra] = line.slice(">REMOTE:".length).split(",");
    if (extra !== undefined || !host || !proto || !PORT.test(port ?? "") || Number(port) > 65535) return OTHER;
    return { kind: "remote", host, port: Number(port), proto };
  }
  if (line.startsWith(">UPDOWN:ENV,")) {
    const entry = line.slice(">UPDOWN:ENV,".length);
    if (entry === "END") return { kind: "environment-end" };
    // OpenVPN keeps only printable characters in every value, so none can end the line early.
    const at = entry.indexOf("=");
    return at > 0 ? { kind: "environment", name: entry.slice(0, at), value: entry.slice(at + 1) } : OTHER;
  }
  if (line.startsWith(">UPDOWN:")) return { kind: "updown", event: line.slice(">UPDOWN:".length) };
  if (line.startsWith(">FATAL:")) return { kind: "fatal", message: line.slice(">FATAL:".length) };
  return OTHER;
}

// OpenVPN reads each argument of a management command into 256 bytes, failing the command
// beyond, and drops control characters from its management input as it reads it. Quoted, such
// an argument stays far below the 1024 bytes of a management line, whose tail OpenVPN would
// read as a command of its own.
export const MAX_ARGUMENT_BYTES = 256;
const CONTROL = /[\u0000-\u001f\u007f]/;
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;

/** Why `value` cannot reach OpenVPN as one management argument exactly as it is, or undefined. */
export function managementArgumentProblem(value: string): string | undefined {
  if (CONTROL.test(value)) return "holds a tab, line break or other control character, which OpenVPN would drop";
  // A lone surrogate would go out as U+FFFD.
  if (LONE_SURROGATE.test(value)) return "is not well-formed text";
  if (Buffer.byteLength(value) > MAX_ARGUMENT_BYTES) return `is longer than ${MAX_ARGUMENT_BYTES} bytes, OpenVPN's limit`;
  return undefined;
}

/**
 * One argument of a management command: always double-quoted, so spaces survive, with the
 * backslash escapes the parser undoes. What cannot pass exactly is refused, never altered:
 * callers check `managementArgumentProblem` first.
 */
export function quoteManagementArgument(value: string): string {
  const problem = managementArgumentProblem(value);
  if (problem !== undefined) throw new Error(`a management argument that ${problem}`);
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
