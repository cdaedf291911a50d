import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appIdentity, releaseIdentity } from "./appIdentity.mjs";

describe("the app's identity", () => {
  it("is the default one unless set, and the one set otherwise", () => {
    expect(appIdentity({})).toEqual({ appId: "id.morvek.qelv", appName: "ORVEL VPN" });
    expect(appIdentity({ ORVEL_APP_ID: " com.example.vpn_2 ", ORVEL_APP_NAME: "Example VPN" })).toEqual({ appId: "com.example.vpn_2", appName: "Example VPN" });
  });

  it.each(["my app", "vpn", "com.example.", "com.1example.vpn", "com..vpn", "com.example-vpn.app"])("refuses the id %j", (appId) => {
    expect(() => appIdentity({ ORVEL_APP_ID: appId })).toThrow(`ORVEL_APP_ID "${appId}" is not an app id`);
  });
});

describe("the identity written into the Capacitor config", () => {
  let root: string;
  const project = (files: Record<string, string>) => {
    root = mkdtempSync(path.join(tmpdir(), "orvel-identity-"));
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(root, name), text);
    return root;
  };
  afterEach(() => {
    vi.unstubAllEnvs();
    rmSync(root, { recursive: true, force: true });
  });

  it("comes from the .env files a release build reads, the environment winning, as in the bundle", async () => {
    vi.stubEnv("ORVEL_APP_ID", undefined);
    vi.stubEnv("ORVEL_APP_NAME", undefined);
    const dir = project({
      ".env": "ORVEL_APP_ID=com.example.base\nORVEL_APP_NAME=Base VPN\n",
      ".env.production.local": "ORVEL_APP_ID=com.example.release\n",
      ".env.development": "ORVEL_APP_ID=com.example.dev\n",
    });
    expect(await releaseIdentity(dir)).toEqual({ appId: "com.example.release", appName: "Base VPN" });
    vi.stubEnv("ORVEL_APP_NAME", "Shell VPN");
    expect(await releaseIdentity(dir)).toEqual({ appId: "com.example.release", appName: "Shell VPN" });
  });

  it("refuses an id from a file as the build does", async () => {
    vi.stubEnv("ORVEL_APP_ID", undefined);
    await expect(releaseIdentity(project({ ".env.production": "ORVEL_APP_ID=my app\n" }))).rejects.toThrow('ORVEL_APP_ID "my app" is not an app id');
  });

  it("comes from the environment alone in an install without Vite", async () => {
    vi.stubEnv("ORVEL_APP_ID", "com.example.env");
    const noVite = () => Promise.reject(Object.assign(new Error("Cannot find package 'vite'"), { code: "ERR_MODULE_NOT_FOUND" }));
    const dir = project({ ".env.production.local": "ORVEL_APP_ID=com.example.release\n" });
    expect(await releaseIdentity(dir, noVite)).toEqual({ appId: "com.example.env", appName: "ORVEL VPN" });
  });
});
