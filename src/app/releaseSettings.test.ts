import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import { databaseSecretRefusal, releaseSettingsRefusal } from "./releaseSettings";

describe("the build's release settings", () => {
  it.each([
    ["none at all", {}],
    ["blank values, as unset", { VITE_APP_STORE_ID: " ", VITE_TUNNEL_SERVICE_URL: "" }],
    [
      "every one in its form",
      {
        VITE_STORE_LISTING_BASE: "https://store.example/store/apps/details?id=",
        VITE_APP_STORE_ID: " 1234567890 ",
        VITE_PRIVACY_POLICY_URL: "https://www.example.com/privacy",
        VITE_TERMS_URL: "http://example.com/terms",
        VITE_TUNNEL_SERVICE_URL: "ws://127.0.0.1:8787",
      },
    ],
    ["tunneld by name", { VITE_TUNNEL_SERVICE_URL: "ws://localhost:8787/" }],
    ["tunneld on the scheme's own port", { VITE_TUNNEL_SERVICE_URL: "ws://127.0.0.1:80" }],
  ])("are taken with %s", (_, env) => {
    expect(releaseSettingsRefusal(env)).toBeUndefined();
  });

  it.each([
    ["VITE_APP_STORE_ID", "id1234567890", /digits alone/],
    ["VITE_APP_STORE_ID", "https://apps.apple.com/app/id1234567890", /digits alone/],
    ["VITE_PRIVACY_POLICY_URL", "www.example.com/privacy", /whole http:\/\/ or https:\/\/ address/],
    ["VITE_TERMS_URL", "javascript:alert(1)", /whole http:\/\/ or https:\/\/ address/],
    ["VITE_STORE_LISTING_BASE", "https://play.google.com/store/apps/details?id=com.example.vpn", /ending in "\/store\/apps\/details\?id="/],
    ["VITE_STORE_LISTING_BASE", "play.google.com/store/apps/details?id=", /ending in/],
    ["VITE_TUNNEL_SERVICE_URL", "localhost:8787", /ws:\/\/ address on this machine/],
    ["VITE_TUNNEL_SERVICE_URL", "127.0.0.1:8787", /ws:\/\/ address/],
    ["VITE_TUNNEL_SERVICE_URL", "http://127.0.0.1:8787", /ws:\/\//],
    ["VITE_TUNNEL_SERVICE_URL", "wss://127.0.0.1:8787", /ws:\/\//],
    ["VITE_TUNNEL_SERVICE_URL", "ws://127.0.0.1", /with its port/],
    ["VITE_TUNNEL_SERVICE_URL", "ws://192.168.1.20:8787", /on this machine/],
    // tunneld listens on 127.0.0.1 alone.
    ["VITE_TUNNEL_SERVICE_URL", "ws://[::1]:8787", /on this machine/],
    ["VITE_TUNNEL_SERVICE_URL", "ws://127.0.0.1.example.org:8787", /on this machine/],
  ])("refuse %s %j in one line, naming it and its value", (name, value, form) => {
    const refusal = releaseSettingsRefusal({ [name]: value });
    expect(refusal).toMatch(form);
    expect(refusal).toMatch(new RegExp(`^${name} must be `));
    expect(refusal).toContain(JSON.stringify(value));
    expect(refusal).not.toContain("\n");
  });
});

describe("the database address a bundle may carry", () => {
  it.each([
    ["https://orvel-demo.firebaseio.com/?auth=SECRET", "auth"],
    ["https://orvel-demo.firebaseio.com/.json?print=silent&access_token=SECRET", "access_token"],
    ["http://127.0.0.1:9000/?ns=orvel-demo&auth=SECRET", "auth"],
  ])("%s is refused, naming the parameter, not the secret", (address, parameter) => {
    const refusal = databaseSecretRefusal(address);
    expect(refusal).toContain(`"${parameter}" parameter`);
    expect(refusal).toContain("the bundle is public");
    expect(refusal).not.toContain("SECRET");
  });

  it.each([
    "https://orvel-demo.firebaseio.com",
    "http://127.0.0.1:9000/?ns=orvel-demo",
    // The REST reads' names are case-sensitive: these carry no credential the database takes.
    "https://orvel-demo.firebaseio.com/?AUTH=x&Access_Token=y",
    "https://orvel-demo.firebaseio.com/?auth=",
    "orvel-demo.firebaseio.com",
  ])("%s is taken", (address) => {
    expect(databaseSecretRefusal(address)).toBeUndefined();
  });
});

describe("a release build and the dev server", () => {
  const root = path.resolve(import.meta.dirname, "../..");

  it.each([
    ["build", ["build", "--outDir", "dist-refused"]],
    ["dev server", ["--port", "0"]],
  ])("the %s refuses a setting of the wrong form in one line, before doing anything", async (_, command) => {
    const failure = await promisify(execFile)("npx", ["vite", ...command, "--logLevel", "silent"], {
      cwd: root,
      env: { ...process.env, VITE_DATABASE_URL: "", VITE_TUNNEL_SERVICE_URL: "localhost:8787" },
      // A dev server that did not refuse would keep running.
      timeout: 20_000,
    }).then(
      () => undefined,
      (error: { code: number; stderr: string }) => error,
    );
    expect(failure?.code).toBe(1);
    expect(failure?.stderr.trim()).toBe(releaseSettingsRefusal({ VITE_TUNNEL_SERVICE_URL: "localhost:8787" }));
  }, 30_000);

  it("the build refuses a database address with a secret in one line, naming no secret", async () => {
    const address = "https://orvel-demo.firebaseio.com/?auth=SECRET";
    const failure = await promisify(execFile)("npx", ["vite", "build", "--outDir", "dist-refused", "--logLevel", "silent"], {
      cwd: root,
      env: { ...process.env, VITE_DATABASE_URL: address, VITE_TUNNEL_SERVICE_URL: "" },
      timeout: 20_000,
    }).then(
      () => undefined,
      (error: { code: number; stderr: string }) => error,
    );
    expect(failure?.code).toBe(1);
    expect(failure?.stderr.trim()).toBe(databaseSecretRefusal(address));
  }, 30_000);
});
