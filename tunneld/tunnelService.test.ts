import { describe, expect, it } from "vitest";
import type { StartArguments } from "../src/tunnel/tunnelProtocol";
import { buildStartArguments } from "../src/tunnel/tunnelProtocol";
import type { SessionReport, TunnelSession } from "./tunnelService";
import { TunnelService } from "./tunnelService";

const CONFIG = "client\ndev tun\nremote 10.99.0.1 1194\nauth-user-pass\n";

/** Stands in for an OpenVPN process: it ends only when the test lets it. */
class FakeSession implements TunnelSession {
  alive = true;
  private release!: () => void;
  private readonly gone = new Promise<void>((resolve) => (this.release = resolve));
  stopAsked = false;

  constructor(
    readonly args: StartArguments,
    readonly report: SessionReport,
  ) {}

  stop(): Promise<void> {
    this.stopAsked = true;
    return this.gone;
  }

  end(): void {
    if (!this.alive) return;
    this.alive = false;
    this.report.stage("exiting");
    this.report.ended();
    this.release();
  }
}

function serviceWithFakes() {
  const sessions: FakeSession[] = [];
  const stages: string[] = [];
  const statuses: string[] = [];
  const service = new TunnelService(
    (args, report) => {
      const session = new FakeSession(args, report);
      sessions.push(session);
      return session;
    },
    { stage: (name) => stages.push(name), status: (text) => statuses.push(text) },
  );
  const start = (name = "a", config = CONFIG) => service.call("start", { ...buildStartArguments(config, name, "u", "p") });
  // Let the reconcile loop take its next turn.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { service, sessions, stages, statuses, start, settle };
}

