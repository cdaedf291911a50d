// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";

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
