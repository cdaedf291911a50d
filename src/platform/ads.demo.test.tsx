// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DemoAdNetwork } from "./ads.demo";

const DELAY = 300;

beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  document.body.innerHTML = "";
});

function network(failing = false) {
  const demo = new DemoAdNetwork();
  demo.setLoadDelay(DELAY);
  demo.failLoads(failing);
  return demo;
}

describe("the demo banner", () => {
  const size = { width: 300, height: 250, name: "MEDIUM_RECTANGLE" };

  it("takes exactly the requested size and shows a labelled test ad once served", () => {
    const { container } = render(network().bannerView({ unitId: "unit-b", size, nonPersonalizedAds: false }));
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(["300px", "250px"]);
    expect(screen.queryByText("Test ad")).toBeNull();

    act(() => void vi.advanceTimersByTime(DELAY));
    expect(screen.getByText("Test ad")).toBeTruthy();
    expect(box.dataset.adUnit).toBe("unit-b");
  });

  it("that gets no ad leaves its box empty", () => {
    const { container } = render(network(true).bannerView({ unitId: "unit-b", size, nonPersonalizedAds: false }));
    act(() => void vi.advanceTimersByTime(DELAY * 10));
    const box = container.firstElementChild as HTMLElement;
    expect(box.textContent).toBe("");
    expect(box.style.height).toBe("250px");
  });
});

describe("the demo interstitial", () => {
  it("loads after the delay, covers the screen with the focus on its close button when shown, and reports each step up to closed", async () => {
    const events: string[] = [];
    const ad = network().createInterstitial("unit-i", (kind) => events.push(kind));
    const loading = ad.load();
    expect(await ad.isLoaded()).toBe(false);
    await vi.advanceTimersByTimeAsync(DELAY);
    await loading;
    expect(await ad.isLoaded()).toBe(true);

    const opener = document.body.appendChild(document.createElement("button"));
    opener.focus();
    await ad.show();
    const overlay = screen.getByRole("dialog", { name: "Test ad" });
    expect(overlay.textContent).toContain("Test ad");
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Close ad" }));
    expect(await ad.isLoaded()).toBe(false);

    screen.getByRole("button", { name: "Close ad" }).click();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(opener);
    expect(events).toEqual(["loaded", "opened", "impression", "closed"]);
  });

  it("stays above a dialog the page opens while it is up, as a phone's ad does", async () => {
    const ad = network().createInterstitial("unit-i", () => undefined);
    const loading = ad.load();
    await vi.advanceTimersByTimeAsync(DELAY);
    await loading;
    await ad.show();
    const overlay = screen.getByRole("dialog", { name: "Test ad" }) as HTMLDialogElement;
    const raised = vi.spyOn(overlay, "showModal");
    const later = document.body.appendChild(document.createElement("dialog"));
    later.showModal();
    await Promise.resolve();
    expect(raised).toHaveBeenCalledOnce();
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Close ad" }));
    later.close();
    await Promise.resolve();
    expect(raised).toHaveBeenCalledOnce();
  });

  it("closes on Escape as on a phone's back key, handled so the page beneath does not walk back for it", async () => {
    const events: string[] = [];
    const ad = network().createInterstitial("unit-i", (kind) => events.push(kind));
    const loading = ad.load();
    await vi.advanceTimersByTimeAsync(DELAY);
    await loading;
    await ad.show();
    const escape = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
    screen.getByRole("button", { name: "Close ad" }).dispatchEvent(escape);
    expect(escape.defaultPrevented).toBe(true);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(events.at(-1)).toBe("closed");
  });

  it("is logged by the network step by step, for each unit, with how each load ended", async () => {
    const demo = network();
    const ad = demo.createInterstitial("unit-i", () => undefined);
    void ad.load();
    await vi.advanceTimersByTimeAsync(DELAY);
    await ad.isLoaded();
    await ad.show();
    demo.createInterstitial("unit-j", () => undefined);
    demo.failLoads(true);
    void ad.load().catch(() => undefined);
    await vi.advanceTimersByTimeAsync(DELAY);
    expect(demo.history().map(({ unitId, step }) => `${unitId} ${step}`)).toEqual([
      "unit-i create",
      "unit-i load",
      "unit-i served",
      "unit-i isLoaded",
      "unit-i show",
      "unit-j create",
      "unit-i load",
      "unit-i failed",
    ]);
  });

  it("fails its load while loads are set to fail, and refuses to show", async () => {
    const events: string[] = [];
    const ad = network(true).createInterstitial("unit-i", (kind) => events.push(kind));
    const loading = ad.load();
    const failed = expect(loading).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(DELAY);
    await failed;
    expect(events).toEqual(["failedToLoad"]);
    await expect(ad.show()).rejects.toThrow();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("lets a later load supersede one still under way", async () => {
    const demo = network(true);
    const ad = demo.createInterstitial("unit-i", () => undefined);
    void ad.load().catch(() => undefined);
    demo.failLoads(false);
    const second = ad.load();
    await vi.advanceTimersByTimeAsync(DELAY);
    await second;
    expect(await ad.isLoaded()).toBe(true);
  });
});
