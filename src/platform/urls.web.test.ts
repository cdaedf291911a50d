import { describe, expect, it, vi } from "vitest";
import { webStoreReview } from "./review.web";
import { webUrls } from "./urls.web";

describe("webUrls", () => {
  it.each([
    ["https://orvel.example/privacy", true],
    ["HTTP://orvel.example/terms", true],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["intent://scan#Intent;end", false],
    ["//orvel.example/no-scheme", false],
    ["not an address", false],
    [undefined, false],
  ])("%s is opened in a new tab that cannot reach back: %s", async (url, opened) => {
    const win = { open: vi.fn() };
    await webUrls(win).open(url);
    expect(win.open.mock.calls).toEqual(opened ? [[url, "_blank", "noopener"]] : []);
  });

  it("opens the store listing through the same opener, and nothing without one", async () => {
    const urls = { open: vi.fn(async () => undefined) };
    await webStoreReview("https://play.google.com/store/apps/details?id=a.b", urls).openStoreListing();
    await webStoreReview(undefined, urls).openStoreListing();
    expect(urls.open.mock.calls).toEqual([["https://play.google.com/store/apps/details?id=a.b"], [undefined]]);
  });
});
