/*
 * Checks the service's synchronous channel against the promise-based one the page uses, in both
 * directions, then checks that one bad frame ends a receiving side for good. Both ends derive
 * their keys from the same token and pair of nonces, and each counts its frames, so frames must be
 * opened in the order they were sealed.
 */
import { describe, expect, it } from "vitest";
import { newNonce } from "../src/tunnel/tunnelSocketHandshake";
import { sealedChannel } from "../src/tunnel/tunnelSocketSeal";
import { sealedChannelSync } from "./sealedChannelSync";

const TOKEN = "sync-seal-test-token-0123456789-abcd";

describe("the service's sealed frames", () => {
  it("open in the page's WebCrypto and the other way round, large ones too", async () => {
    const [appNonce, serviceNonce] = [newNonce(), newNonce()];
    const page = await sealedChannel(TOKEN, "app", appNonce, serviceNonce);
    const service = sealedChannelSync(TOKEN, "service", appNonce, serviceNonce);
    // Eight characters 30,000 times over: about 240 kB of text in a single frame.
    const large = `{"config":"${"verb 3\\n".repeat(30_000)}"}`;
    expect(service.open(await page.seal('{"type":"call"}'))).toBe('{"type":"call"}');
    expect(service.open(await page.seal(large))).toBe(large);
    expect(await page.open(service.seal("connected ✓"))).toBe("connected ✓");
  });

  // The third row brings the frame to a length of 4n+1, which no base64url text has: 4n gets one
  // more character, 4n+2 three, 4n+3 two.
  it.each([
    ["changed", (frame: string) => `${frame[0] === "A" ? "B" : "A"}${frame.slice(1)}`],
    ["padded with what is not base64url", (frame: string) => `${frame}==`],
    ["with a character more than base64url holds", (frame: string) => `${frame}${frame.length % 4 === 0 ? "A" : frame.length % 4 === 2 ? "AAA" : "AA"}`],
    ["cut short of its tag", () => "AAAA"],
  ])("do not open %s, nor any frame behind it", async (_, tamper) => {
    const [appNonce, serviceNonce] = [newNonce(), newNonce()];
    const page = sealedChannelSync(TOKEN, "app", appNonce, serviceNonce);
    const service = sealedChannelSync(TOKEN, "service", appNonce, serviceNonce);
    const [first, second] = [page.seal("stop"), page.seal("start")];
    expect(() => service.open(tamper(first))).toThrow();
    // The second frame is intact and next in order; it is refused because the first failure left
    // the channel broken.
    expect(() => service.open(second)).toThrow();
  });
});
