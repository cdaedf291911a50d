// A long-lived shell that runs one fixed script of the service's own for each request. A fork of
// the service takes milliseconds (the more, the larger it is), and blocks it meanwhile; forks of
// the small shell are cheap and happen beside the service. What each request runs is as fresh as
// a command started for it: the script runs its commands anew every time.
import { spawn, type ChildProcessByStdio } from "node:child_process";
import type { Socket } from "node:net";
import type { Readable, Writable } from "node:stream";

interface Waiting {
  resolve(fields: string[]): void;
  reject(error: Error): void;
}

/** One shell and the requests it has yet to answer, oldest first. */
interface Shell {
  child: ChildProcessByStdio<Writable, Readable, Readable>;
  waiting: Waiting[];
  output: string;
}

export class HelperShell {
  private shell: Shell | null = null;

  /**
   * `script` reads its requests from stdin, one after another, and answers each with `fields`
   * fields on stdout, each ended by a NUL (which no command of its prints); `args` are its `$@`.
   * `name` says in the log whose complaints they are.
   */
  constructor(
    private readonly name: string,
    private readonly script: string,
    private readonly args: readonly string[],
    private readonly fields: number,
  ) {
    // Started now, so that its own fork comes at the service's start rather than on the way to
    // the first connect.
    keepAlive(this.startShell(), false);
  }

  /** Writes `request` to the script and resolves with its answer's fields. */
  ask(request: string): Promise<string[]> {
    const shell = this.shell ?? this.startShell();
    return new Promise((resolve, reject) => {
      shell.waiting.push({ resolve, reject });
      keepAlive(shell, true);
      shell.child.stdin.write(request);
    });
  }

  /** Ends the shell once it has answered what it was asked; a later request starts another. */
  close(): void {
    this.shell?.child.stdin.end();
    this.shell = null;
  }

  private startShell(): Shell {
    // In a process group of its own: the Ctrl-C of the service's terminal goes to the service's
    // group, and the shell must outlive it to undo what the service set up. It ends when the
    // service does, as its input then closes.
    const child = spawn("sh", ["-c", this.script, "sh", ...this.args], { stdio: ["pipe", "pipe", "pipe"], detached: true });
    const shell: Shell = { child, waiting: [], output: "" };
    this.shell = shell;
    child.stdin.on("error", () => {});
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (text: string) => {
      shell.output += text;
      this.answer(shell);
    });
    child.stderr.on("data", (text: Buffer) => console.error(`tunneld: ${this.name}: ${text.toString().trim()}`));
    const gone = (reason: string) => {
      if (this.shell === shell) this.shell = null;
      for (const waiting of shell.waiting.splice(0)) waiting.reject(new Error(`the ${this.name} ${reason}`));
    };
    child.once("error", (error) => gone(`could not start: ${error.message}`));
    child.once("exit", (code, signal) => gone(`ended (${signal ?? `status ${code}`})`));
    return shell;
  }

  /** Answers the oldest requests whose fields are all in. */
  private answer(shell: Shell): void {
    for (;;) {
      const parts = shell.output.split("\0");
      if (parts.length <= this.fields) break;
      shell.output = parts.slice(this.fields).join("\0");
      shell.waiting.shift()?.resolve(parts.slice(0, this.fields));
    }
    if (shell.waiting.length === 0) keepAlive(shell, false);
  }
}

/** An idle shell must not keep the service's process alive; one a request waits for must. */
function keepAlive(shell: Shell, active: boolean): void {
  for (const handle of [shell.child, shell.child.stdout as Socket, shell.child.stderr as Socket]) {
    if (active) handle.ref();
    else handle.unref();
  }
}
