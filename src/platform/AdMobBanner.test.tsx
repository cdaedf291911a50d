// @vitest-environment happy-dom
import { BannerAdPosition } from "@capacitor-community/admob";
import { cleanup, render } from "@testing-library/react";
import { useEffect, useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AdMobBanner, BANNER_RETRY_MS } from "./AdMobBanner";

/**
 * Hoisted because vi.mock is moved above the other statements, and its factory needs these spies
 * to exist by then.
 */
const plugin = vi.hoisted(() => ({ showBanner: vi.fn(async () => undefined), removeBanner: vi.fn(async () => undefined) }));
// Only AdMob is replaced. The position and size constants stay the plugin's own, so the
// expectations compare real values.
vi.mock("@capacitor-community/admob", async (load) => ({ ...(await load<object>()), AdMob: plugin }));
vi.mock("./admobSetUp", () => ({ readyAdMob: async () => undefined }));

/** A dialog that opens in its own effect, after those of what it holds, as the app's dialogs do. */
function OpeningDialog({ children }: { children: React.ReactNode }) {
  const frame = useRef<HTMLDialogElement>(null);
  // React runs a child's effects before its parent's, so the banner's effect starts while this
  // dialog is still closed.
  useEffect(() => frame.current!.showModal(), []);
  return <dialog ref={frame}>{children}</dialog>;
}

afterEach(() => {
  // Unmounting also takes each box out of the banner module's list of boxes on screen, which
  // outlives a single test. A box left there could be given the banner in the next one.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  plugin.showBanner.mockClear();
  plugin.removeBanner.mockClear();
});

describe("the native banner's place", () => {
  it("is the box as it lies once the dialog holding it is open, not before", async () => {
    // Laid out only in an open dialog: closed, the box has no place at all.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      const open = this.closest("dialog")?.open === true;
      return { top: open ? 250 : 0, bottom: open ? 500 : 0, height: open ? 250 : 0 } as DOMRect;
    });
    Object.defineProperty(window, "innerHeight", { value: 800, configurable: true });
    const request = { unitId: "dialog-unit", size: { width: 300, height: 250, name: "MEDIUM_RECTANGLE" }, nonPersonalizedAds: false };
    render(
      <OpeningDialog>
        <AdMobBanner {...request} system="android" />
      </OpeningDialog>,
    );
    await vi.waitFor(() => expect(plugin.showBanner).toHaveBeenCalledOnce());
    // The open box spans 250 to 500 in a viewport of 800, leaving 300 below it. As 250 is the
    // smaller distance, the banner is anchored at the top with margin 250. Measured while the
    // dialog was closed, the margin would have been 0.
    expect(plugin.showBanner).toHaveBeenCalledWith(expect.objectContaining({ adId: "dialog-unit", position: BannerAdPosition.TOP_CENTER, margin: 250 }));
  });

  it("is not given in a dialog that scrolls, where it would come to lie over the dialog's buttons, nor is the page's beneath it", async () => {
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({ top: 72, bottom: 322, height: 250 } as DOMRect);
    // Only the dialog overflows: 411 exceeds its client height of 336 by more than the one pixel
    // of tolerance. Other elements report 0 for both.
    vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockImplementation(function (this: HTMLElement) {
      return this.tagName === "DIALOG" ? 411 : 0;
    });
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (this: HTMLElement) {
      return this.tagName === "DIALOG" ? 336 : 0;
    });
    const main = { unitId: "main-unit", size: { width: 320, height: 50, name: "ADAPTIVE_BANNER" }, nonPersonalizedAds: false };
    const page = render(<AdMobBanner {...main} system="android" />);
    await vi.waitFor(() => expect(plugin.showBanner).toHaveBeenCalledOnce());
    // Each presentation removes the old banner before showing the next, so the page's own removal
    // is cleared here to leave only the dialog's to count.
    plugin.removeBanner.mockClear();

    const request = { unitId: "dialog-unit", size: { width: 300, height: 250, name: "MEDIUM_RECTANGLE" }, nonPersonalizedAds: false };
    const dialog = render(
      <OpeningDialog>
        <AdMobBanner {...request} system="android" />
      </OpeningDialog>,
    );
    // Set after rendering but still in time, because the scroll check runs only once the box has
    // settled, at least a frame later.
    dialog.container.querySelector("dialog")!.style.overflowY = "auto";
    await vi.waitFor(() => expect(plugin.removeBanner).toHaveBeenCalledOnce());
    // Still the page's call alone: the dialog's box is the newest but carries no options, so the
    // banner is taken down and none is shown.
    expect(plugin.showBanner).toHaveBeenCalledOnce();

    // With the empty placement gone, the page's box is the newest again and its banner is asked
    // for a second time.
    dialog.unmount();
    await vi.waitFor(() => expect(plugin.showBanner).toHaveBeenCalledTimes(2));
    expect(plugin.showBanner).toHaveBeenLastCalledWith(expect.objectContaining({ adId: "main-unit" }));
    page.unmount();
  });

  it("is asked for again a while after the plugin could not show it, with nothing else changing", async () => {
    plugin.showBanner.mockRejectedValueOnce(new Error("not set up"));
    const request = { unitId: "main-unit", size: { width: 320, height: 50, name: "ADAPTIVE_BANNER" }, nonPersonalizedAds: false };
    // The retry is a minute away, so setTimeout is faked; requestAnimationFrame is too, because
    // measuring the box waits for a frame.
    vi.useFakeTimers({ toFake: ["setTimeout", "requestAnimationFrame"] });
    render(<AdMobBanner {...request} system="android" />);
    // Long enough for the frame and the rejected first attempt, far too short for the retry.
    await vi.advanceTimersByTimeAsync(100);
    expect(plugin.showBanner).toHaveBeenCalledOnce();
    // The retry was set within those first 100 ms, so advancing by its full delay is sure to reach
    // it. The failure also reset what counts as shown; otherwise the retry would find the same box
    // on top and do nothing.
    await vi.advanceTimersByTimeAsync(BANNER_RETRY_MS);
    expect(plugin.showBanner).toHaveBeenCalledTimes(2);
    expect(plugin.showBanner).toHaveBeenLastCalledWith(expect.objectContaining({ adId: "main-unit" }));
  });
});
