// @vitest-environment happy-dom
import type { HtmlTagDescriptor } from "vite";
import { afterEach, describe, expect, it, vi } from "vitest";
import { WEB_PREFIX } from "../src/platform/preferences.web";
import { inlineScript } from "./inlineScript";

/** The tags the plugin writes into a page built with `base`. */
async function inlined(entry: string, base = "./"): Promise<HtmlTagDescriptor[]> {
  const plugin = inlineScript(entry);
  (plugin.configResolved as (config: { base: string }) => void)({ base });
  return (plugin.transformIndexHtml as () => Promise<HtmlTagDescriptor[]>)();
}

/** Runs the start table's preload as the built page would, with `remembered` stored; what it asks to preload. */
async function preloadedFor(remembered?: string): Promise<string[]> {
  if (remembered) localStorage.setItem(`${WEB_PREFIX}locale`, remembered);
  const [script] = await inlined("src/app/preloadStartTable.ts");
  // Kept out of the document, where the test's DOM would fetch it.
  const appended: Node[] = [];
  vi.spyOn(document.head, "append").mockImplementation((...nodes) => void appended.push(...(nodes as Node[])));
  new Function(String(script!.children))();
  return appended
    .filter((node): node is HTMLLinkElement => node instanceof HTMLLinkElement && node.rel === "preload" && node.as === "fetch")
    .map((link) => `${link.getAttribute("href")} ${link.crossOrigin}`);
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe("the start table's preload, written into the page", () => {
  it("is one classic script at the top of the head, with all it needs and no imports", async () => {
    const tags = await inlined("src/app/preloadStartTable.ts");
    expect(tags).toHaveLength(1);
    expect(tags[0]).toMatchObject({ tag: "script", injectTo: "head-prepend" });
    expect(tags[0]!.attrs?.type).toBeUndefined();
    expect(String(tags[0]!.children)).not.toMatch(/\bimport\b/);
  });

  it.each([
    [undefined, "./assets/languages/en.json anonymous"],
    ["pt-BR", "./assets/languages/pt.json anonymous"],
    ["tr", "./assets/languages/tr.json anonymous"],
  ])("asks for the table of the remembered locale %s: %s", async (remembered, link) => {
    expect(await preloadedFor(remembered)).toEqual([link]);
  });

  it("asks for nothing inside the native shell, whose preferences the page cannot read", async () => {
    vi.stubGlobal("Capacitor", { getPlatform: () => "android" });
    expect(await preloadedFor("de-DE")).toEqual([]);
  });
});
