import { describe, expect, it } from "vitest";
import { tokenProtocol } from "../src/tunnel/tunnelSocketMessages";
import { checkAccess } from "./accessCheck";

const TOKEN = "k9XfQ2-b7_mZr1LpA0sd";
const POLICY = { token: TOKEN, allowedOrigins: new Set(["http://127.0.0.1:5173"]), port: 8787 };
const GOOD = { origin: "http://127.0.0.1:5173", host: "127.0.0.1:8787", protocols: `tunneld, ${tokenProtocol(TOKEN)}` };

describe("access to the service", () => {
  it("lets the app in", () => {
    expect(checkAccess(GOOD, POLICY)).toEqual({ allowed: true });
    expect(checkAccess({ ...GOOD, host: "localhost:8787" }, POLICY)).toEqual({ allowed: true });
  });

  it.each([
    ["another site", { origin: "https://evil.example" }, 403, "origin"],
    ["the app's origin on another port", { origin: "http://127.0.0.1:5174" }, 403, "origin"],
    ["no origin at all", { origin: undefined }, 403, "origin"],
    ["a rebound host name", { host: "evil.example:8787" }, 403, "host"],
    ["no service protocol", { protocols: tokenProtocol(TOKEN) }, 400, "protocol"],
    ["no token", { protocols: "tunneld" }, 401, "token"],
    ["a wrong token", { protocols: `tunneld, ${tokenProtocol(`${TOKEN}x`)}` }, 401, "token"],
    ["a token prefix", { protocols: `tunneld, ${tokenProtocol(TOKEN.slice(0, 8))}` }, 401, "token"],
  ])("refuses %s", (_, change, status, reason) => {
    const verdict = checkAccess({ ...GOOD, ...change }, POLICY);
    expect(verdict).toMatchObject({ allowed: false, status });
    expect(verdict.allowed === false && verdict.reason).toContain(reason);
  });

  // Whatever the service's own token turned out to be, an offered one of the wrong shape never matches it.
  it.each([
    ["an empty token", ""],
    ["a token with a space", "k9XfQ2 b7_mZr1LpA0sd"],
    ["a short token", "abc"],
  ])("refuses %s even when it equals the service's", (_, token) => {
    const verdict = checkAccess({ ...GOOD, protocols: `tunneld, ${tokenProtocol(token)}` }, { ...POLICY, token });
    expect(verdict).toMatchObject({ allowed: false, status: 401 });
  });
});
