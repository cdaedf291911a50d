// What tunneld costs over OpenVPN itself: time from "start" to "connected" through the service
// against driving OpenVPN over its management interface by hand, and throughput through the
// service's tunnel against a tunnel of the same OpenVPN started by hand. Prints ratios, never fails.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { parseManagementLine, quoteManagementArgument } from "../tunneld/managementLines";
import { readSettings } from "../tunneld/settings";
import { startTunnelDaemon } from "../tunneld/tunnelDaemon";
import { connectApp } from "../tunneld/testing/appConnection";
import { sendBytes, startSink } from "../tunneld/testing/byteMover";
import { OPENVPN, PASSWORD, TUNNEL_SERVER_ADDRESS, USERNAME, labSkipReason, openLab, type Lab } from "../tunneld/testing/netnsLab";
import { waitFor } from "../tunneld/testing/waitFor";

const ROUNDS = 5;
const THROUGHPUT_BYTES = 40_000_000;
const SINK_PORT = 5002;
const DEVICE = "orvbench0";
const TOKEN = "bench-token-0123456789abcdef";

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** OpenVPN started and answered over its management socket by hand, as a baseline. */
async function connectByHand(lab: Lab): Promise<{ connectedMs: number; stop(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), "orvt-bench-"));
  const socketPath = join(dir, "management");
  const started = performance.now();
  const child = spawn(
    "ip",
    ["netns", "exec", lab.clientNs, OPENVPN, "--config", "stdin", "--management", socketPath, "unix",
      "--management-hold", "--management-query-passwords", "--dev", DEVICE, "--dev-type", "tun", "--auth-retry", "none"],
    { stdio: ["pipe", "ignore", "ignore"] },
  );
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  child.stdin.end(lab.clientConfig());
  const socket = await waitFor("the management socket", () =>
    new Promise<ReturnType<typeof connect> | undefined>((resolve) => {
      const attempt = connect(socketPath);
      attempt.once("connect", () => resolve(attempt));
      attempt.once("error", () => resolve(undefined));
    }),
  );
  const connected = new Promise<number>((resolve) => {
    createInterface({ input: socket }).on("line", (line) => {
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
      rmSync(dir, { recursive: true, force: true });
    },
  };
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
    console.log(`tunneld bench skipped: ${skip}`);
    return;
  }
  const lab = await openLab();
  const stateDir = mkdtempSync(join(tmpdir(), "orvt-bench-state-"));
  const daemon = await startTunnelDaemon(
    readSettings({ TUNNELD_PORT: "0", TUNNELD_NETNS: lab.clientNs, TUNNELD_DEVICE: DEVICE, TUNNELD_STATE_DIR: stateDir }),
    TOKEN,
  );
  const app = connectApp(daemon.port, TOKEN);
  const service = { connect: [] as number[], rate: [] as number[] };
  const byHand = { connect: [] as number[], rate: [] as number[] };
  try {
    await waitFor("the app's connection", () => app.stages.length > 0);
    for (let round = 0; round < ROUNDS; round++) {
      const from = app.stages.length;
      const started = performance.now();
      await app.start(lab.clientConfig(), USERNAME, PASSWORD);
      await waitFor("connected", () => app.stages.slice(from).includes("connected"), 60_000);
      service.connect.push(performance.now() - started);
      service.rate.push(await throughput(lab));
      await app.stop();
      await waitFor("disconnected", () => app.stages.at(-1) === "disconnected", 60_000);
      await waitFor("OpenVPN gone", () => lab.clientPids().length === 0, 60_000);

      const hand = await connectByHand(lab);
      byHand.connect.push(hand.connectedMs);
      byHand.rate.push(await throughput(lab));
      await hand.stop();
      await waitFor("OpenVPN gone", () => lab.clientPids().length === 0, 60_000);
    }
  } finally {
    app.close();
    await daemon.shutdown();
    await lab.close();
    rmSync(stateDir, { recursive: true, force: true });
  }
  const connectRatio = median(service.connect) / median(byHand.connect);
  const rateRatio = median(service.rate) / median(byHand.rate);
  console.log(`tunneld, median of ${ROUNDS} rounds against OpenVPN driven by hand:`);
  console.log(
    `  start to connected: ${median(service.connect).toFixed(0)} ms vs ${median(byHand.connect).toFixed(0)} ms, ratio ${connectRatio.toFixed(2)}`,
  );
  console.log(
    `  throughput (${THROUGHPUT_BYTES / 1e6} MB): ${median(service.rate).toFixed(1)} MB/s vs ${median(byHand.rate).toFixed(1)} MB/s, ratio ${rateRatio.toFixed(2)}`,
  );
}
