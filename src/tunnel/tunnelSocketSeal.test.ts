import { describe, expect, it } from "vitest";
import { newNonce } from "./tunnelSocketHandshake";
import { sealedChannel, sealedFrameBytes } from "./tunnelSocketSeal";

const TOKEN = "seal-test-token-0123456789-abcdefgh";

async function pair(token = TOKEN) {
  const [app, service] = [newNonce(), newNonce()];
  return { app: await sealedChannel(TOKEN, "app", app, service), service: await sealedChannel(token, "service", app, service) };
}

describe("sealed frames", () => {
  it("open on the other side, in order, and hide their text", async () => {
    const { app, service } = await pair();
    const frames = [await app.seal('{"password":"p-1"}'), await app.seal("zweite Nachricht ✓")];
    expect(frames.join()).not.toContain("p-1");
    expect(frames[0]!.length).toBeLessThanOrEqual(sealedFrameBytes(new TextEncoder().encode('{"password":"p-1"}').length));
    expect([await service.open(frames[0]!), await service.open(frames[1]!)]).toEqual(['{"password":"p-1"}', "zweite Nachricht ✓"]);
    expect(await app.open(await service.seal("back"))).toBe("back");
  });

  it.each([
    ["out of order", async ({ app, service }: Awaited<ReturnType<typeof pair>>) => {
      const first = await app.seal("a");
      await service.open(await app.seal("b"));
      return service.open(first);
    }],
    ["sent again", async ({ app, service }: Awaited<ReturnType<typeof pair>>) => {
      const frame = await app.seal("a");
      await service.open(frame);
      return service.open(frame);
    }],
    ["reflected to its own sender", async ({ app }: Awaited<ReturnType<typeof pair>>) => app.open(await app.seal("a"))],
    ["changed", async ({ app, service }: Awaited<ReturnType<typeof pair>>) => {
      const frame = await app.seal("abc");
      return service.open(`${frame[0] === "A" ? "B" : "A"}${frame.slice(1)}`);
    }],
    ["not base64url", async ({ service }: Awaited<ReturnType<typeof pair>>) => service.open('{"type":"call"}')],
  ])("do not open when %s", async (_, tamper) => {
    await expect(tamper(await pair())).rejects.toThrow();
  });

  it("do not open behind one that did not", async () => {
    const { app, service } = await pair();
    const [cut, next] = [await app.seal("stop"), await app.seal("start")];
    await expect(service.open(`${cut[0] === "A" ? "B" : "A"}${cut.slice(1)}`)).rejects.toThrow();
    await expect(service.open(next)).rejects.toThrow();
  });

  it("do not open with another token", async () => {
    const { app, service } = await pair(`${TOKEN}x`);
    await expect(service.open(await app.seal("a"))).rejects.toThrow();
  });
});
