import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { buildStartArguments } from "../src/tunnel/tunnelProtocol";
import { removeLeftoverRoutes } from "./leftoverRoutes";
import { launchOpenVpn, removeAbandonedFolders, type OpenVpnOptions } from "./openvpnSession";
import type { SessionReport } from "./tunnelService";
import { waitFor } from "./testing/waitFor";

// Routes are the host's; here `ip` fails on cue instead of being run.
vi.mock("./leftoverRoutes", () => ({ removeLeftoverRoutes: vi.fn(async () => {}) }));
const readRoutes = vi.fn(async (): Promise<string[]> => []);

const ARGS = buildStartArguments("client\nremote 192.0.2.1\n", "lab", "u", "p");
const OPTIONS = { device: "orvel0", connectTimeoutMs: 60_000, readRoutes };
// This process's own: services of other runs on the machine come and go meanwhile.
const folders = () => readdirSync(tmpdir()).filter((name) => name.startsWith(`tunneld-${process.pid}-`));
const scratch = mkdtempSync(join(tmpdir(), "orvt-session-"));

/**
 * A stand-in for OpenVPN: a Node program that attaches to the management socket it is given and
 * then does what `script` says, with `socket`, `line` (each line the service sends) and `say`.
 */
function standIn(name: string, script: string): string {
  const path = join(scratch, name);
  writeFileSync(
    path,
    `#!${process.execPath}
const fs = require("node:fs");
fs.writeFileSync(${JSON.stringify(`${path}.env`)}, JSON.stringify(Object.keys(process.env)));
const socketPath = process.argv[process.argv.indexOf("--management") + 1];
const socket = require("node:net").connect(socketPath);
const say = (text) => socket.write(text + "\\r\\n");
socket.on("error", () => process.exit(0));
socket.on("close", () => process.exit(0));
let pending = "";
const lines = [];
socket.on("data", (data) => {
  pending += data;
  for (let end; (end = pending.indexOf("\\n")) >= 0; pending = pending.slice(end + 1)) lines.push(pending.slice(0, end));
  while (lines.length) onLine(lines.shift());
});
let onLine = () => {};
${script}
`,
    { mode: 0o755 },
  );
  return path;
}

function launch(openvpnPath: string, hooks: Partial<OpenVpnOptions> = {}, args = ARGS) {
  const report = { stage: vi.fn(), status: vi.fn(), ended: vi.fn() } satisfies SessionReport;
  const ended = new Promise<void>((resolve) => report.ended.mockImplementation(resolve));
  const session = launchOpenVpn(args, report, { ...OPTIONS, ...hooks, openvpnPath });
  return { report, ended, session };
}

/** Answers OpenVPN's remote queries with these addresses, in turn. */
const sendingTo = (...addresses: string[]) => vi.fn(async () => ({ kind: "use" as const, address: addresses.shift()!, port: 1194 }));

