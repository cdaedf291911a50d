// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { WEB_PREFIX } from "../platform/preferences.web";

afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

/** The table paths the entry's first module fetches, for what the page has stored. */
async function tablesReadEarly(rememberedLocale?: string): Promise<string[]> {
  if (rememberedLocale) localStorage.setItem(`${WEB_PREFIX}locale`, rememberedLocale);
  const fetch = vi.fn(async (_url: string) => new Response("{}"));
  vi.stubGlobal("fetch", fetch);
  vi.resetModules();
  await import("./readStartTableEarly");
  return fetch.mock.calls.map(([url]) => String(url).replace(import.meta.env.BASE_URL, ""));
}

describe("the start table, fetched before the app is set up", () => {
  it.each([
    [undefined, "assets/languages/en.json"],
    ["pt-BR", "assets/languages/pt.json"],
    ["in-ID", "assets/languages/id.json"],
  ])("for the remembered locale %s is %s", async (remembered, path) => {
    expect(await tablesReadEarly(remembered)).toEqual([path]);
  });

  it("is not fetched inside the native shell, whose preferences the page cannot read this early", async () => {
    vi.stubGlobal("Capacitor", { getPlatform: () => "ios" });
    expect(await tablesReadEarly("de-DE")).toEqual([]);
  });
});
