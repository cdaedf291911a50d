import { describe, expect, it } from "vitest";
import { CONTROL_CHANNEL, STAGE_CHANNEL, STATUS_CHANNEL } from "./tunnelProtocol";
import {
  SocketMessageError,
  decodeCallMessage,
  decodeServiceMessage,
  encodeMessage,
} from "./tunnelSocketMessages";
import { isServiceToken } from "./serviceTokenShape";

describe("tunnel socket messages", () => {
  it("round-trips every message kind", () => {
    const call = { type: "call", id: 7, channel: CONTROL_CHANNEL, method: "start", args: { config: "x" } } as const;
    expect(decodeCallMessage(encodeMessage(call))).toEqual(call);
    const noArgs = { type: "call", id: 0, channel: CONTROL_CHANNEL, method: "stage" } as const;
    expect(decodeCallMessage(encodeMessage(noArgs))).toEqual(noArgs);

    for (const message of [
      { type: "reply", id: 1, result: null },
      { type: "reply", id: 2, result: "connected" },
      { type: "error", id: 3, code: "CONFIG_REFUSED", message: 'directive "up" runs a program' },
      { type: "event", channel: STAGE_CHANNEL, event: "wait" },
      { type: "event", channel: STATUS_CHANNEL, event: '{"duration":"00:00:01"}' },
    ] as const) {
      expect(decodeServiceMessage(encodeMessage(message))).toEqual(message);
    }
  });

  it.each([
    ["not JSON", "{"],
    ["not an object", "[1]"],
    ["a reply sent to the service", '{"type":"reply","id":1,"result":null}'],
    ["a fractional id", `{"type":"call","id":1.5,"channel":"${CONTROL_CHANNEL}","method":"stop"}`],
    ["a negative id", `{"type":"call","id":-1,"channel":"${CONTROL_CHANNEL}","method":"stop"}`],
    ["no method", `{"type":"call","id":1,"channel":"${CONTROL_CHANNEL}"}`],
    ["a channel that is not text", '{"type":"call","id":1,"channel":5,"method":"stop"}'],
  ])("the service refuses %s", (_, text) => {
    expect(() => decodeCallMessage(text)).toThrow(SocketMessageError);
  });

  it.each([
    ["an unknown type", '{"type":"hello"}'],
    ["a reply without result", '{"type":"reply","id":1}'],
    ["an error without code", '{"type":"error","id":1,"message":"m"}'],
    ["an event on the method channel", `{"type":"event","channel":"${CONTROL_CHANNEL}","event":"x"}`],
    ["an event without a body", `{"type":"event","channel":"${STAGE_CHANNEL}"}`],
  ])("the app refuses %s", (_, text) => {
    expect(() => decodeServiceMessage(text)).toThrow(SocketMessageError);
  });

  it.each([
    ["", false],
    // Short enough to guess at offline from a proof keyed with it.
    ["a".repeat(16), false],
    ["a".repeat(31), false],
    ["a".repeat(32), true],
    ["A-z_09".repeat(40), true],
    ["a".repeat(257), false],
    [`${"abcdefghijklmnop"} ${"abcdefghijklmnop"}`, false],
    [`${"abcdefghijklmnop".repeat(2)}\n`, false],
    [`${"abcdefghijklmnop".repeat(2)}=`, false],
  ])("takes %j as a service token: %s", (text, expected) => {
    expect(isServiceToken(text)).toBe(expected);
  });
});
