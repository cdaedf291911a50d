import { afterEach, describe, expect, it, vi } from "vitest";
import { fetchAssets, readAssetEarly } from "./assets.fetch";

afterEach(() => vi.unstubAllGlobals());

describe("assets read beside the bundle", () => {
  it("takes over a read begun early, once; a later read of the path asks again", async () => {
    const fetch = vi.fn(async () => new Response("{}"));
    vi.stubGlobal("fetch", fetch);
    readAssetEarly("assets/languages/de.json");
    readAssetEarly("assets/languages/de.json");
    expect(fetch).toHaveBeenCalledTimes(1);
    await expect(fetchAssets.readText("assets/languages/de.json")).resolves.toBe("{}");
    expect(fetch).toHaveBeenCalledTimes(1);
    await fetchAssets.readText("assets/languages/de.json");
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it("asks again when the early read failed, and fails a read the server refuses", async () => {
    const fetch = vi
      .fn()
      .mockRejectedValueOnce(new TypeError("Failed to fetch"))
      .mockResolvedValueOnce(new Response("{}"))
      .mockResolvedValueOnce(new Response("gone", { status: 404 }));
    vi.stubGlobal("fetch", fetch);
    readAssetEarly("assets/languages/fr.json");
    await expect(fetchAssets.readText("assets/languages/fr.json")).resolves.toBe("{}");
    await expect(fetchAssets.readText("assets/languages/fr.json")).rejects.toThrow("answered 404");
  });
});
