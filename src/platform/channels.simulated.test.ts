import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TunnelEngine } from "../tunnel/TunnelEngine";
import type { TunnelStatus } from "../tunnel/TunnelStatus";
import { CONTROL_CHANNEL } from "../tunnel/tunnelProtocol";
import { SimulatedTunnelService } from "./channels.simulated";

const CONFIG = "client\nremote 192.0.2.10 1194 udp";

function setup() {
  const service = new SimulatedTunnelService();
  const engine = new TunnelEngine(service);
  const stages: Array<string | undefined> = [];
  const reports: TunnelStatus[] = [];
  engine.stageEvents().listen((s) => stages.push(s));
  engine.statusEvents().listen((r) => reports.push(r));
  return { service, engine, stages, reports };
}

describe("the simulated tunnel service", () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it("climbs through intermediate stages to connected within two seconds", async () => {
    const { engine, stages } = setup();
    await engine.start(CONFIG, "Frankfurt", "demo", "demo");
    await vi.advanceTimersByTimeAsync(2000);
    expect(stages.at(-1)).toBe("connected");
    expect(stages.length).toBeGreaterThan(3);
    await expect(engine.queryStage()).resolves.toBe("connected");
  });

  it("reports growing traffic once a second while connected", async () => {
    const { engine, reports } = setup();
    await engine.start(CONFIG, "Frankfurt", "demo", "demo");
    await vi.advanceTimersByTimeAsync(2000 + 3000);
    expect(reports).toHaveLength(3);
    const form = /^\d+,\d (B|kB|MB|GB) - \d+,\d (B|kB|MB|GB)\/s$/;
    for (const report of reports) {
      expect(report.byteIn).toMatch(form);
      expect(report.byteOut).toMatch(form);
      expect(report.duration).toMatch(/^\d\d:\d\d:\d\d$/);
    }
    const amount = (r: TunnelStatus) => Number.parseFloat(r.byteIn!.replace(",", "."));
    expect(amount(reports[2])).toBeGreaterThan(amount(reports[0]));
    expect(reports.map((r) => r.duration)).toEqual(["00:00:01", "00:00:02", "00:00:03"]);
  });

  it("goes down on stop and reports nothing more", async () => {
    const { engine, stages, reports } = setup();
    await engine.start(CONFIG, "Frankfurt", "", "");
    await vi.advanceTimersByTimeAsync(3000);
    await engine.stop();
    const seen = reports.length;
    await vi.advanceTimersByTimeAsync(5000);
    expect(stages.at(-1)).toBe("disconnected");
    expect(reports).toHaveLength(seen);
    await expect(engine.queryStage()).resolves.toBe("disconnected");
  });

  it("stops an ascent halfway when stopped", async () => {
    const { engine, stages } = setup();
    await engine.start(CONFIG, "Frankfurt", "", "");
    await vi.advanceTimersByTimeAsync(800);
    await engine.stop();
    await vi.advanceTimersByTimeAsync(3000);
    expect(stages.at(-1)).toBe("disconnected");
    expect(stages).not.toContain("connected");
  });

  it.each([
    ["no argument map", undefined],
    ["a list", []],
    ["a numeric password", { config: CONFIG, country: null, username: "", password: 1, dns1: null, dns2: null, bypass_packages: [] }],
    ["a missing bypass list", { config: CONFIG, country: null, username: "", password: "", dns1: null, dns2: null }],
  ])("replies with an error to a start with %s", async (_, args) => {
    const { service } = setup();
    await expect(service.invoke(CONTROL_CHANNEL, "start", args as never)).rejects.toMatchObject({ code: "BAD_ARGUMENTS" });
  });

  it("can be told to fail the next start only, and keeps every call, failed ones too", async () => {
    const { service, engine, stages } = setup();
    service.failNextStart("server full");
    await expect(engine.start(CONFIG, "x", "", "")).rejects.toThrow("server full");
    expect(stages).toEqual([]);
    await engine.start(CONFIG, "x", "", "");
    await vi.advanceTimersByTimeAsync(2000);
    expect(stages.at(-1)).toBe("connected");
    await engine.stop();
    expect(service.calls()).toEqual(["start", "start", "stop"]);
  });

  it("can be held in a stage", async () => {
    const { service, engine, stages } = setup();
    service.holdAt("auth");
    await engine.start(CONFIG, "x", "", "");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(stages.at(-1)).toBe("auth");
  });
});
