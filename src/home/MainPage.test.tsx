// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderPage } from "../test/renderApp";
import { TunnelStatus } from "../tunnel/TunnelStatus";
import { MainPage } from "./MainPage";

const EN = { protected: "Protected", unprotected: "Unprotected", share_button: "Share", settings: "Settings" };

async function open() {
  const app = await renderPage(<MainPage />, {}, { en: EN });
  await act(async () => undefined);
  const control = () => screen.getByTestId("connect");
  const label = () => screen.getByTestId("stage");
  const set = (change: () => void) => act(async () => change());
  return { ...app, control, label, set };
}

describe("the main page", () => {
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each([
    ["no stage", undefined, "UNPROTECTED", "down"],
    ["INVALID", "INVALID", "UNPROTECTED", "down"],
    ["disconnected", "disconnected", "UNPROTECTED", "down"],
    ["CONNECTED", "CONNECTED", "PROTECTED", "up"],
    ["Connected", "Connected", "PROTECTED", "up"],
    ["a stage with underscores", "get_config", "GET CONFIG", "intermediate"],
    ["a one-character stage", "w", "W", "intermediate"],
    ["an empty stage", "", "", "intermediate"],
  ])("shows %s with its label, colour and control", async (_, stage, text, stageClass) => {
    const { models, control, label, set } = await open();
    await set(() => models.connection.setStage(stage));
    expect(label().textContent).toBe(text);
    expect(label().className).toContain(`home__stage--${stageClass}`);
    // Told to a screen reader from outside the sheet's main content, which the open list takes out of reach.
    const told = screen.getByRole("status");
    expect([told.textContent, told.closest(".sliding-sheet__main")]).toEqual([text, null]);
    const busy = stageClass === "intermediate";
    expect(control().getAttribute("aria-busy")).toBe(busy ? "true" : null);
    expect(control().querySelector(busy ? "svg.progress-ring" : ".icon-glyph")).not.toBeNull();
    if (!busy) expect(control().getAttribute("aria-pressed")).toBe(String(stageClass === "up"));
  });

  it.each([
    ["no report", undefined, ["0,0 kB - 0,0 kB/s", "0,0 kB - 0,0 kB/s"]],
    ["both figures", new TunnelStatus(undefined, undefined, " 1,2 MB - 3,4 kB/s ", "5,0 kB - 0,1 kB/s"), ["1,2 MB - 3,4 kB/s", "5,0 kB - 0,1 kB/s"]],
    ["a blank and a missing figure", new TunnelStatus("00:00:01", undefined, "   ", undefined), ["0,0 kB - 0,0 kB/s", "0,0 kB - 0,0 kB/s"]],
  ])("shows the traffic of %s", async (_, status, figures) => {
    const { models, set } = await open();
    await set(() => models.connection.setStatus(status));
    expect([screen.getByTestId("download").textContent, screen.getByTestId("upload").textContent]).toEqual(figures);
  });

  it("asks for a bottom banner as wide as the screen, cut to whole pixels, 50 high", async () => {
    // A 411.43-wide phone: the page is laid out that wide, and `innerWidth` rounds it up.
    vi.stubGlobal("innerWidth", 412);
    vi.spyOn(document.documentElement, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 0, 411.43, 800));
    const { container } = await open();
    const banner = container.querySelector("footer [data-ad-size]") as HTMLElement;
    expect(banner.dataset.adSize).toBe("full");
    expect([banner.style.width, banner.style.height]).toEqual(["411px", "50px"]);
  });

  it("takes the bottom banner away while a page is pushed over the main page, and brings it back after", async () => {
    const { container, screen: services } = await open();
    const banner = () => container.querySelector("footer [data-ad-size]");
    await act(async () => void services.pages.push("about"));
    expect(banner()).toBeNull();
    expect(container.querySelector("footer")).not.toBeNull();
    await act(async () => services.pages.pages[0]!.close());
    expect(banner()).not.toBeNull();
  });

  it("switches pages with the tab bar, marking the current one, and has the interstitials prepared", async () => {
    const { models } = await open();
    await vi.waitFor(() => expect([models.ads.connectAd, models.ads.disconnectAd, models.ads.serverAd].every(Boolean)).toBe(true));
    const tabs = () => screen.getAllByRole("button").filter((button) => button.classList.contains("main-page__tab"));
    fireEvent.click(screen.getByLabelText("Settings"));
    expect(models.page.pageIndex).toBe(2);
    expect(tabs().map((tab) => tab.getAttribute("aria-current"))).toEqual([null, null, "page"]);
    // The tab pages are code of their own, which may still be on its way.
    await vi.waitFor(() => expect(document.querySelector('[data-page="settings"]')).not.toBeNull());
    fireEvent.click(screen.getByLabelText("ORVEL VPN"));
    expect(document.querySelector('[data-page="home"]')).not.toBeNull();
  });
});
