import { afterEach, expect, it, vi } from "vitest";
import { fetchAssets } from "./assets.fetch";

afterEach(() => vi.unstubAllGlobals());

it("fails a read the server refuses", async () => {
  vi.stubGlobal("fetch", vi.fn(async () => new Response("gone", { status: 404 })));
  await expect(fetchAssets.readText("assets/languages/fr.json")).rejects.toThrow("answered 404");
});
