import { describe, expect, it, vi } from "vitest";
import { TunnelEngine } from "../tunnel/TunnelEngine";
import { CONTROL_CHANNEL, STAGE_CHANNEL } from "../tunnel/tunnelProtocol";
import { capacitorChannels } from "./channels.capacitor";

/**
 * The plugin as its JavaScript meets it. A native method that calls `call.resolve()` with no
 * data reaches JavaScript as a promise resolved with undefined, not with an empty map.
 */
const native = vi.hoisted(() => ({
  answer: undefined as unknown,
  fail: undefined as { code?: unknown; message?: unknown } | undefined,
  listeners: new Map<string, (data: unknown) => void>(),
  refuseListeners: false,
  invoke: async () => {
    if (native.fail) throw native.fail;
    return native.answer;
  },
  addListener: async (channel: string, listener: (data: unknown) => void) => {
    if (native.refuseListeners) throw new Error("TunnelChannels is not implemented on this platform");
    native.listeners.set(channel, listener);
    return { remove: async () => undefined };
  },
}));

vi.mock("@capacitor/core", async (importOriginal) => {
  const core = await importOriginal<typeof import("@capacitor/core")>();
  return { ...core, registerPlugin: (name: string, ...rest: never[]) => (name === "TunnelChannels" ? native : core.registerPlugin(name, ...rest)) };
});

describe("the native tunnel service's channels", () => {
  it.each([
    ["a reply without data", undefined, null],
    ["an empty map", {}, null],
    ["a result", { result: "connected" }, "connected"],
  ])("take %s as the call's result", async (_, answer, result) => {
    native.fail = undefined;
    native.answer = answer;
    await expect(capacitorChannels.invoke(CONTROL_CHANNEL, "stage")).resolves.toBe(result);
  });

  it("complete a start the service accepted without data, and fail one it refused", async () => {
    const engine = new TunnelEngine(capacitorChannels);
    native.answer = undefined;
    native.fail = undefined;
    await expect(engine.start("client", "Tokyo", "u", "p")).resolves.toBeUndefined();
    native.fail = { code: "START_FAILED", message: "no tun device" };
    await expect(engine.start("client", "Tokyo", "u", "p")).rejects.toMatchObject({ code: "START_FAILED", message: "no tun device" });
  });

  it("pass an event without data on as none", async () => {
    const events: unknown[] = [];
    capacitorChannels.listen(STAGE_CHANNEL, (event) => events.push(event));
    await Promise.resolve();
    const deliver = native.listeners.get(STAGE_CHANNEL)!;
    deliver(undefined);
    deliver({ event: "wait" });
    expect(events).toEqual([null, "wait"]);
  });

  it("end a subscription the platform refuses silently, also when it is cancelled", async () => {
    native.refuseListeners = true;
    const stop = capacitorChannels.listen(STAGE_CHANNEL, () => undefined);
    capacitorChannels.listen(STAGE_CHANNEL, () => undefined);
    stop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    native.refuseListeners = false;
  });
});
