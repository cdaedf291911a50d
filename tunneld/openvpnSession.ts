// One OpenVPN process, driven only through its management interface. The service listens on a
// unix socket in a private directory and OpenVPN connects to it (`--management-client`): nothing
// waits for a socket to appear, and OpenVPN quits by itself, taking its device and routes down,
// when that connection drops or cannot be made, as when the service dies however it dies. The configuration goes in on stdin and the credentials as
// management answers, so neither lands on a command line, in the environment or in a file.
import { spawn } from "node:child_process";
import { lstatSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import type { StartArguments } from "../src/tunnel/tunnelProtocol";
import { connectTimes, LONGEST_TIMER_MS } from "./configRemotes";
import { removeLeftoverRoutes } from "./leftoverRoutes";
import { parseManagementLine, quoteManagementArgument, remoteCommand, type RemoteAnswer } from "./managementLines";
import { TrafficMeter } from "./trafficMeter";
import type { SessionReport, TunnelSession } from "./tunnelService";

export interface OpenVpnOptions {
  openvpnPath: string;
  /** Network namespace to run the tunnel in; the host's own when absent. */
  netns?: string;
  /** Tun device the tunnel uses, fixed so that a leftover is easy to spot. */
  device: string;
  /** Every route of the namespace, read afresh, as a `RouteReader` gives them. */
  readRoutes: () => Promise<string[]>;
  /**
   * Time allowed from launch to "connected" for each `remote` of the configuration (up to
   * MOST_REMOTES_TIMED; a TCP one at least OpenVPN's own wait for its connection) before the
   * attempt is given up: a server that does not answer holds OpenVPN for its own limit (60 s for
   * the TLS handshake, 120 s for a TCP connection) before it tries the next one.
   */
  connectTimeoutMs: number;
  /** Given, hears the environment of each time the tunnel came up, the options the server pushed among it. */
  tunnelUp?: (environment: ReadonlyMap<string, string>) => void;
  /**
   * Given, OpenVPN stays held until it resolves (it sends nothing to any server while held), and
   * is stopped unreleased if it rejects; whoever gave it says why.
   */
  releaseAfter?: Promise<void>;
  /** Given, OpenVPN asks before each remote it tries and goes where this answers. */
  chooseRemote?: (remote: { host: string; port: number; proto: string }) => Promise<RemoteAnswer>;
}

/** Stage texts this service adds to OpenVPN's own states. */
const STAGE_AUTH_FAILED = "auth_failed";
const STAGE_CONNECT_TIMEOUT = "connect_timeout";

const KILL_AFTER_MS = 5000;
/** OpenVPN's words for options it will not run with, its own or pushed; they name directives and lines, never values of keys. */
const OPTIONS_ERROR = /options error:.*/i;
/** A configuration of many remotes is not waited for longer than this many of them. */
const MOST_REMOTES_TIMED = 8;
// OpenVPN inherits nothing of the service's environment, which may hold its token; the PATH is
// for ip, which starts it in a namespace.
const OPENVPN_ENVIRONMENT = { PATH: "/usr/local/sbin:/usr/local/bin:/usr/sbin:/usr/bin:/sbin:/bin" };

// Named after the service's process, so that a folder left by one killed before its OpenVPN
// attached can be told from one in use.
const FOLDER = /^tunneld-(\d+)-/;
const folderPrefix = (pid: number) => join(tmpdir(), `tunneld-${pid}-`);

function openvpnArguments(socketPath: string, options: OpenVpnOptions): string[] {
  return [
    "--config", "stdin",
    // After the configuration, so that these win over anything it says.
    "--management", socketPath, "unix",
    "--management-client",
    "--management-hold",
    "--management-query-passwords",
    "--dev", options.device,
    "--dev-type", "tun",
    // A refused password ends the attempt instead of asking again.
    "--auth-retry", "none",
    ...(options.chooseRemote ? ["--management-query-remote"] : []),
    // The environment an up script would get, over the management socket: no script runs.
    ...(options.tunnelUp ? ["--management-up-down"] : []),
  ];
}

function launchCommand(socketPath: string, options: OpenVpnOptions): string[] {
  const namespace = options.netns ? ["ip", "netns", "exec", options.netns] : [];
  return [...namespace, options.openvpnPath, ...openvpnArguments(socketPath, options)];
}

const isRunning = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
};

/** Removes the management folders of services of this user that died before their OpenVPN attached. */
export function removeAbandonedFolders(): void {
  for (const name of readdirSync(tmpdir())) {
    const pid = Number(FOLDER.exec(name)?.[1]);
    if (!pid || pid === process.pid || isRunning(pid)) continue;
    const path = join(tmpdir(), name);
    const stat = lstatSync(path, { throwIfNoEntry: false });
    if (stat?.isDirectory() && stat.uid === process.getuid?.()) rmSync(path, { recursive: true, force: true });
  }
}

