import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { readSettings } from "./settings";
import { startTunnelDaemon, type TunnelDaemon } from "./tunnelDaemon";
import { APP_ORIGIN, connectApp } from "./testing/appConnection";
import { expectTrafficCounted } from "./testing/countedTraffic";
import { hostTraces } from "./testing/hostTraces";
import { openProvenSocket } from "./testing/provenSocket";
import {
  PASSWORD,
  SERVER_ADDRESS,
  TUNNEL_SERVER_ADDRESS,
  USERNAME,
  labSkipReason,
  openLab,
  type Lab,
} from "./testing/netnsLab";
import { expectConnectStages, tunnelTraces, type TunnelTraces } from "./testing/tunnelTraces";
import { waitFor } from "./testing/waitFor";

const TOKEN = "netns-test-token-0123456789";
const DEVICE = "orvel0";
const FOREIGN_ROUTE = "203.0.113.0/24";

const skipReason = labSkipReason();
if (skipReason) console.warn(`real-tunnel tests skipped: ${skipReason}`);

describe.skipIf(skipReason !== undefined)("tunneld with a real OpenVPN server", () => {
  let lab: Lab;
  let daemon: TunnelDaemon;
  let traces: TunnelTraces;
  let host: ReturnType<typeof hostTraces>;
  let stateDir: string;

  const settingsFor = (env: Record<string, string>) =>
    readSettings({ TUNNELD_NETNS: lab.clientNs, TUNNELD_DEVICE: DEVICE, TUNNELD_STATE_DIR: stateDir, ...env });

  beforeAll(async () => {
    host = hostTraces();
    stateDir = mkdtempSync(join(tmpdir(), "orvt-state-"));
    lab = await openLab();
    traces = tunnelTraces(lab, DEVICE);
    daemon = await startTunnelDaemon(settingsFor({ TUNNELD_PORT: "0" }), TOKEN);
  });

  afterAll(async () => {
    await daemon?.shutdown();
    if (lab) {
      await traces.expectNothingLeft();
      await lab.close();
    }
    host.expectUntouched();
    rmSync(stateDir, { recursive: true, force: true });
  });

  it("connects through the stages, counts traffic moved through the tunnel, and stops leaving nothing", async () => {
    const app = connectApp(daemon.port, TOKEN);
    try {
      await waitFor("the stage on connect", () => app.stages.includes("disconnected"));
      expect(await app.start(lab.clientConfig(), USERNAME, PASSWORD)).toBeNull();
      await waitFor("connected", () => app.stages.includes("connected"));
      const stages = app.stages.slice(1);
      expectConnectStages(stages);
      expect(stages).toContain("wait");
      expect(await app.stage()).toBe("connected");
      expect(traces.hasDevice()).toBe(true);
      expect(traces.routes()).toContain(`0.0.0.0/1 via ${TUNNEL_SERVER_ADDRESS} dev ${DEVICE}`);

      const after = await expectTrafficCounted(app, lab, DEVICE);
      expect(after.duration).toMatch(/^\d\d:\d\d:\d\d$/);
      expect(after.last_packet_receive).toMatch(/^\d\d:\d\d:\d\d$/);

      expect(await app.stop()).toBeNull();
      await waitFor("disconnected", () => app.stages.at(-1) === "disconnected");
      expect(app.stages.at(-2)).toBe("exiting");
      await traces.expectNothingLeft();
    } finally {
      app.close();
    }
  });

  it.each([
    ["a wrong password", () => lab.clientConfig(), "wrong", "auth_failed", undefined],
    // A service of its own with a short deadline, so that giving up does not take the default minute.
    ["an unreachable server", () => lab.clientConfig({ host: SERVER_ADDRESS, port: 1195 }), PASSWORD, "connect_timeout", "3"],
  ])("ends %s in a clear stage and leaves nothing", async (_, config, password, reasonStage, connectTimeout) => {
    const service = connectTimeout
      ? await startTunnelDaemon(settingsFor({ TUNNELD_PORT: "0", TUNNELD_CONNECT_TIMEOUT: connectTimeout }), TOKEN)
      : daemon;
    const app = connectApp(service.port, TOKEN);
    try {
      await waitFor("the stage on connect", () => app.stages.length > 0);
      const from = app.stages.length;
      await app.start(config(), USERNAME, password);
      await waitFor("disconnected", () => app.stages.at(-1) === "disconnected");
      const stages = app.stages.slice(from);
      expect(stages).not.toContain("connected");
      expect(stages).toContain(reasonStage);
      await traces.expectNothingLeft();
      // It had nothing to protect, and the app offers only a new start: the network is back.
      await waitFor("the kill switch lifted", () => !traces.killSwitchRaised());
    } finally {
      app.close();
      if (service !== daemon) await service.shutdown();
    }
  });

  it("refuses a start that comes while it shuts down, and ends with the kill switch lifted", async () => {
    const service = await startTunnelDaemon(settingsFor({ TUNNELD_PORT: "0" }), TOKEN);
    const app = connectApp(service.port, TOKEN);
    try {
      await app.start(lab.clientConfig(), USERNAME, PASSWORD);
      await waitFor("connected", () => app.stages.includes("connected"));
      const down = service.shutdown();
      await expect(app.start(lab.clientConfig(), USERNAME, PASSWORD)).rejects.toThrow();
      await down;
      await traces.expectNothingLeft();
      expect(traces.killSwitchRaised()).toBe(false);
    } finally {
      app.close();
    }
  });

  it("refuses an unsafe directive, naming it in the reply and the log, and runs nothing", async () => {
    const marker = join(tmpdir(), `orvt-marker-${process.pid}`);
    const app = connectApp(daemon.port, TOKEN);
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      const config = `${lab.clientConfig()}script-security 2\nup "/bin/touch ${marker}"\n`;
      await expect(app.start(config, USERNAME, PASSWORD)).rejects.toMatchObject({
        code: "CONFIG_REFUSED",
        message: expect.stringContaining('"script-security"'),
      });
      expect(await app.stage()).toBe("disconnected");
      expect(traces.pids()).toEqual([]);
      expect(existsSync(marker)).toBe(false);
      expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^tunneld: start refused: CONFIG_REFUSED: .*"script-security"/));
    } finally {
      logged.mockRestore();
      app.close();
    }
  });

  it("settles a race of start and stop on the last call, replaces a running tunnel, and survives an outside kill", async () => {
    const app = connectApp(daemon.port, TOKEN);
    try {
      await waitFor("the stage on connect", () => app.stages.length > 0);
      const calls: Promise<unknown>[] = [];
      for (let i = 0; i < 8; i++) {
        calls.push(app.start(lab.clientConfig(), USERNAME, PASSWORD), app.stop());
      }
      calls.push(app.start(lab.clientConfig(), USERNAME, PASSWORD));
      await Promise.all(calls);
      await waitFor("connected", () => app.stage().then((stage) => stage === "connected"));
      const [first] = await waitFor("one OpenVPN", () => (traces.pids().length === 1 ? traces.pids() : undefined));

      // A start while connected replaces the tunnel with a fresh one.
      const from = app.stages.length;
      await app.start(lab.clientConfig(), USERNAME, PASSWORD);
      await waitFor("connected again", () => app.stages.slice(from).includes("connected"));
      const pids = traces.pids();
      expect(pids).toHaveLength(1);
      expect(pids[0]).not.toBe(first);
      expect(app.stages.slice(from)).not.toContain("disconnected");

      // OpenVPN killed from outside: the service notices and the device goes with the process.
      // A route someone else added meanwhile, in the form OpenVPN uses, is not the service's to take out.
      lab.clientIp("route", "add", FOREIGN_ROUTE, "via", SERVER_ADDRESS);
      process.kill(pids[0], "SIGKILL");
      await waitFor("disconnected", () => app.stages.at(-1) === "disconnected");
      await waitFor("OpenVPN to be gone", () => traces.pids().length === 0);
      expect(traces.routes()).toContain(`${FOREIGN_ROUTE} via ${SERVER_ADDRESS}`);
      lab.clientIp("route", "del", FOREIGN_ROUTE);
      await traces.expectNothingLeft();
    } finally {
      app.close();
    }
  });

  it("lives through 300 start/stop cycles at random short delays, never with more than one OpenVPN, leaving nothing", async () => {
    const app = connectApp(daemon.port, TOKEN);
    try {
      await waitFor("the stage on connect", () => app.stages.length > 0);
      const deadline = Date.now() + 60_000;
      let most = 0;
      for (let cycle = 0; cycle < 300 && Date.now() < deadline; cycle++) {
        const calls = [app.start(lab.clientConfig(), USERNAME, PASSWORD)];
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 60));
        calls.push(app.stop());
        await Promise.all(calls);
        most = Math.max(most, traces.openvpnProcesses().length);
      }
      expect(most).toBeLessThanOrEqual(1);
      await waitFor("disconnected", () => app.stage().then((stage) => stage === "disconnected"), 30_000);
      await traces.expectNothingLeft();
    } finally {
      app.close();
    }
  }, 120_000);

  it.each([
    ["start, stop", ["good", "stop"], "disconnected"],
    ["stop, start", ["stop", "good"], "connected"],
    ["start an unreachable server, start this one", ["unreachable", "good"], "connected"],
  ])("ends calls sent in one write (%s) in the last call's state", async (_, calls, final) => {
    const configs = { good: lab.clientConfig(), unreachable: lab.clientConfig({ host: SERVER_ADDRESS, port: 1195 }) };
    const app = connectApp(daemon.port, TOKEN);
    try {
      // Made before the socket opens, the calls go out together as it opens, as the app's are.
      await Promise.all(
        calls.map((call) => (call === "stop" ? app.stop() : app.start(configs[call as keyof typeof configs], USERNAME, PASSWORD))),
      );
      await waitFor(final, () => app.stage().then((stage) => stage === final));
      if (final === "connected") {
        expect(traces.openvpnProcesses()).toHaveLength(1);
        await app.stop();
        await waitFor("disconnected", () => app.stages.at(-1) === "disconnected");
      }
      await traces.expectNothingLeft();
    } finally {
      app.close();
    }
  });

  it("keeps OpenVPN's own wait between attempts at a server that refuses TCP, so its stages come a few a second", async () => {
    const app = connectApp(daemon.port, TOKEN);
    try {
      await waitFor("the stage on connect", () => app.stages.length > 0);
      const from = app.stages.length;
      // Nothing listens on TCP there: every attempt is refused at once.
      await app.start(lab.clientConfig().replace("proto udp", "proto tcp-client"), USERNAME, PASSWORD);
      await waitFor("a refused attempt", () => app.stages.slice(from).includes("reconnecting"));
      await new Promise((resolve) => setTimeout(resolve, 3000));
      // OpenVPN waits a second or more between attempts; released at once, it tried thousands of times.
      expect(app.stages.length - from).toBeLessThan(20);
      await app.stop();
      await waitFor("disconnected", () => app.stages.at(-1) === "disconnected");
      await traces.expectNothingLeft();
    } finally {
      app.close();
    }
  });

  describe("as its own process", () => {
    let child: ChildProcess | undefined;
    let tokenDir: string;
    // Its own: the service of this test process holds the lock of the namespace in the other.
    let processStateDir: string;

    const launch = (port: number, command = [process.execPath, "--import", "tsx", "tunneld/main.ts"]) =>
      new Promise<{ process: ChildProcess; port: number }>((resolve, reject) => {
        const started = spawn(command[0], command.slice(1), {
          // A process group of its own, as a terminal's job has.
          detached: true,
          env: {
            ...process.env,
            TUNNELD_PORT: String(port),
            TUNNELD_NETNS: lab.clientNs,
            TUNNELD_DEVICE: DEVICE,
            TUNNELD_TOKEN_FILE: join(tokenDir, "token"),
            TUNNELD_STATE_DIR: processStateDir,
          },
          stdio: ["ignore", "pipe", "inherit"],
        });
        child = started;
        let output = "";
        started.stdout.on("data", (data) => {
          output += data;
          const listening = /listening on ws:\/\/127\.0\.0\.1:(\d+)/.exec(output);
          if (listening) resolve({ process: started, port: Number(listening[1]) });
        });
        started.once("exit", (code) => reject(new Error(`tunneld ended with ${code}`)));
      });

    const ended = (process: ChildProcess) => new Promise((resolve) => process.once("exit", resolve));

    /** A service of its own, with the app connected through it and the tunnel up. */
    const launchConnected = async (command?: string[]) => {
      const service = await launch(0, command);
      const token = execFileSync("cat", [join(tokenDir, "token")]).toString().trim();
      const app = connectApp(service.port, token);
      try {
        await app.start(lab.clientConfig(), USERNAME, PASSWORD);
        await waitFor("connected", () => app.stages.includes("connected"));
      } catch (error) {
        app.close();
        throw error;
      }
      return { service, app };
    };

    beforeAll(() => {
      tokenDir = mkdtempSync(join(tmpdir(), "orvt-token-"));
      processStateDir = mkdtempSync(join(tmpdir(), "orvt-state-"));
    });

    afterAll(async () => {
      if (child && child.exitCode === null && child.signalCode === null) {
        const gone = ended(child);
        child.kill("SIGTERM");
        await gone;
      }
      rmSync(tokenDir, { recursive: true, force: true });
      rmSync(processStateDir, { recursive: true, force: true });
    });

    it("refuses to run beside a service of the same network, leaving its tunnel and kill switch be", async () => {
      const { service: first, app } = await launchConnected();
      try {
        await expect(launch(0)).rejects.toThrow("tunneld ended with 1");
        expect(traces.killSwitchRaised()).toBe(true);
        expect(app.stages.at(-1)).toBe("connected");
      } finally {
        app.close();
        const gone = ended(first.process);
        first.process.kill("SIGTERM");
        await gone;
      }
      await traces.expectNothingLeft();
      expect(traces.killSwitchRaised()).toBe(false);
    });

    it("keeps its token across restarts, takes the app back after one, and takes OpenVPN down when killed", async () => {
      const { service: first, app } = await launchConnected();
      try {
        // Killed without a chance to clean up: OpenVPN must not outlive it.
        const gone = ended(first.process);
        first.process.kill("SIGKILL");
        await gone;
        await traces.expectNothingLeft();
        // Its kill switch stays, so that nothing gets out, until the service runs again.
        expect(traces.killSwitchRaised()).toBe(true);

        const from = app.stages.length;
        const second = await launch(first.port);
        expect(traces.killSwitchRaised()).toBe(false);
        await waitFor("the stage after reconnecting", () => app.stages.slice(from).includes("disconnected"));
        await app.start(lab.clientConfig(), USERNAME, PASSWORD);
        await waitFor("connected after the restart", () => app.stages.slice(from).includes("connected"));

        const stopped = ended(second.process);
        second.process.kill("SIGTERM");
        await stopped;
        await traces.expectNothingLeft();
      } finally {
        app.close();
      }
    });

    it.each([
      ["SIGTERM", "the command", "up"],
      ["SIGINT", "its terminal's job (Ctrl-C)", "up"],
      // Nothing to bring down first: the switch goes at once, beside the job's other processes dying.
      ["SIGINT", "its terminal's job (Ctrl-C)", "held after OpenVPN was killed"],
      ["SIGHUP", "its terminal's job (the terminal closed)", "held after OpenVPN was killed"],
    ] as const)("ends with nothing left when `npm run tunneld` gets %s, sent to %s, with the tunnel %s", async (signal, to, state) => {
      const { service, app } = await launchConnected(["npm", "run", "--silent", "tunneld"]);
      try {
        if (state !== "up") {
          process.kill(traces.openvpnProcesses()[0]!, "SIGKILL");
          await waitFor("disconnected", () => app.stages.at(-1) === "disconnected");
          await waitFor("OpenVPN to be gone", () => traces.pids().length === 0);
          expect(traces.killSwitchRaised()).toBe(true);
        }
        const gone = ended(service.process);
        // A terminal signals every process of the job: OpenVPN and the service's helpers too.
        process.kill(to === "the command" ? service.process.pid! : -service.process.pid!, signal);
        const code = await gone;
        // npm itself dies of a hangup; the service behind it still shuts down.
        if (signal !== "SIGHUP") expect(code).toBe(0);
        await traces.expectNothingLeft();
        await waitFor("the kill switch lifted", () => !traces.killSwitchRaised());
        // Nobody answers on the port any more: the service went with the command.
        await waitFor("the service gone", () => app.stages.at(-1) === "service_unavailable");
      } finally {
        app.close();
      }
    });

    it.each([
      ["a wrong token", "not-the-token-0123456789", APP_ORIGIN, "closed 1008"],
      ["another origin", "token", "https://evil.example", "refused 403"],
    ])("refuses %s", async (_, offered, origin, outcome) => {
      const service = await launch(0);
      const token = execFileSync("cat", [join(tokenDir, "token")]).toString().trim();
      const answer = await openProvenSocket(`ws://127.0.0.1:${service.port}`, offered === "token" ? token : offered, origin).then(
        ({ ws }) => new Promise<string>((resolve) => ws.once("close", (code) => resolve(`closed ${code}`))),
        (error: Error) => `refused ${/\d{3}/.exec(error.message)?.[0]}`,
      );
      expect(answer).toBe(outcome);
      const gone = ended(service.process);
      service.process.kill("SIGTERM");
      await gone;
    });
  });
});
