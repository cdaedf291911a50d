// The routing table, read through one long-lived shell that runs `ip` for each read. A fork of the
// service itself takes milliseconds (more the larger it is), and two came on the way to every
// connect; the shell's own are cheap and happen beside the service. Each read is still fresh:
// `ip` runs anew and opens the namespace by its name every time.
import { spawn, type ChildProcessByStdio } from "node:child_process";
import type { Socket } from "node:net";
import type { Readable, Writable } from "node:stream";

// For each line it reads: the IPv4 routes, a NUL, ip's exit status, a NUL, then the same for
// IPv6. ip prints no NUL of its own; its complaints go to the service's log.
const READER = `while read -r _; do
  for family in -4 -6; do ip "$@" "$family" route show table all; printf '\\0%s\\0' "$?"; done
done`;

interface Waiting {
  resolve(routes: string[]): void;
  reject(error: Error): void;
}

/** The lines of `ip route show`, each led by its family, as the leftover-route check compares them. */
function routeLines(family: string, text: string): string[] {
  return text
    .split("\n")
    .map((line) => line.trim())
    .filter(Boolean)
    .map((line) => `${family} ${line}`);
}

/** One shell and the reads it has yet to answer, oldest first. */
interface Shell {
  child: ChildProcessByStdio<Writable, Readable, Readable>;
  waiting: Waiting[];
  output: string;
}

export class RouteReader {
  private shell: Shell | null = null;

  /** `netns`: the namespace whose routes it reads; the machine's own when absent. */
  constructor(private readonly netns: string | undefined) {}

  /** Every route of the namespace (all tables, both families), each line led by "-4" or "-6". */
  read(): Promise<string[]> {
    const shell = this.shell ?? this.startShell();
    return new Promise((resolve, reject) => {
      shell.waiting.push({ resolve, reject });
      keepAlive(shell, true);
      shell.child.stdin.write("\n");
    });
  }

  /** Ends the shell once it has answered what it was asked; a later read starts another. */
  close(): void {
    this.shell?.child.stdin.end();
    this.shell = null;
  }

  private startShell(): Shell {
    const namespace = this.netns ? ["-n", this.netns] : [];
    const child = spawn("sh", ["-c", READER, "sh", ...namespace], { stdio: ["pipe", "pipe", "pipe"] });
    const shell: Shell = { child, waiting: [], output: "" };
    this.shell = shell;
    child.stdin.on("error", () => {});
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (text: string) => {
      shell.output += text;
      answer(shell);
    });
    child.stderr.on("data", (text: Buffer) => console.error(`tunneld: reading the routes: ${text.toString().trim()}`));
    const gone = (reason: string) => {
      if (this.shell === shell) this.shell = null;
      for (const waiting of shell.waiting.splice(0)) waiting.reject(new Error(`the route reader ${reason}`));
    };
    child.once("error", (error) => gone(`could not start: ${error.message}`));
    child.once("exit", (code, signal) => gone(`ended (${signal ?? `status ${code}`})`));
    return shell;
  }
}

/** Answers the oldest reads whose four parts are all in. */
function answer(shell: Shell): void {
  for (;;) {
    const parts = shell.output.split("\0");
    if (parts.length <= 4) break;
    const [routes4, status4, routes6, status6] = parts;
    shell.output = parts.slice(4).join("\0");
    const waiting = shell.waiting.shift();
    if (status4 !== "0" || status6 !== "0") {
      waiting?.reject(new Error(`ip route show failed (status ${status4 !== "0" ? status4 : status6})`));
    } else {
      waiting?.resolve([...routeLines("-4", routes4), ...routeLines("-6", routes6)]);
    }
  }
  if (shell.waiting.length === 0) keepAlive(shell, false);
}

/** An idle shell must not keep the service's process alive; one a read waits for must. */
function keepAlive(shell: Shell, active: boolean): void {
  for (const handle of [shell.child, shell.child.stdout as Socket, shell.child.stderr as Socket]) {
    if (active) handle.ref();
    else handle.unref();
  }
}
