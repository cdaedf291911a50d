import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeFakeTools } from "./testing/fakeTools";
import { TunnelProtection, type SessionHooks } from "./tunnelProtection";
import type { SessionReport } from "./tunnelService";

// Through getent, whatever resolver this machine has.
vi.mock("./remoteLookup", async (load) => {
  const real = await load<typeof import("./remoteLookup")>();
  return { ...real, lookUpRemote: (netns: undefined, name: string, family: 4 | 6 | undefined) => real.lookUpRemote(netns, name, family, []) };
});

const tools = makeFakeTools();
const stateDir = mkdtempSync(join(tmpdir(), "orvt-state-"));
const NAMED = "client\nremote server.example 1194 udp\n";
const SERVER = { host: "server.example", port: 1194, proto: "udp" };
const silent = { stage: () => undefined, status: () => undefined, ended: () => undefined };

describe("the tunnel's protection around a session", () => {
  const path = process.env.PATH;
  let protection: TunnelProtection | undefined;
  // The kill switch's helper shell takes the PATH it starts with.
  const guardedBy = () => {
    process.env.PATH = `${tools.withNft}:${path}`;
    return (protection = new TunnelProtection({ device: "orvel0", killSwitch: true, stateDir, lookupRetryMs: 20 }));
  };
  /** A session's launch under `guard`, handing back the hooks it was given. */
  const launch = (config: string) => launchReporting(config).hooks;
  /** The same, with the report the session speaks through. */
  const launchReporting = (config: string) => {
    let hooks: SessionHooks | undefined;
    let report: SessionReport | undefined;
    protection!.guard(config, silent, (given, hooked) => ((report = given), (hooks = hooked), { stop: async () => undefined }));
    return { hooks: hooks!, report: report! };
  };
  const lifted = () => tools.scripts().filter((script) => script.includes("delete table")).length;
  const allowed = () => tools.scripts().join("").match(/add element [^\n]*/g) ?? [];

  beforeEach(() => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    tools.clearScripts();
  });
  afterEach(async () => {
    await protection?.shutdown();
    process.env.PATH = path;
    tools.refuse(false);
    tools.answerLookups(undefined);
    vi.restoreAllMocks();
  });
  afterAll(() => {
    tools.remove();
    rmSync(stateDir, { recursive: true, force: true });
  });

  it.each([
    ["on", true],
    ["off", false],
  ])("removes a kill switch a killed run left behind, with the switch %s", async (_, killSwitch) => {
    process.env.PATH = `${tools.withNft}:${path}`;
    await (protection = new TunnelProtection({ device: "orvel0", killSwitch, stateDir })).recover();
    expect(tools.scripts()).toEqual(["list table inet orvel_tunneld\n", "delete table inet orvel_tunneld\n"]);
  });

  it("starts with the switch off on a machine without nft", async () => {
    process.env.PATH = tools.withoutNft;
    await expect((protection = new TunnelProtection({ device: "orvel0", killSwitch: false, stateDir })).recover()).resolves.toBeUndefined();
  });

  it("refuses the start whose kill switch cannot go up, rather than accepting a tunnel that never comes", async () => {
    const guarded = guardedBy();
    tools.refuse(true);
    launch("client\nremote 192.0.2.1 1194 udp\n");
    await expect(guarded.settled()).rejects.toMatchObject({ code: "KILL_SWITCH_FAILED" });
    tools.refuse(false);
    launch("client\nremote 192.0.2.1 1194 udp\n");
    await expect(guarded.settled()).resolves.toBeUndefined();
  });

  it("looks a name up once per session: a reconnect, whose resolver may be the tunnel's own, uses the address found", async () => {
    guardedBy();
    const hooks = launch(NAMED);
    tools.answerLookups(["192.0.2.7"]);
    expect(await hooks.chooseRemote!(SERVER)).toEqual({ kind: "use", address: "192.0.2.7", port: 1194 });
    tools.answerLookups(undefined);
    expect(await hooks.chooseRemote!(SERVER)).toEqual({ kind: "use", address: "192.0.2.7", port: 1194 });
    // A new session asks anew, and again while the name of its only remote is not found.
    const asked = launch(NAMED).chooseRemote!(SERVER);
    await new Promise((resolve) => setTimeout(resolve, 100));
    tools.answerLookups(["192.0.2.8"]);
    expect(await asked).toEqual({ kind: "use", address: "192.0.2.8", port: 1194 });
  });

  it("waits for a name the configuration gives on identical lines, as for a name given once", async () => {
    guardedBy();
    tools.answerLookups(undefined);
    const asked = launch(`${NAMED}remote server.example 1194 udp\n`).chooseRemote!(SERVER);
    await new Promise((resolve) => setTimeout(resolve, 100));
    tools.answerLookups(["192.0.2.8"]);
    expect(await asked).toEqual({ kind: "use", address: "192.0.2.8", port: 1194 });
  });

  it("lets a lookup of a session already replaced change nothing", async () => {
    const guarded = guardedBy();
    const first = launch(NAMED);
    tools.answerLookups(["192.0.2.7"], 0.3);
    const late = first.chooseRemote!(SERVER);
    launch("client\nremote 192.0.2.9 443 tcp\n");
    expect(await late).toEqual({ kind: "skip" });
    await guarded.settled();
    expect(allowed()).toEqual(["add element inet orvel_tunneld remote4 { 192.0.2.9 . tcp . 443 }"]);
  });

  it("lifts the switch after an attempt that ended by itself before it was up, and holds it after a tunnel that was", async () => {
    const guarded = guardedBy();
    const CONFIG = "client\nremote 192.0.2.1 1194 udp\n";
    // A wrong password: the app then shows "disconnected" and offers only a new start.
    launchReporting(CONFIG).report.stage("auth_failed");
    guarded.stageChanged("disconnected");
    await guarded.settled();
    expect(lifted()).toBe(1);

    // Up, then ended from outside: what the switch is for.
    launchReporting(CONFIG).report.stage("connected");
    guarded.stageChanged("disconnected");
    await guarded.settled();
    expect(lifted()).toBe(1);

    // Tried again from there and failed: the user's way back to the network.
    launchReporting(CONFIG).report.stage("connect_timeout");
    guarded.stageChanged("disconnected");
    await guarded.settled();
    expect(lifted()).toBe(2);
  });
});
