import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterNextFrame, LONGEST_FRAME_WAIT_MS } from "./afterNextFrame";

/** Frames come only when the test draws one. */
let frames: (() => void)[] = [];
const drawFrame = () => frames.splice(0).forEach((callback) => callback());

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  vi.stubGlobal("requestAnimationFrame", (callback: () => void) => frames.push(callback));
  vi.stubGlobal("cancelAnimationFrame", (id: number) => (frames[id - 1] = () => undefined));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("work put off until the next frame is drawn", () => {
  it("runs once, in a task after that frame, and not again when the longest wait ends", () => {
    const work = vi.fn();
    afterNextFrame(work);
    vi.advanceTimersByTime(LONGEST_FRAME_WAIT_MS / 2);
    expect(work).not.toHaveBeenCalled();
    drawFrame();
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(LONGEST_FRAME_WAIT_MS);
    expect(work).toHaveBeenCalledOnce();
  });

  it("runs in a page that draws no frames once the longest wait is over", () => {
    const work = vi.fn();
    afterNextFrame(work);
    vi.advanceTimersByTime(LONGEST_FRAME_WAIT_MS);
    expect(work).toHaveBeenCalledOnce();
    drawFrame();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledOnce();
  });

  it("does nothing once called off, before or after the frame", () => {
    const early = vi.fn();
    afterNextFrame(early)();
    const late = vi.fn();
    const callOffLate = afterNextFrame(late);
    drawFrame();
    callOffLate();
    vi.advanceTimersByTime(LONGEST_FRAME_WAIT_MS);
    expect([early.mock.calls.length, late.mock.calls.length]).toEqual([0, 0]);
  });
});
