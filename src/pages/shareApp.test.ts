import { describe, expect, it, vi } from "vitest";
import { shareApp, shareText } from "./shareApp";

const BASE = "https://play.google.com/store/apps/details?id=";

describe("shareApp", () => {
  it("hands over the message unchanged, one line break and the listing address ending in the package name", async () => {
    const share = { shareText: vi.fn(async () => undefined) };
    const packageInfo = { read: async () => ({ packageName: "id.morvek.qelv", version: "2.0" }) };
    await shareApp({ packageInfo, share }, "Try it:  $appname\n", BASE);
    expect(share.shareText).toHaveBeenCalledWith("Try it:  $appname\n\nhttps://play.google.com/store/apps/details?id=id.morvek.qelv");
    expect(shareText("m", BASE, "a.b")).toBe(`m\n${BASE}a.b`);
  });

  it("opens no share sheet without package information, and settles quietly when the sheet fails", async () => {
    const share = { shareText: vi.fn(async () => Promise.reject(new Error("sheet failed"))) };
    await shareApp({ packageInfo: { read: () => Promise.reject(new Error("unknown")) }, share }, "m", BASE);
    expect(share.shareText).not.toHaveBeenCalled();
    await expect(shareApp({ packageInfo: { read: async () => ({ packageName: "a", version: "1" }) }, share }, "m", BASE)).resolves.toBeUndefined();
    expect(share.shareText).toHaveBeenCalledOnce();
  });
});