export function launchOpenVpn(args: StartArguments, report: SessionReport, options: OpenVpnOptions): TunnelSession {
  // Read before anything is made or started, so that a configuration it cannot read leaves nothing.
  const times = connectTimes(args.config ?? "", options.connectTimeoutMs, MOST_REMOTES_TIMED);
  const directory = mkdtempSync(folderPrefix(process.pid));
  const socketPath = join(directory, "management");
  const removeDirectory = () => rmSync(directory, { recursive: true, force: true });
  const listener = createServer();
  // Bound before OpenVPN starts, so that its first attempt to connect finds it.
  listener.listen(socketPath);
  // Read while OpenVPN starts. It stays held until the read is in, and adds no route while held,
  // so this is the table as it was before the tunnel, however long either takes.
  const routesRead = options.readRoutes();
  const [command, ...rest] = launchCommand(socketPath, options);
  const child = spawn(command, rest, { stdio: ["pipe", "pipe", "pipe"], env: OPENVPN_ENVIRONMENT });
  // Why OpenVPN refused or starts over, once a session: it says so again at each of its retries.
  const said = new Set<string>();
  const sayOnce = (say: (text: string) => void, text: string) => {
    if (said.has(text)) return;
    said.add(text);
    say(text);
  };
  // Its output is read, or OpenVPN would block on a full pipe, and dropped but for why it refused
  // its options, which it says before the management interface is up and never there.
  for (const output of [child.stdout, child.stderr]) {
    if (!output) continue;
    createInterface({ input: output }).on("line", (line) => {
      const refusal = OPTIONS_ERROR.exec(line);
      if (refusal) sayOnce(console.error, `tunneld: OpenVPN: ${refusal[0].slice(0, 300)}`);
    });
  }
  // Once its output is all read, so that the reason comes first.
  child.once("close", (code) => code && console.error(`tunneld: OpenVPN ended with status ${code}`));
  let management: Socket | null = null;
  let meter: TrafficMeter | null = null;
  let routesBefore: string[] | null = null;
  let mayRelease = options.releaseAfter === undefined;
  let held = false;
  let exited = false;
  let saidExiting = false;
  // Filled between `>UPDOWN:UP` and the end of its environment.
  let upEnvironment: Map<string, string> | null = null;
  // The servers OpenVPN connected to, whose host routes through the old gateway are this session's.
  const servers = new Set<string>();
  let killTimer: NodeJS.Timeout | undefined;

  const ended = new Promise<void>((resolve) => {
    const finish = async () => {
      if (exited) return;
      exited = true;
      clearTimeout(deadline);
      clearTimeout(killTimer);
      management?.destroy();
      listener.close();
      // Whatever the clean-up meets, the service must hear that the tunnel ended.
      try {
        removeDirectory();
        if (routesBefore !== null && !saidExiting) {
          await removeLeftoverRoutes(routesBefore, await options.readRoutes(), options.netns, { device: options.device, servers });
        }
      } catch (error) {
        console.error(`tunneld: could not clean up after OpenVPN: ${(error as Error).message}`);
      }
      report.ended();
      resolve();
    };
    child.once("exit", finish);
    child.once("error", (error) => {
      console.error(`tunneld: could not run OpenVPN: ${error.message}`);
      void finish();
    });
  });
  child.stdin?.on("error", () => {});
  child.stdin?.end(args.config);

  const send = (line: string) => {
    if (management?.writable) management.write(`${line}\n`);
  };

  /** Ends OpenVPN by signal, for when its management interface cannot or need not ask it. */
  const kill = () => {
    if (exited) return;
    child.kill("SIGTERM");
    killTimer ??= setTimeout(() => child.kill("SIGKILL"), KILL_AFTER_MS);
  };

  const stop = (): Promise<void> => {
    if (management?.writable) {
      send("signal SIGTERM");
      killTimer ??= setTimeout(() => child.kill("SIGKILL"), KILL_AFTER_MS);
    } else {
      kill();
    }
    return ended;
  };

  const giveUp = () => {
    report.stage(STAGE_CONNECT_TIMEOUT);
    void stop();
  };
  let cameUp = false;
  let deadlineAt = Date.now() + times.deadlineMs;
  const armDeadline = () => setTimeout(giveUp, Math.min(deadlineAt - Date.now(), LONGEST_TIMER_MS));
  let deadline = armDeadline();
  // Servers OpenVPN was sent to, by line and address: a name's addresses beyond the first each
  // get a server's allowance too, as OpenVPN spends its own limits on each.
  const serversTried = new Set<string>();
  const countTried = (remote: { host: string; port: number; proto: string }, address: string) => {
    const server = `${remote.host} ${remote.port} ${remote.proto} ${address}`;
    // Once up, the deadline is over for good: a reconnect waits as long as OpenVPN does.
    if (serversTried.has(server) || cameUp) return;
    serversTried.add(server);
    if (serversTried.size <= times.remoteLines || serversTried.size > MOST_REMOTES_TIMED) return;
    clearTimeout(deadline);
    deadlineAt += times.allowance(remote.proto);
    deadline = armDeadline();
  };

  const releaseWhenReady = () => {
    if (!held || routesBefore === null || !mayRelease) return;
    held = false;
    // Released once and then no more held: released at once after every restart, OpenVPN would
    // skip its wait between attempts and retry a server that refuses TCP thousands of times a second.
    send("hold off");
    send("hold release");
  };

  routesRead.then(
    (routes) => {
      routesBefore = routes;
      releaseWhenReady();
    },
    (error: Error) => {
      console.error(`tunneld: could not read the routes before connecting: ${error.message}`);
      void stop();
    },
  );
  options.releaseAfter?.then(
    () => {
      mayRelease = true;
      releaseWhenReady();
    },
    () => void stop(),
  );

  const onLine = (line: string) => {
    const message = parseManagementLine(line);
    switch (message.kind) {
      case "hold":
        held = true;
        releaseWhenReady();
        break;
      case "state":
        if (message.remote) servers.add(message.remote);
        if (message.state === "CONNECTED") {
          cameUp = true;
          clearTimeout(deadline);
          meter = new TrafficMeter(Date.now());
        } else {
          meter = null;
        }
        if (message.state === "EXITING") saidExiting = true;
        // Why it starts over (a TLS error, options the server pushed that it refused): the app shows the stage alone.
        if (message.state === "RECONNECTING" && message.detail) sayOnce(console.log, `tunneld: OpenVPN starts over: ${message.detail}`);
        report.stage(message.state.toLowerCase());
        break;
      case "bytecount":
        if (meter) report.status(meter.report(message.bytesIn, message.bytesOut, Date.now()));
        break;
      case "password-needed":
        if (message.what === "Auth") {
          send(`username "Auth" ${quoteManagementArgument(args.username)}`);
          send(`password "Auth" ${quoteManagementArgument(args.password)}`);
        } else {
          console.error(`tunneld: OpenVPN asks for a "${message.what}" secret, which the app does not have`);
          void stop();
        }
        break;
      case "password-failed":
        // A server may refuse for other reasons than the login, and say which.
        if (message.reason) console.error(`tunneld: the server refused the connection: ${message.reason.slice(0, 300)}`);
        report.stage(STAGE_AUTH_FAILED);
        break;
      case "remote": {
        const answer = options.chooseRemote?.(message) ?? Promise.resolve<RemoteAnswer>({ kind: "accept" });
        const counted = answer.then((chosen) => {
          if (chosen.kind !== "skip" && !exited) countTried(message, chosen.kind === "use" ? chosen.address : message.host);
          return chosen;
        });
        counted.then(remoteCommand).then(
          (command) => send(command),
          (error: Error) => {
            console.error(`tunneld: skipping the remote ${message.host}: ${error.message}`);
            send("remote SKIP");
          },
        );
        break;
      }
      case "updown":
        upEnvironment = message.event === "UP" ? new Map() : null;
        break;
      case "environment":
        upEnvironment?.set(message.name, message.value);
        break;
      case "environment-end":
        if (upEnvironment) options.tunnelUp?.(upEnvironment);
        upEnvironment = null;
        break;
      case "fatal":
        console.error(`tunneld: OpenVPN: ${message.message}`);
        break;
      case "other":
        break;
    }
  };

  listener.on("connection", (socket) => {
    if (management !== null || exited) {
      socket.destroy();
      return;
    }
    management = socket;
    // Attached, nobody else can: the listener and its path go at once, so a service killed
    // from now on leaves nothing behind in the temporary folder.
    listener.close();
    removeDirectory();
    // OpenVPN going away while a command is on its way (the credentials after a stop, or a kill
    // as it starts) is an end of the session like any other, never an error of the service.
    socket.on("error", () => {});
    socket.on("close", kill);
    createInterface({ input: socket }).on("line", onLine).on("error", () => {});
    send("state on");
    send("bytecount 1");
  });
  listener.on("error", (error) => {
    console.error(`tunneld: the management socket failed: ${error.message}`);
    kill();
  });

  return { stop };
}
