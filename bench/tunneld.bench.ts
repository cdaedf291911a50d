// What tunneld costs over OpenVPN itself: time from "start" to "connected" through the service
// against the best case of driving OpenVPN by hand (it attaches to a management socket the driver
// already listens on, and every answer goes out the moment it is asked for), and throughput
// through the service's tunnel against a tunnel of the same OpenVPN started by hand. Prints
// figures and ratios, never fails.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { CONTROL_CHANNEL, buildStartArguments } from "../src/tunnel/tunnelProtocol";
import { checkClientConfig } from "../tunneld/configAllowlist";
import { parseManagementLine, quoteManagementArgument } from "../tunneld/managementLines";
import { readSettings } from "../tunneld/settings";
import { startTunnelDaemon } from "../tunneld/tunnelDaemon";
import { APP_ORIGIN, connectApp } from "../tunneld/testing/appConnection";
import { openProvenSocket, type ProvenSocket } from "../tunneld/testing/provenSocket";
import { sendBytes, startSink } from "../tunneld/testing/byteMover";
import { OPENVPN, PASSWORD, TUNNEL_SERVER_ADDRESS, USERNAME, labSkipReason, openLab, type Lab } from "../tunneld/testing/netnsLab";
import { waitFor } from "../tunneld/testing/waitFor";

const CONNECT_ROUNDS = 15;
const THROUGHPUT_ROUNDS = 3;
const THROUGHPUT_BYTES = 40_000_000;
const SINK_PORT = 5002;
const DEVICE = "orvbench0";
const TOKEN = "bench-token-0123456789abcdef";

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const range = (values: number[]) => `${Math.min(...values).toFixed(0)}-${Math.max(...values).toFixed(0)} ms`;

