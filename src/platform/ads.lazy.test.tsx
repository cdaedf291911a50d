// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AdNetwork } from "./ads";
import { lazyAdNetwork } from "./ads.lazy";

const REQUEST = { unitId: "banner-1", size: { width: 320, height: 50, name: "BANNER" }, nonPersonalizedAds: false };

function deferredNetwork() {
  const interstitial = { unitId: "i-1", load: vi.fn(async () => undefined), isLoaded: vi.fn(async () => true), show: vi.fn(async () => undefined) };
  const network: AdNetwork = {
    createInterstitial: vi.fn(() => interstitial),
    bannerView: (request) => <p data-testid="banner">{request.unitId}</p>,
  };
  let deliver!: (network: AdNetwork) => void;
  let fail!: (error: Error) => void;
  const load = vi.fn(() => new Promise<AdNetwork>((resolve, reject) => ((deliver = resolve), (fail = reject))));
  return { network, interstitial, load, deliver: () => deliver(network), fail: () => fail(new Error("chunk missing")) };
}

/** Rendered in an awaited act, so React retries a view that suspended once its data is in. */
async function shown(view: ReactElement) {
  let rendered!: ReturnType<typeof render>;
  await act(async () => void (rendered = render(view)));
  return rendered;
}

/** The page's idle callbacks, run when a test says the page has fallen idle. */
let idleWork: (() => void)[] = [];
const pageFallsIdle = () => act(async () => idleWork.splice(0).forEach((work) => work()));

describe("an ad network loaded at its first use", () => {
  beforeEach(() => {
    idleWork = [];
    vi.stubGlobal("requestIdleCallback", (work: () => void) => idleWork.push(work));
    vi.stubGlobal("cancelIdleCallback", () => undefined);
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it("loads nothing until asked, once for everything, and passes each call on when it is in", async () => {
    const { network, interstitial, load, deliver } = deferredNetwork();
    const lazy = lazyAdNetwork(load);
    expect(load).not.toHaveBeenCalled();
    const listener = vi.fn();
    const ad = lazy.createInterstitial("i-1", listener);
    const loading = ad.load();
    const { container } = await shown(lazy.bannerView(REQUEST));
    await pageFallsIdle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(container.innerHTML).toBe('<div style="width: 320px; height: 50px;"></div>');

    await act(async () => {
      deliver();
      await loading;
    });
    await expect(ad.isLoaded()).resolves.toBe(true);
    expect(network.createInterstitial).toHaveBeenCalledWith("i-1", listener);
    expect(interstitial.load).toHaveBeenCalledTimes(1);
    expect(container.textContent).toBe("banner-1");
  });

  it("asks for its code for a banner only at the first idle moment", async () => {
    const { load } = deferredNetwork();
    const lazy = lazyAdNetwork(load);
    lazy.bannerView(REQUEST);
    expect(load).not.toHaveBeenCalled();
    await pageFallsIdle();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("serves nothing when its code cannot load: the banner keeps its empty box, the ad fails", async () => {
    const { load, fail } = deferredNetwork();
    const lazy = lazyAdNetwork(load);
    const ad = lazy.createInterstitial("i-1", vi.fn());
    const { container } = await shown(lazy.bannerView(REQUEST));
    await pageFallsIdle();
    await act(async () => fail());
    await expect(ad.show()).rejects.toThrow("chunk missing");
    await act(async () => undefined);
    expect(container.innerHTML).toBe('<div style="width: 320px; height: 50px;"></div>');
  });
});
