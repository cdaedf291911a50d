// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { renderApp } from "../test/renderApp";
import { nextFrameDrawn } from "../test/nextFrame";

const view = (container: HTMLElement) => container.querySelector("[data-view]")?.getAttribute("data-view");

describe("AppRoot", () => {
  afterEach(cleanup);

  it("moves forward through the first-run pages as each stores its flag", async () => {
    const { container, backend } = await renderApp({}, { en: { accept_continue: "Accept and continue" } });
    // The first-run pages are a chunk of their own: the splash stays while it loads.
    expect(view(container)).toBe("splash");
    await waitFor(() => expect(view(container)).toBe("intro"));
    // Every view on screen at each change (a suspended page is hidden, not taken away).
    const seen: (string | null)[] = [];
    const watch = new MutationObserver(() =>
      seen.push(...[...container.querySelectorAll<HTMLElement>("[data-view]")].filter((shown) => shown.style.display !== "none").map((shown) => shown.dataset.view ?? null)),
    );
    watch.observe(container, { childList: true, subtree: true, attributes: true });

    // Skip moves to the last slide and stores nothing; only Done does.
    fireEvent.click(screen.getByText("Skip"));
    const done = await screen.findByText("Done");
    await waitFor(() => expect(done.getAttribute("aria-disabled")).toBeNull());
    expect(backend.entries.size).toBe(0);
    await act(async () => fireEvent.click(done));
    await waitFor(() => expect(view(container)).toBe("privacy"));
    // Straight from one page to the next: no splash in between while the next one's code comes.
    expect(seen).not.toContain("splash");
    watch.disconnect();

    await act(async () => fireEvent.click(screen.getByText("Accept and continue")));
    expect(view(container)).toBe("main");
    expect(Object.fromEntries(backend.entries)).toMatchObject({ first_open: "true", "privacy-policy": "true" });
  });

  it("shows a returning user's main page in its first frame, and follows the tunnel service from the next", async () => {
    const { container, tunnel } = await renderApp({ first_open: "true", "privacy-policy": "true" });
    expect(view(container)).toBe("main");
    // The once-per-process work starts once that frame is drawn; then the stage query answers.
    await nextFrameDrawn();
    await act(async () => undefined);
    await act(async () => tunnel.emitStage("wait"));
    expect(screen.getByTestId("stage").textContent).toBe("WAIT");
  });

  it("presses the focused control on the select key", async () => {
    await renderApp();
    (await screen.findByText("Skip")).focus();
    await act(async () => fireEvent.keyDown(window, { key: "Select" }));
    expect(await screen.findByText("Done")).toBeTruthy();
  });
});