describe("tunnel service", () => {
  it("starts, reports the session's stages and status, and stops to disconnected", async () => {
    const { service, sessions, stages, statuses, start } = serviceWithFakes();
    expect(await service.call("stage", undefined)).toBe("disconnected");
    expect(await start()).toBeNull();
    expect(sessions).toHaveLength(1);
    sessions[0].report.stage("wait");
    sessions[0].report.stage("connected");
    sessions[0].report.status('{"duration":"00:00:01"}');
    expect(await service.call("stage", undefined)).toBe("connected");

    expect(await service.call("stop", undefined)).toBeNull();
    expect(sessions[0].stopAsked).toBe(true);
    sessions[0].end();
    expect(stages).toEqual(["connecting", "wait", "connected", "exiting", "disconnected"]);
    expect(statuses).toEqual(['{"duration":"00:00:01"}']);
  });

  it("replaces a running tunnel: the old one ends silently before the new one launches", async () => {
    const { sessions, stages, start, settle } = serviceWithFakes();
    await start("a");
    sessions[0].report.stage("connected");
    await start("b");
    expect(sessions).toHaveLength(1);
    sessions[0].report.stage("exiting");
    sessions[0].end();
    await settle();
    expect(sessions.map((s) => s.args.country)).toEqual(["a", "b"]);
    expect(stages).toEqual(["connecting", "connected", "connecting"]);
  });

  it("coalesces a flood of start and stop into the last call", async () => {
    const { service, sessions, stages, start, settle } = serviceWithFakes();
    await start("first");
    for (let i = 0; i < 20; i++) {
      await start(`s${i}`);
      await service.call("stop", undefined);
    }
    await start("last");
    sessions[0].end();
    await settle();
    expect(sessions.map((s) => s.args.country)).toEqual(["first", "last"]);
    expect(sessions.filter((s) => s.alive)).toHaveLength(1);

    await service.call("stop", undefined);
    sessions[1].end();
    await settle();
    expect(stages.at(-1)).toBe("disconnected");
    expect(sessions.every((s) => !s.alive)).toBe(true);
  });

  // The app's transport flushes calls held while its socket opened in one write, so the service
  // reads them in one tick: each must still count, and the last one decides.
  it.each([
    ["start, stop", ["a", null], []],
    ["stop, start", [null, "a"], ["a"]],
    ["start a, start b", ["a", "b"], ["b"]],
    ["start, stop, start", ["a", null, "b"], ["b"]],
  ])("ends calls made in one tick (%s) in the last one", async (_, calls, alive) => {
    const { service, sessions, stages, start, settle } = serviceWithFakes();
    await Promise.all(calls.map((name) => (name === null ? service.call("stop", undefined) : start(name))));
    // Each session asked to stop ends, as OpenVPN does, which may let the next one launch.
    for (let turn = 0; turn < calls.length; turn++) {
      for (const session of sessions) if (session.stopAsked) session.end();
      await settle();
    }
    expect(sessions.filter((s) => s.alive).map((s) => s.args.country)).toEqual(alive);
    expect(stages.at(-1)).toBe(alive.length === 0 ? "disconnected" : "connecting");
  });

  it("does not bring back a tunnel that ended by itself", async () => {
    const { service, sessions, stages, start, settle } = serviceWithFakes();
    await start();
    sessions[0].report.stage("auth_failed");
    sessions[0].end();
    await settle();
    expect(sessions).toHaveLength(1);
    expect(stages).toEqual(["connecting", "auth_failed", "exiting", "disconnected"]);
    expect(await service.call("stage", undefined)).toBe("disconnected");
  });

  it.each([
    ["an unsafe directive", () => ({ ...buildStartArguments(`${CONFIG}up /bin/sh\n`, "a", "u", "p") }), "CONFIG_REFUSED"],
    ["no configuration", () => ({ ...buildStartArguments(undefined, "a", "u", "p") }), "BAD_CONFIG"],
    ["a map missing keys", () => ({ config: CONFIG }), "BAD_ARGUMENTS"],
    // OpenVPN would wait for the username until the deadline.
    ["no username for a configuration that asks for one", () => ({ ...buildStartArguments(CONFIG, "a", "", "") }), "BAD_ARGUMENTS"],
  ])("refuses a start with %s and launches nothing", async (_, args, code) => {
    const { service, sessions, stages } = serviceWithFakes();
    await expect(service.call("start", args())).rejects.toMatchObject({ code });
    expect(sessions).toHaveLength(0);
    expect(stages).toEqual([]);
  });

  // OpenVPN drops control characters from its management input and reads 256 bytes of an
  // argument; the tail of a line past 1024 bytes it reads as a command of its own.
  it.each([
    ["a password with a line break", "u", "p\nsignal SIGTERM", "password holds a tab, line break"],
    ["a password with a tab", "u", "s3c\tret", "password holds a tab"],
    ["a username with a DEL", "u\u007f", "p", "username holds a tab, line break or other control character"],
    ["a password with a lone surrogate", "u", "p\uD800", "password is not well-formed"],
    ["a password of 300 characters", "u", "x".repeat(300), "password is longer than 256 bytes"],
    ["a password that overflows the management line", "u", `${"x".repeat(1008)}signal SIGTERM #`, "longer than 256 bytes"],
    ["a username of 129 two-byte characters", "\u00e9".repeat(129), "p", "username is longer than 256 bytes"],
  ])("refuses %s, naming the limit, and launches nothing", async (_, username, password, message) => {
    const { service, sessions, stages } = serviceWithFakes();
    await expect(service.call("start", { ...buildStartArguments(CONFIG, "a", username, password) })).rejects.toMatchObject({
      code: "BAD_ARGUMENTS",
      message: expect.stringContaining(message),
    });
    expect(sessions).toHaveLength(0);
    expect(stages).toEqual([]);
  });

  it("starts a configuration that asks for no login without one", async () => {
    const { service, sessions } = serviceWithFakes();
    await service.call("start", { ...buildStartArguments("client\nremote 10.99.0.1 1194\n", "a", "", "") });
    expect(sessions).toHaveLength(1);
  });

  it("hands OpenVPN credentials up to the limit unchanged, and the configuration without its byte-order mark", async () => {
    const { service, sessions } = serviceWithFakes();
    const password = `é "q" \\ ${"x".repeat(256 - 9)}`;
    expect(Buffer.byteLength(password)).toBe(256);
    await service.call("start", { ...buildStartArguments(`\uFEFF${CONFIG}`, "a", "ünïcode user", password) });
    expect(sessions[0].args).toMatchObject({ config: CONFIG, username: "ünïcode user", password });
  });

  it("answers an unknown method with an error reply", async () => {
    const { service } = serviceWithFakes();
    await expect(service.call("restart", undefined)).rejects.toMatchObject({ code: "UNKNOWN_METHOD" });
  });
});
