import { describe, expect, it, vi } from "vitest";
import { STAGE_CHANNEL, STATUS_CHANNEL } from "../tunnel/tunnelProtocol";
import type { ChannelTransport } from "./channels";
import { lazyChannels } from "./channels.lazy";

function deferredTransport() {
  const listeners = new Set<(event: unknown) => void>();
  const transport: ChannelTransport = {
    invoke: vi.fn(async (_channel: string, method: string) => `${method} done`),
    listen: (_channel, onEvent) => (listeners.add(onEvent), () => void listeners.delete(onEvent)),
  };
  let deliver!: () => void;
  let fail!: () => void;
  const loaded = new Promise<ChannelTransport>((resolve, reject) => ((deliver = () => resolve(transport)), (fail = () => reject(new Error("chunk missing")))));
  const emit = (event: unknown) => listeners.forEach((listener) => listener(event));
  return { transport, loaded, deliver, fail, emit, listeners };
}

describe("a tunnel transport whose code loads as it is made", () => {
  it("fetches its code at the first call, holds calls and listeners until it is in, then passes them on; a listener gone before that never joins", async () => {
    const { loaded, deliver, emit, listeners } = deferredTransport();
    const load = vi.fn(() => loaded);
    const lazy = lazyChannels(load);
    expect(load).not.toHaveBeenCalled();
    const call = lazy.invoke("control", "start");
    const events: unknown[] = [];
    lazy.listen(STAGE_CHANNEL, (event) => events.push(event));
    const stopEarly = lazy.listen(STAGE_CHANNEL, () => events.push("never"));
    stopEarly();
    deliver();
    expect(await call).toBe("start done");
    emit("connected");
    expect(events).toEqual(["connected"]);
    expect(listeners.size).toBe(1);
  });

  it("fails every call as an unreachable service when its code cannot load, and tells its stage listeners so", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { loaded, fail } = deferredTransport();
    const lazy = lazyChannels(() => loaded);
    const heard: unknown[] = [];
    lazy.listen(STAGE_CHANNEL, (event) => heard.push(event));
    lazy.listen(STATUS_CHANNEL, (event) => heard.push(`status ${event}`));
    lazy.listen(STAGE_CHANNEL, () => heard.push("gone before"))();
    fail();
    await expect(lazy.invoke("control", "stage")).rejects.toMatchObject({ code: "SERVICE_UNAVAILABLE" });
    expect(heard).toEqual(["service_unavailable"]);
    vi.mocked(console.error).mockRestore();
  });
});
