// One OpenVPN process, driven only through its management interface on a unix socket in a
// private directory. The configuration goes in on stdin and the credentials as management
// answers, so neither lands on a command line, in the environment or in a file.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import type { StartArguments } from "../src/tunnel/tunnelProtocol";
import { readRoutes, removeLeftoverRoutes } from "./leftoverRoutes";
import { parseManagementLine, quoteManagementArgument, remoteCommand, type RemoteAnswer } from "./managementLines";
import { TrafficMeter } from "./trafficMeter";
import type { SessionReport, TunnelSession } from "./tunnelService";

export interface OpenVpnOptions {
  openvpnPath: string;
  /** Network namespace to run the tunnel in; the host's own when absent. */
  netns?: string;
  /** Tun device the tunnel uses, fixed so that a leftover is easy to spot. */
  device: string;
  /** Time allowed from launch to "connected" before the attempt is given up. */
  connectTimeoutMs: number;
  /** Options of the service's own (its up script), after every other so that they win. */
  extraArguments?: readonly string[];
  /** Given, OpenVPN asks before each remote it tries and goes where this answers. */
  chooseRemote?: (remote: { host: string; port: number; proto: string }) => Promise<RemoteAnswer>;
}

/** Stage texts this service adds to OpenVPN's own states. */
const STAGE_AUTH_FAILED = "auth_failed";
const STAGE_CONNECT_TIMEOUT = "connect_timeout";

const SOCKET_POLL_MS = 10;
const SOCKET_POLL_LIMIT = 1000;
const KILL_AFTER_MS = 5000;

function openvpnArguments(socketPath: string, options: OpenVpnOptions): string[] {
  return [
    "--config", "stdin",
    // After the configuration, so that these win over anything it says.
    "--management", socketPath, "unix",
    "--management-hold",
    "--management-query-passwords",
    "--dev", options.device,
    "--dev-type", "tun",
    // A refused password ends the attempt instead of asking again.
    "--auth-retry", "none",
    ...(options.chooseRemote ? ["--management-query-remote"] : []),
    ...(options.extraArguments ?? []),
  ];
}

function launchCommand(socketPath: string, options: OpenVpnOptions): string[] {
  // If tunneld dies without a chance to clean up, the kernel still stops OpenVPN, which then
  // takes its device and routes down.
  const guard = ["setpriv", "--pdeathsig", "TERM", "--"];
  const namespace = options.netns ? ["ip", "netns", "exec", options.netns] : [];
  return [...guard, ...namespace, options.openvpnPath, ...openvpnArguments(socketPath, options)];
}

export function launchOpenVpn(args: StartArguments, report: SessionReport, options: OpenVpnOptions): TunnelSession {
  // Before the folder is made, so that a failing `ip` leaves nothing behind.
  const routesBefore = readRoutes(options.netns);
  const directory = mkdtempSync(join(tmpdir(), "tunneld-"));
  const socketPath = join(directory, "management");
  const [command, ...rest] = launchCommand(socketPath, options);
  const child = spawn(command, rest, { stdio: ["pipe", "ignore", "ignore"] });
  let management: Socket | null = null;
  let meter: TrafficMeter | null = null;
  let exited = false;
  let saidExiting = false;
  // The servers OpenVPN connected to, whose host routes through the old gateway are this session's.
  const servers = new Set<string>();
  let killTimer: NodeJS.Timeout | undefined;

  const ended = new Promise<void>((resolve) => {
    const finish = () => {
      if (exited) return;
      exited = true;
      clearTimeout(deadline);
      clearTimeout(killTimer);
      management?.destroy();
      // Whatever the clean-up meets, the service must hear that the tunnel ended.
      try {
        rmSync(directory, { recursive: true, force: true });
        if (!saidExiting) removeLeftoverRoutes(routesBefore, options.netns, { device: options.device, servers });
      } catch (error) {
        console.error(`tunneld: could not clean up after OpenVPN: ${(error as Error).message}`);
      }
      report.ended();
      resolve();
    };
    child.once("exit", finish);
    child.once("error", (error) => {
      console.error(`tunneld: could not run OpenVPN: ${error.message}`);
      finish();
    });
  });
  child.stdin?.on("error", () => {});
  child.stdin?.end(args.config);

  const send = (line: string) => management?.write(`${line}\n`);

  const stop = (): Promise<void> => {
    if (!exited) {
      if (management) send("signal SIGTERM");
      else child.kill("SIGTERM");
      killTimer ??= setTimeout(() => child.kill("SIGKILL"), KILL_AFTER_MS);
    }
    return ended;
  };

  const deadline = setTimeout(() => {
    report.stage(STAGE_CONNECT_TIMEOUT);
    void stop();
  }, options.connectTimeoutMs);

  const onLine = (line: string) => {
    const message = parseManagementLine(line);
    switch (message.kind) {
      case "hold":
        send("hold release");
        break;
      case "state":
        if (message.remote) servers.add(message.remote);
        if (message.state === "CONNECTED") {
          clearTimeout(deadline);
          meter = new TrafficMeter(Date.now());
        } else {
          meter = null;
        }
        if (message.state === "EXITING") saidExiting = true;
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
        report.stage(STAGE_AUTH_FAILED);
        break;
      case "remote": {
        const answer = options.chooseRemote?.(message) ?? Promise.resolve<RemoteAnswer>({ kind: "accept" });
        answer.then(remoteCommand).then(
          (command) => send(command),
          (error: Error) => {
            console.error(`tunneld: skipping the remote ${message.host}: ${error.message}`);
            send("remote SKIP");
          },
        );
        break;
      }
      case "fatal":
        console.error(`tunneld: OpenVPN: ${message.message}`);
        break;
      case "other":
        break;
    }
  };

  const attach = (attempt: number) => {
    if (exited) return;
    const socket = connect(socketPath);
    socket.once("connect", () => {
      management = socket;
      // The connection outlives its path: with the folder gone nobody else can attach, and a
      // tunneld killed outright leaves nothing behind in the temporary folder.
      rmSync(directory, { recursive: true, force: true });
      createInterface({ input: socket }).on("line", onLine);
      send("state on");
      send("bytecount 1");
    });
    // Kept for the socket's whole life: an error after connecting (OpenVPN gone) must not go unheard.
    socket.on("error", () => {
      if (management === socket) return;
      socket.destroy();
      if (attempt < SOCKET_POLL_LIMIT) setTimeout(() => attach(attempt + 1), SOCKET_POLL_MS);
      else void stop();
    });
  };
  attach(0);

  return { stop };
}
