import { describe, expect, it } from "vitest";
import { newNonce, nonceProtocol } from "../src/tunnel/tunnelSocketHandshake";
import { checkAccess } from "./accessCheck";

const NONCE = newNonce();
const POLICY = { allowedOrigins: new Set(["http://127.0.0.1:5173"]), port: 8787 };
const GOOD = { origin: "http://127.0.0.1:5173", host: "127.0.0.1:8787", protocols: `tunneld, ${nonceProtocol(NONCE)}` };

describe("access to the service", () => {
  it("lets the app in to the handshake, with its nonce", () => {
    expect(checkAccess(GOOD, POLICY)).toEqual({ allowed: true, appNonce: NONCE });
    expect(checkAccess({ ...GOOD, host: "localhost:8787" }, POLICY)).toEqual({ allowed: true, appNonce: NONCE });
  });

  it.each([
    ["another site", { origin: "https://evil.example" }, 403, "origin"],
    ["the app's origin on another port", { origin: "http://127.0.0.1:5174" }, 403, "origin"],
    ["no origin at all", { origin: undefined }, 403, "origin"],
    ["a rebound host name", { host: "evil.example:8787" }, 403, "host"],
    ["no service protocol", { protocols: nonceProtocol(NONCE) }, 400, "protocol"],
    ["no nonce", { protocols: "tunneld" }, 400, "nonce"],
    ["a nonce too short to be fresh", { protocols: `tunneld, ${nonceProtocol("abc")}` }, 400, "nonce"],
  ])("refuses %s", (_, change, status, reason) => {
    const verdict = checkAccess({ ...GOOD, ...change }, POLICY);
    expect(verdict).toMatchObject({ allowed: false, status });
    expect(verdict.allowed === false && verdict.reason).toContain(reason);
  });
});
