import { describe, expect, it, vi } from "vitest";
import { COPIED_NOTICE, webShare } from "./share.web";

const abort = () => Promise.reject(new DOMException("closed", "AbortError"));

describe("webShare", () => {
  it.each([
    { case: "Web Share present", share: async () => undefined, copied: false },
    { case: "the sheet closed by the user", share: abort, copied: false },
    { case: "the sheet still open from an earlier tap", share: () => Promise.reject(new DOMException("busy", "InvalidStateError")), copied: false },
    { case: "Web Share refusing", share: () => Promise.reject(new DOMException("no", "NotAllowedError")), copied: true },
    { case: "no Web Share", share: undefined, copied: true },
  ])("with $case: copied, with a notice, $copied", async ({ share, copied }) => {
    const nav = { share: share && vi.fn(share), clipboard: { writeText: vi.fn(async () => undefined) } };
    const notice = vi.fn();
    await webShare(nav as never, notice).shareText("hello\nlink");
    if (nav.share) expect(nav.share).toHaveBeenCalledWith({ text: "hello\nlink" });
    expect(nav.clipboard.writeText.mock.calls).toEqual(copied ? [["hello\nlink"]] : []);
    expect(notice.mock.calls).toEqual(copied ? [[COPIED_NOTICE]] : []);
  });

  it("says nothing when the clipboard refuses too", async () => {
    const notice = vi.fn();
    const nav = { clipboard: { writeText: () => Promise.reject(new Error("denied")) } };
    await expect(webShare(nav as never, notice).shareText("x")).rejects.toThrow();
    expect(notice).not.toHaveBeenCalled();
  });
});
