import { afterEach, describe, expect, it, vi } from "vitest";
import { LONGEST_IDLE_WAIT_MS, whenIdle } from "./whenIdle";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("work put off until the page is idle", () => {
  it("asks the browser for an idle moment, no later than the longest wait, and can be called off", () => {
    let idle: (() => void) | undefined;
    const request = vi.fn((callback: () => void) => ((idle = callback), 7));
    const cancel = vi.fn();
    vi.stubGlobal("requestIdleCallback", request);
    vi.stubGlobal("cancelIdleCallback", cancel);
    const work = vi.fn();
    const callOff = whenIdle(work);
    expect(request).toHaveBeenCalledWith(expect.any(Function), { timeout: LONGEST_IDLE_WAIT_MS });
    expect(work).not.toHaveBeenCalled();
    idle!();
    expect(work).toHaveBeenCalledOnce();
    callOff();
    expect(cancel).toHaveBeenCalledWith(7);
  });

  it("waits a little instead where the browser has no idle callbacks", () => {
    vi.useFakeTimers();
    vi.stubGlobal("requestIdleCallback", undefined);
    const work = vi.fn();
    whenIdle(work);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(work).toHaveBeenCalledOnce();
    const calledOff = vi.fn();
    whenIdle(calledOff)();
    vi.advanceTimersByTime(100);
    expect(calledOff).not.toHaveBeenCalled();
  });
});
