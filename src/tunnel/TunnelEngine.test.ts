import { describe, expect, it } from "vitest";
import { FakeChannels } from "../test/FakeChannels";
import { TunnelEngine } from "./TunnelEngine";
import { ChannelError, CONTROL_CHANNEL, STAGE_CHANNEL, STATUS_CHANNEL } from "./tunnelProtocol";

const setup = () => {
  const channels = new FakeChannels();
  return { channels, engine: new TunnelEngine(channels) };
};

describe("TunnelEngine.start", () => {
  it.each([
    [
      "a full profile, sending the display name as the country",
      ["client\nremote 192.0.2.1", "Frankfurt 2", "demo", "s3cret"],
      { config: "client\nremote 192.0.2.1", country: "Frankfurt 2", username: "demo", password: "s3cret" },
    ],
    ["no credentials", ["cfg", "Tokyo", undefined, undefined], { config: "cfg", country: "Tokyo", username: "", password: "" }],
    ["no configuration or name", [undefined, undefined, "u", "p"], { config: null, country: null, username: "u", password: "p" }],
  ] as const)("with %s sends all seven keys in order", async (_, [config, name, user, pass], expected) => {
    const { channels, engine } = setup();
    await engine.start(config, name, user, pass);
    const [call] = channels.calls;
    expect(call.channel).toBe(CONTROL_CHANNEL);
    expect(call.method).toBe("start");
    expect(Object.entries(call.args as object)).toEqual(
      Object.entries({ ...expected, dns1: null, dns2: null, bypass_packages: [] }),
    );
  });

  it("fails with the service's error reply", async () => {
    const { channels, engine } = setup();
    channels.reply = new ChannelError("START_FAILED", "no permission");
    await expect(engine.start("c", "n", "u", "p")).rejects.toMatchObject({ code: "START_FAILED" });
  });

  it("ignores an error reply to stop", async () => {
    const { channels, engine } = setup();
    channels.reply = new ChannelError("X", "gone");
    await expect(engine.stop()).resolves.toBeUndefined();
    expect(channels.calls[0]).toMatchObject({ channel: CONTROL_CHANNEL, method: "stop" });
  });
});

describe("TunnelEngine.queryStage", () => {
  it.each([
    [null, "disconnected"],
    ["", ""],
    ["CONNECTED", "CONNECTED"],
  ])("turns the reply %o into %o", async (reply, stage) => {
    const { channels, engine } = setup();
    channels.reply = reply;
    await expect(engine.queryStage()).resolves.toBe(stage);
  });

  it("fails on a reply that is not text", async () => {
    const { channels, engine } = setup();
    channels.reply = 3;
    await expect(engine.queryStage()).rejects.toThrow();
  });
});

describe("the event streams", () => {
  it.each([
    ["not text", 42],
    ["null", null],
    ["not JSON", "{byte_in:"],
    ["a JSON array", "[]"],
    ["a JSON text", '"up"'],
    ["a number member", '{"byte_in": 12}'],
    ["an object member", '{"duration": {"s": 1}}'],
  ])("drop a status event that is %s and deliver the next", (_, bad) => {
    const { channels, engine } = setup();
    const records: unknown[] = [];
    const errors: unknown[] = [];
    engine.statusEvents().listen((r) => records.push(r.toJson()), (e) => errors.push(e));
    channels.send(STATUS_CHANNEL, bad, '{"byte_out": "1,0 kB - 0,5 kB/s"}');
    expect(errors).toHaveLength(1);
    expect(records).toEqual([{ duration: null, last_packet_receive: null, byte_in: null, byte_out: "1,0 kB - 0,5 kB/s" }]);
  });

  it("deliver a full status record and survive a listener without error handler", () => {
    const { channels, engine } = setup();
    const records: string[] = [];
    engine.statusEvents().listen((r) => records.push(r.toString()));
    channels.send(
      STATUS_CHANNEL,
      "nonsense",
      '{"duration":"00:00:05","last_packet_receive":"0","byte_in":"5,0 kB - 1,0 kB/s","byte_out":null,"extra":1}',
    );
    expect(records).toEqual(["{duration: 00:00:05, last_packet_receive: 0, byte_in: 5,0 kB - 1,0 kB/s, byte_out: null}"]);
  });

  it("pass stage texts and null through and drop anything else", () => {
    const { channels, engine } = setup();
    const stages: unknown[] = [];
    engine.stageEvents().listen((s) => stages.push(s));
    channels.send(STAGE_CHANNEL, "wait", 7, { s: "x" }, null, "CONNECTED");
    expect(stages).toEqual(["wait", undefined, "CONNECTED"]);
  });
});
