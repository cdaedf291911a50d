// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { webBackButton } from "./backButton.web";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("webBackButton", () => {
  let stop: (() => void) | undefined;
  afterEach(() => stop?.());

  it("lays its history entry at the first touch and lays it again after a back it answered", async () => {
    const handler = vi.fn(async () => false);
    stop = webBackButton().onBack(handler);
    const depth = history.length;
    window.dispatchEvent(new Event("pointerdown"));
    expect(history.length).toBe(depth + 1);
    window.dispatchEvent(new Event("pointerdown"));
    expect(history.length).toBe(depth + 1);

    history.replaceState(null, "");
    window.dispatchEvent(new PopStateEvent("popstate"));
    await settle();
    expect(handler).toHaveBeenCalledOnce();
    expect((history.state as Record<string, unknown>).orvelBackGuard).toBe(true);
  });

  it("goes on back when the app may be left; Escape walks back but never leaves", async () => {
    const back = vi.spyOn(history, "back").mockImplementation(() => undefined);
    const handler = vi.fn(async () => true);
    stop = webBackButton().onBack(handler);
    history.replaceState(null, "");
    window.dispatchEvent(new PopStateEvent("popstate"));
    await settle();
    expect(back).toHaveBeenCalledOnce();

    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    await settle();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(back).toHaveBeenCalledOnce();
    back.mockRestore();
  });
});