/** OpenVPN started and answered over its management socket by hand: the best case to compare with. */
async function connectByHand(lab: Lab): Promise<{ connectedMs: number; stop(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), "orvt-bench-"));
  const socketPath = join(dir, "management");
  const listener = createServer();
  await new Promise<void>((resolve) => listener.listen(socketPath, resolve));
  const attached = new Promise<Socket>((resolve) => listener.once("connection", resolve));
  const started = performance.now();
  const child = spawn(
    "ip",
    ["netns", "exec", lab.clientNs, OPENVPN, "--config", "stdin", "--management", socketPath, "unix", "--management-client",
      "--management-hold", "--management-query-passwords", "--dev", DEVICE, "--dev-type", "tun", "--auth-retry", "none"],
    { stdio: ["pipe", "ignore", "ignore"] },
  );
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  child.stdin.end(lab.clientConfig());
  const socket = await attached;
  socket.on("error", () => {});
  const connected = new Promise<number>((resolve) => {
    createInterface({ input: socket })
      .on("error", () => {})
      .on("line", (line) => {
        const message = parseManagementLine(line);
        if (message.kind === "hold") socket.write("hold release\n");
        if (message.kind === "password-needed") {
          socket.write(`username "Auth" ${quoteManagementArgument(USERNAME)}\npassword "Auth" ${quoteManagementArgument(PASSWORD)}\n`);
        }
        if (message.kind === "state" && message.state === "CONNECTED") resolve(performance.now() - started);
      });
  });
  socket.write("state on\n");
  const connectedMs = await connected;
  return {
    connectedMs,
    stop: async () => {
      socket.write("signal SIGTERM\n");
      await exited;
      socket.destroy();
      listener.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const FLOOD_MS = 3000;
const PROBE_EVERY_MS = 50;
// A configuration the allowlist reads to its last line before refusing it, in a call of 229 KiB.
const BIG_REFUSED_CONFIG = `client\nremote 10.0.0.1\n${"verb 3\n".repeat(29_300)}up /bin/sh\n`;

const call = (id: number, method: string, args?: unknown) => JSON.stringify({ type: "call", id, channel: CONTROL_CHANNEL, method, args });

const openClient = (port: number): Promise<ProvenSocket> => openProvenSocket(`ws://127.0.0.1:${port}`, TOKEN, APP_ORIGIN);

/** How long one client's "stage" calls take while another floods the service as `flood` says. */
async function callDelaysDuringFlood(port: number, flood: (client: ProvenSocket, until: number) => Promise<void>): Promise<number[]> {
  const flooder = await openClient(port);
  const prober = await openClient(port);
  const delays: number[] = [];
  const until = performance.now() + FLOOD_MS;
  const probing = (async () => {
    for (let id = 1; performance.now() < until; id++) {
      const sent = performance.now();
      const answered = prober.next();
      await prober.send(call(id, "stage"));
      await answered;
      delays.push(performance.now() - sent);
      await new Promise((resolve) => setTimeout(resolve, PROBE_EVERY_MS));
    }
  })();
  await flood(flooder, until);
  await probing;
  flooder.ws.terminate();
  prober.ws.terminate();
  return delays;
}

async function fairness(): Promise<void> {
  const daemon = await startTunnelDaemon(readSettings({ TUNNELD_PORT: "0" }), TOKEN);
  const yieldTurn = () => new Promise((resolve) => setImmediate(resolve));
  try {
    const idle = await callDelaysDuringFlood(daemon.port, (_, until) => new Promise((resolve) => setTimeout(resolve, until - performance.now())));
    let calls = 0;
    const stageFlood = await callDelaysDuringFlood(daemon.port, async (client, until) => {
      // It never reads its replies.
      client.ws.pause();
      while (performance.now() < until) {
        for (let i = 0; i < 500; i++) void client.send(call(++calls, "stage"));
        await yieldTurn();
      }
    });
    const configs = 200;
    let remaining = configs;
    let frameKiB = 0;
    const configFlood = await callDelaysDuringFlood(daemon.port, async (client) => {
      const text = call(1, "start", { ...buildStartArguments(BIG_REFUSED_CONFIG, "x", "u", "p") });
      frameKiB = Buffer.byteLength(text) / 1024;
      for (let i = 0; i < configs; i++) void client.send(text);
      await new Promise((resolve) => {
        client.onMessage(() => --remaining === 0 && resolve(undefined));
        client.ws.on("close", resolve);
      });
    });
    const started = performance.now();
    try {
      checkClientConfig(BIG_REFUSED_CONFIG);
    } catch {
      // Refused, as meant.
    }
    const checkMs = performance.now() - started;
    const show = (delays: number[]) => `median ${median(delays).toFixed(1)} ms, worst ${Math.max(...delays).toFixed(1)} ms`;
    console.log(`another client's "stage" call, one every ${PROBE_EVERY_MS} ms:`);
    console.log(`  service idle: ${show(idle)}`);
    console.log(`  while a client that never reads sends ${calls} calls in ${FLOOD_MS / 1000} s: ${show(stageFlood)}`);
    console.log(`  while a client sends ${configs - remaining} refused configurations in calls of ${frameKiB.toFixed(0)} KiB: ${show(configFlood)}`);
    console.log(`  (checking one such configuration takes ${checkMs.toFixed(1)} ms)`);
  } finally {
    await daemon.shutdown();
  }
}

async function throughput(lab: Lab): Promise<number> {
  const sink = await startSink(lab.serverNs, TUNNEL_SERVER_ADDRESS, SINK_PORT);
  try {
    const { bytes, ms } = await sendBytes(lab.clientNs, TUNNEL_SERVER_ADDRESS, SINK_PORT, THROUGHPUT_BYTES);
    return bytes / 1e6 / (ms / 1000);
  } finally {
    await sink.close();
  }
}

export default async function runTunneldBench(): Promise<void> {
  const skip = labSkipReason();
  if (skip) {
    console.log(`tunneld's tunnel bench skipped: ${skip}`);
  } else {
    // The driver by hand raises no kill switch: without it the two do the same work.
    await againstOpenVpnByHand("off");
    await againstOpenVpnByHand("on");
  }
  // Last: the floods leave this process large, and a large process forks OpenVPN more slowly.
  await fairness();
}

async function againstOpenVpnByHand(killSwitch: "on" | "off"): Promise<void> {
  const lab = await openLab();
  const stateDir = mkdtempSync(join(tmpdir(), "orvt-bench-state-"));
  const daemon = await startTunnelDaemon(
    readSettings({
      TUNNELD_PORT: "0",
      TUNNELD_NETNS: lab.clientNs,
      TUNNELD_DEVICE: DEVICE,
      TUNNELD_STATE_DIR: stateDir,
      TUNNELD_KILL_SWITCH: killSwitch,
    }),
    TOKEN,
  );
  const app = connectApp(daemon.port, TOKEN);
  const service = { connect: [] as number[], reply: [] as number[], rate: [] as number[] };
  const byHand = { connect: [] as number[], rate: [] as number[] };
  const gone = () => waitFor("OpenVPN gone", () => lab.clientPids().length === 0, 60_000);
  try {
    await waitFor("the app's connection", () => app.stages.length > 0);
    for (let round = 0; round < CONNECT_ROUNDS; round++) {
      const measureRate = round < THROUGHPUT_ROUNDS;
      let unsubscribe = () => {};
      const connected = new Promise<number>((resolve) => {
        unsubscribe = app.onStage((stage) => stage === "connected" && resolve(performance.now()));
      });
      const started = performance.now();
      await app.start(lab.clientConfig(), USERNAME, PASSWORD);
      service.reply.push(performance.now() - started);
      service.connect.push((await connected) - started);
      unsubscribe();
      if (measureRate) service.rate.push(await throughput(lab));
      await app.stop();
      await waitFor("disconnected", () => app.stages.at(-1) === "disconnected", 60_000);
      await gone();

      const hand = await connectByHand(lab);
      byHand.connect.push(hand.connectedMs);
      if (measureRate) byHand.rate.push(await throughput(lab));
      await hand.stop();
      await gone();
    }
  } finally {
    app.close();
    await daemon.shutdown();
    await lab.close();
    rmSync(stateDir, { recursive: true, force: true });
  }
  const connectRatio = median(service.connect) / median(byHand.connect);
  const rateRatio = median(service.rate) / median(byHand.rate);
  console.log(
    `tunneld (kill switch ${killSwitch}) against OpenVPN driven by hand at its best, ` +
      `medians of ${CONNECT_ROUNDS} connects and ${THROUGHPUT_ROUNDS} transfers:`,
  );
  console.log(
    `  start to connected: ${median(service.connect).toFixed(1)} ms (${range(service.connect)}) vs ` +
      `${median(byHand.connect).toFixed(1)} ms (${range(byHand.connect)}), ratio ${connectRatio.toFixed(2)}`,
  );
  console.log(`  reply to start: ${median(service.reply).toFixed(1)} ms (${range(service.reply)})`);
  console.log(
    `  throughput (${THROUGHPUT_BYTES / 1e6} MB): ${median(service.rate).toFixed(1)} MB/s vs ${median(byHand.rate).toFixed(1)} MB/s, ratio ${rateRatio.toFixed(2)}`,
  );
}