afterEach(() => vi.restoreAllMocks());
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe("an OpenVPN session", () => {
  it("says why OpenVPN refused the configuration or what the server pushed, which it says outside its management interface", async () => {
    const said = vi.spyOn(console, "error").mockImplementation(() => {});
    const path = join(scratch, "refuses-options");
    writeFileSync(
      path,
      `#!/bin/sh\necho "2026-12-21 10:00:00 Options error: Unrecognized option or missing or extra parameter(s) in [stdin]:3: data-ciphers-fallback (2.6.14)"\n` +
        `echo "2026-12-21 10:00:01 OPTIONS ERROR: server pushed compression settings that are not allowed and will result in a non-working connection."\n` +
        `echo "Use --help for more information." >&2\nexit 1\n`,
      { mode: 0o755 },
    );
    const { ended } = launch(path);
    await ended;
    await waitFor("its status", () => said.mock.calls.length >= 3);
    expect(said.mock.calls.map(([text]) => text)).toEqual([
      "tunneld: OpenVPN: Options error: Unrecognized option or missing or extra parameter(s) in [stdin]:3: data-ciphers-fallback (2.6.14)",
      "tunneld: OpenVPN: OPTIONS ERROR: server pushed compression settings that are not allowed and will result in a non-working connection.",
      "tunneld: OpenVPN ended with status 1",
    ]);
  });

  it("says why OpenVPN starts over and why the server refused it, which the app shows only as a stage", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const logged = vi.spyOn(console, "log").mockImplementation(() => {});
    const path = standIn(
      "refused-with-reason",
      `say(">HOLD:Waiting for hold release:0");
       onLine = (line) => {
         if (line !== "hold release") return;
         say(">STATE:1797802333,RECONNECTING,tls-error,,,,,");
         say(">STATE:1797802334,WAIT,,,,,,");
         say(">STATE:1797802335,RECONNECTING,tls-error,,,,,");
         say(">PASSWORD:Verification Failed: 'Auth' ['Data channel cipher negotiation failed (no shared cipher)']");
         setTimeout(() => process.exit(0), 50);
       };`,
    );
    const { report, ended } = launch(path);
    await ended;
    expect(report.stage.mock.calls.map(([stage]) => stage)).toEqual(["reconnecting", "wait", "reconnecting", "auth_failed"]);
    // Once, however often OpenVPN retries.
    expect(logged.mock.calls).toEqual([["tunneld: OpenVPN starts over: tls-error"]]);
    expect(errors).toHaveBeenCalledWith("tunneld: the server refused the connection: Data channel cipher negotiation failed (no shared cipher)");
  });

  it("gives each further address of a name OpenVPN is sent to the time allowed too", async () => {
    const path = standIn(
      "two-addresses",
      `say(">HOLD:Waiting for hold release:0");
       let sent = 0;
       onLine = (line) => {
         if (line === "hold release" || (line.startsWith("remote MOD") && ++sent < 3)) say(">REMOTE:multi.example,1194,udp");
         if (line === "signal SIGTERM") process.exit(0);
       };`,
    );
    const oneName = buildStartArguments("client\nremote multi.example 1194 udp\n", "lab", "u", "p");
    const chooseRemote = sendingTo("192.0.2.3", "192.0.2.11", "192.0.2.3");
    const started = performance.now();
    const { report, ended } = launch(path, { connectTimeoutMs: 300, chooseRemote }, oneName);
    await ended;
    expect(chooseRemote).toHaveBeenCalledTimes(3);
    expect(report.stage).toHaveBeenCalledWith("connect_timeout");
    // Two addresses, twice the time; the first one again adds nothing.
    expect(performance.now() - started).toBeGreaterThanOrEqual(600);
  });

  it("sets no deadline again once the tunnel was up, however many addresses a reconnect goes through", async () => {
    const path = standIn(
      "up-then-elsewhere",
      `say(">HOLD:Waiting for hold release:0");
       let sent = 0;
       onLine = (line) => {
         if (line === "hold release") say(">REMOTE:multi.example,1194,udp");
         if (line.startsWith("remote MOD") && ++sent === 1) {
           say(">STATE:1797802333,CONNECTED,SUCCESS,10.8.0.2,192.0.2.3,1194,,");
           say(">STATE:1797802334,RECONNECTING,ping-restart,,,,,");
           say(">REMOTE:multi.example,1194,udp");
         }
         if (line === "signal SIGTERM") process.exit(0);
       };`,
    );
    const chooseRemote = sendingTo("192.0.2.3", "192.0.2.11");
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { report, session } = launch(path, { connectTimeoutMs: 100, chooseRemote });
    await vi.waitFor(() => expect(chooseRemote).toHaveBeenCalledTimes(2));
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(report.stage).not.toHaveBeenCalledWith("connect_timeout");
    await session.stop();
  });

  it("gives each remote of the configuration the time allowed before it gives up", async () => {
    const path = standIn(
      "never-connects",
      `say(">HOLD:Waiting for hold release:0");
       onLine = (line) => line === "signal SIGTERM" && process.exit(0);`,
    );
    const twoRemotes = buildStartArguments("client\nremote 192.0.2.1 1194\nremote 192.0.2.2 1194\n", "lab", "u", "p");
    const started = performance.now();
    const { report, ended } = launch(path, { connectTimeoutMs: 300 }, twoRemotes);
    await ended;
    expect(report.stage).toHaveBeenCalledWith("connect_timeout");
    expect(performance.now() - started).toBeGreaterThanOrEqual(600);
  });

  it.each([
    // OpenVPN killed as the credentials go out: the service writes into a closed connection
    // and reads from one closed with its commands unread.
    [
      "goes as the credentials are asked for",
      `say(">HOLD:Waiting for hold release:0");
       onLine = (line) => { if (line === "hold release") { say(">PASSWORD:Need 'Auth' username/password"); process.exit(0); } };`,
    ],
    ["drops the connection and stays", `socket.end(); socket.removeAllListeners("close"); setInterval(() => {}, 1000);`],
    ["says it is exiting and goes", `say(">STATE:1797802341,EXITING,SIGTERM,,,,,"); setTimeout(() => process.exit(0), 10);`],
  ])("ends when OpenVPN %s, and the service goes on", async (name, script) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const before = folders();
    const { ended } = launch(standIn(name.replaceAll(" ", "-"), script));
    await ended;
    expect(folders()).toEqual(before);
  });

  it("makes and starts nothing for a configuration it cannot read", () => {
    const before = folders();
    const path = standIn("never-started", `socket.end();`);
    expect(() => launch(path, {}, buildStartArguments("client\n", "lab", "u", "p"))).toThrow('names no server (no "remote")');
    expect(folders()).toEqual(before);
  });

  it("hands OpenVPN none of the service's environment", async () => {
    process.env.TUNNELD_TOKEN = "a-token-nobody-else-may-see";
    try {
      const path = standIn("environment", `socket.end();`);
      await launch(path).ended;
      expect(JSON.parse(readFileSync(`${path}.env`, "utf8"))).toEqual(["PATH"]);
    } finally {
      delete process.env.TUNNELD_TOKEN;
    }
  });

  it("answers the hold and the credentials once the routes are read, and stops over the management socket", async () => {
    const path = standIn(
      "connects",
      `const heard = [];
       say(">HOLD:Waiting for hold release:0");
       onLine = (line) => {
         heard.push(line);
         if (line === "hold release") say(">PASSWORD:Need 'Auth' username/password");
         if (line.startsWith("password")) say(">STATE:1797802333,CONNECTED,SUCCESS,10.8.0.2,10.99.0.1,1194,,");
         if (line === "signal SIGTERM") { fs.writeFileSync(${JSON.stringify(join(scratch, "heard"))}, JSON.stringify(heard)); process.exit(0); }
       };`,
    );
    const { report, ended, session } = launch(path);
    await vi.waitFor(() => expect(report.stage).toHaveBeenCalledWith("connected"));
    await session.stop();
    await ended;
    expect(JSON.parse(readFileSync(join(scratch, "heard"), "utf8"))).toEqual([
      "state on",
      "bytecount 1",
      "hold off",
      "hold release",
      'username "Auth" "u"',
      'password "Auth" "p"',
      "signal SIGTERM",
    ]);
  });

  it("hands on the environment each time the tunnel came up, and nothing of it going down", async () => {
    const path = standIn(
      "up-down",
      `if (!process.argv.includes("--management-up-down")) process.exit(1);
       say(">HOLD:Waiting for hold release:0");
       onLine = (line) => {
         if (line === "signal SIGTERM") process.exit(0);
         if (line !== "hold release") return;
         for (const [event, server] of [["UP", "10.8.0.1"], ["DOWN", "10.8.0.2"], ["UP", "10.8.0.3"]]) {
           say(">UPDOWN:" + event);
           say(">UPDOWN:ENV,foreign_option_1=dhcp-option DNS " + server);
           say(">UPDOWN:ENV,dev=orvel0");
           say(">UPDOWN:ENV,END");
         }
         say(">STATE:1797802333,CONNECTED,SUCCESS,10.8.0.2,10.99.0.1,1194,,");
       };`,
    );
    const tunnelUp = vi.fn();
    const { report, ended, session } = launch(path, { tunnelUp });
    await vi.waitFor(() => expect(report.stage).toHaveBeenCalledWith("connected"));
    await session.stop();
    await ended;
    expect(tunnelUp.mock.calls).toEqual(
      ["10.8.0.1", "10.8.0.3"].map((server) => [new Map([["foreign_option_1", `dhcp-option DNS ${server}`], ["dev", "orvel0"]])]),
    );
  });

  it("releases OpenVPN only once what must come first is in place, and stops it unreleased when that fails", async () => {
    const log = join(scratch, "gated");
    const path = standIn(
      "gated",
      `say(">HOLD:Waiting for hold release:0");
       onLine = (line) => {
         fs.appendFileSync(${JSON.stringify(log)}, line + "\\n");
         if (line === "hold release") say(">STATE:1797802333,CONNECTED,SUCCESS,10.8.0.2,10.99.0.1,1194,,");
         if (line === "signal SIGTERM") process.exit(0);
       };`,
    );
    const heard = () => (existsSync(log) ? readFileSync(log, "utf8").split("\n").filter(Boolean) : []);

    let open!: () => void;
    const opened = launch(path, { releaseAfter: new Promise<void>((resolve) => (open = resolve)) });
    await vi.waitFor(() => expect(heard()).toContain("bytecount 1"));
    // Time enough for a release that does not wait to have gone out.
    await new Promise((resolve) => setTimeout(resolve, 100));
    writeFileSync(log, "");
    open();
    await vi.waitFor(() => expect(opened.report.stage).toHaveBeenCalledWith("connected"));
    await opened.session.stop();
    await opened.ended;
    expect(heard()).toEqual(["hold off", "hold release", "signal SIGTERM"]);

    rmSync(log);
    const refused = launch(path, { releaseAfter: Promise.reject(new Error("nft failed")) });
    await refused.ended;
    expect(heard()).not.toContain("hold release");
    expect(refused.report.stage).not.toHaveBeenCalledWith("connected");
  });

  it("stops an OpenVPN that has not attached yet, leaving no folder", async () => {
    const before = folders();
    const { ended, session } = launch(standIn("slow", ""));
    await session.stop();
    await ended;
    expect(folders()).toEqual(before);
  });

  it("stops and leaves no folder when the routes cannot be read", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    readRoutes.mockRejectedValueOnce(new Error("ip: cannot open network namespace"));
    const before = folders();
    await launch(standIn("held", `say(">HOLD:Waiting for hold release:0"); setInterval(() => {}, 1000);`)).ended;
    expect(folders()).toEqual(before);
  });

  it("reports the end even when taking leftover routes out fails", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.mocked(removeLeftoverRoutes).mockRejectedValueOnce(new Error("ip: cannot open network namespace"));
    await launch("/bin/false").ended;
    expect(removeLeftoverRoutes).toHaveBeenCalled();
  });

  it("removes the folders of services that died before their OpenVPN attached, and only those", () => {
    const dead = spawnSync("true").pid;
    const abandoned = join(tmpdir(), `tunneld-${dead}-abc123`);
    const ours = join(tmpdir(), `tunneld-${process.pid}-abc123`);
    mkdirSync(abandoned);
    mkdirSync(ours);
    try {
      removeAbandonedFolders();
      expect(existsSync(abandoned)).toBe(false);
      expect(existsSync(ours)).toBe(true);
    } finally {
      rmSync(abandoned, { recursive: true, force: true });
      rmSync(ours, { recursive: true, force: true });
    }
  });
});
