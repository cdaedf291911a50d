import { describe, expect, it } from "vitest";
import { decodeServiceHello, handshakeProof, newNonce, nonceFromProtocols, nonceProtocol, proofOfAppMessage, proofsMatch } from "./tunnelSocketHandshake";

const TOKEN = "handshake-token-0123456789";

describe("the socket handshake", () => {
  it("proves the token with a proof that changes with the role, either nonce and the token", async () => {
    const [app, service] = [newNonce(), newNonce()];
    const proof = await handshakeProof(TOKEN, "service", app, service);
    expect(proof).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(proof).not.toContain(TOKEN);
    expect(await handshakeProof(TOKEN, "service", app, service)).toBe(proof);
    const others = await Promise.all([
      handshakeProof(TOKEN, "app", app, service),
      handshakeProof(TOKEN, "service", newNonce(), service),
      handshakeProof(TOKEN, "service", app, newNonce()),
      handshakeProof(`${TOKEN}x`, "service", app, service),
    ]);
    expect(new Set([proof, ...others]).size).toBe(5);
  });

  it.each([
    ["the same proof", "abc", "abc", true],
    ["another proof", "abd", "abc", false],
    ["a prefix", "ab", "abc", false],
    ["no text", undefined, "abc", false],
  ])("matches %s only when equal", (_, offered, expected, matches) => {
    expect(proofsMatch(offered, expected)).toBe(matches);
  });

  it("finds a fresh nonce among the offered subprotocols, and nothing of another shape", () => {
    const nonce = newNonce();
    expect(nonceFromProtocols(["tunneld", nonceProtocol(nonce)])).toBe(nonce);
    expect(newNonce()).not.toBe(nonce);
    expect(nonceFromProtocols(["tunneld"])).toBeUndefined();
    expect(nonceFromProtocols([nonceProtocol(`${nonce}x`)])).toBeUndefined();
  });

  it("reads the hello and the proof messages, and nothing else as them", () => {
    const nonce = newNonce();
    expect(decodeServiceHello(JSON.stringify({ type: "hello", nonce, proof: "p" }))).toEqual({ type: "hello", nonce, proof: "p" });
    for (const text of ['{"type":"hello","nonce":"short","proof":"p"}', '{"type":"event"}', "[]", "not json"]) {
      expect(decodeServiceHello(text)).toBeUndefined();
    }
    expect(proofOfAppMessage('{"type":"proof","proof":"p"}')).toBe("p");
    expect(proofOfAppMessage('{"type":"call","id":1}')).toBeUndefined();
  });
});
