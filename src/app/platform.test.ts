// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { CONTROL_CHANNEL } from "../tunnel/tunnelProtocol";

/** The ports as the entry point chooses them, under a build whose database address is `databaseUrl`. */
async function portsBuiltWith(databaseUrl: string) {
  vi.stubEnv("VITE_DATABASE_URL", databaseUrl);
  vi.resetModules();
  const { choosePorts } = await import("./platform");
  return choosePorts();
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe("the catalogue's database", () => {
  it("refuses, at every read, a plain http address that slipped past the build", async () => {
    const fetch = vi.fn();
    vi.stubGlobal("fetch", fetch);
    const { database } = await portsBuiltWith("http://orvel-demo.firebaseio.com");
    await expect(database.readRoot()).rejects.toThrow("must be an https address");
    expect(fetch).not.toHaveBeenCalled();
  });

  it("reads an https address", async () => {
    const fetch = vi.fn(async () => new Response('{"a": {"slug": "a"}}'));
    vi.stubGlobal("fetch", fetch);
    const { database } = await portsBuiltWith("https://orvel-demo.firebaseio.com");
    await expect(database.readRoot()).resolves.toEqual({ a: { slug: "a" } });
    expect(fetch).toHaveBeenCalledWith("https://orvel-demo.firebaseio.com/.json", expect.anything());
  });
});

describe("a release build in a browser", () => {
  it("drives the simulated service and the demo network through code fetched at their first use, with no test seam", async () => {
    vi.stubEnv("MODE", "production");
    delete window.__orvel; // left by the test builds above
    const ports = await portsBuiltWith("");
    expect(window.__orvel).toBeUndefined();
    await expect(ports.channels.invoke(CONTROL_CHANNEL, "stage")).resolves.toEqual(expect.any(String));
    const events: string[] = [];
    const ad = ports.ads.createInterstitial("ad-unit", (kind) => events.push(kind));
    await ad.load();
    expect(await ad.isLoaded()).toBe(true);
  });
});

describe("inside the native shell", () => {
  it("gets Capacitor's adapters, loaded as their own chunk", async () => {
    vi.stubGlobal("Capacitor", { getPlatform: () => "android" });
    const ports = await portsBuiltWith("https://orvel-demo.firebaseio.com");
    const { capacitorChannels } = await import("../platform/channels.capacitor");
    expect(ports.device).toEqual({ isAndroid: true, isIOS: false, isNative: true });
    expect(ports.channels).toBe(capacitorChannels);
  });
});
