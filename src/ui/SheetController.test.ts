import { afterEach, describe, expect, it, vi } from "vitest";
import { bounceOut, cubicBezier, Curves } from "./curves";
import { SheetController, type FrameClock, type SnapPosition } from "./SheetController";

/** Frames that run only when the test advances time. */
class ManualClock implements FrameClock {
  private time = 0;
  private waiting = new Map<number, () => void>();
  private next = 1;

  now = () => this.time;
  request = (callback: () => void) => {
    this.waiting.set(this.next, callback);
    return this.next++;
  };
  cancel = (handle: number) => void this.waiting.delete(handle);

  advance(ms: number): void {
    this.time += ms;
    const due = [...this.waiting.values()];
    this.waiting.clear();
    for (const callback of due) callback();
  }
}

const CLOSED: SnapPosition = { factor: 0, offset: 1, curve: Curves.easeOutExpo, durationMs: 1000 };
const OPEN: SnapPosition = { factor: 0.8, offset: 0, curve: Curves.easeOutSine, durationMs: 250 };

function attached(bodyHeight = 700) {
  const clock = new ManualClock();
  const controller = new SheetController(clock);
  const detach = controller.attach(() => ({ bodyHeight, grabbingHeight: 100 }), CLOSED);
  return { clock, controller, detach };
}

describe("the curves", () => {
  it.each([
    ["ease-out sine", Curves.easeOutSine],
    ["ease-out expo", Curves.easeOutExpo],
    ["bounce-out", bounceOut],
  ])("%s runs from 0 to 1", (_, curve) => {
    expect(curve(0)).toBeCloseTo(0, 6);
    expect(curve(1)).toBeCloseTo(1, 6);
  });

  it("solves a cubic Bézier for its x, as CSS does", () => {
    const linear = cubicBezier(0.25, 0.25, 0.75, 0.75);
    expect(linear(0.3)).toBeCloseTo(0.3, 5);
    // The CSS "ease" curve at its midpoint, a known value.
    expect(cubicBezier(0.25, 0.1, 0.25, 1)(0.5)).toBeCloseTo(0.8024, 3);
    expect(Curves.easeOutExpo(0.5)).toBeGreaterThan(0.9);
  });

  it("bounces on the standard easeOutBounce pieces", () => {
    expect(bounceOut(0.5 / 2.75)).toBeCloseTo(7.5625 * (0.5 / 2.75) ** 2, 10);
    expect(bounceOut(1.5 / 2.75)).toBeCloseTo(0.75, 10);
    expect(bounceOut(2.25 / 2.75)).toBeCloseTo(0.9375, 10);
    expect(bounceOut(2.625 / 2.75)).toBeCloseTo(0.984375, 10);
  });
});

describe("SheetController", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("places the sheet at factor × body height + offset × grabbing height / 2", () => {
    const { controller } = attached();
    expect(controller.currentPosition).toBe(50);
    expect(controller.pixelsOf({ ...CLOSED, factor: 0.8, offset: -1 })).toBe(510);
  });

  it("animates along the curve, ends exactly on the target and tells its listeners each frame", async () => {
    const { clock, controller } = attached();
    let frames = 0;
    controller.addListener(() => frames++);
    const done = controller.snapToPosition(OPEN);
    clock.advance(125);
    expect(controller.currentPosition).toBeCloseTo(50 + (560 - 50) * Curves.easeOutSine(0.5), 6);
    clock.advance(125);
    await done;
    expect(controller.currentPosition).toBe(560);
    expect(frames).toBe(2);
  });

  it("is there at once for a user who asked for less motion", async () => {
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: query === "(prefers-reduced-motion: reduce)" }));
    const { controller } = attached();
    await controller.snapToPosition(OPEN);
    expect(controller.currentPosition).toBe(560);
  });

  // The list opens with its handle's top at 80 % of the body; a server choice lowers it to 8 %.
  it.each([
    ["a phone", 794],
    ["a phone on its side", 340],
    ["a split screen", 240],
    ["a very tall window", 2000],
  ])("counts the sheet open at its open place and closed where a choice lowers it, on %s", (_, bodyHeight) => {
    const { controller } = attached(bodyHeight);
    const snaps = [CLOSED, { ...OPEN, offset: -1 }];
    controller.dragTo(controller.pixelsOf({ ...OPEN, factor: 0.08 }));
    expect(controller.standsOpen(snaps)).toBe(false);
    controller.dragTo(controller.pixelsOf(snaps[1]!));
    expect(controller.standsOpen(snaps)).toBe(true);
  });

  it("lets a drag or a newer snap cut a move short", async () => {
    const { clock, controller } = attached();
    const first = controller.snapToPosition(OPEN);
    clock.advance(100);
    controller.dragTo(300);
    await first;
    clock.advance(500);
    expect(controller.currentPosition).toBe(300);

    const second = controller.snapToPosition(OPEN);
    const third = controller.snapToPosition({ ...OPEN, factor: 0.08 });
    await second;
    clock.advance(250);
    await third;
    expect(controller.currentPosition).toBeCloseTo(56, 6);
  });

  it("moves nothing without a sheet, and reads 0 once the sheet is gone", async () => {
    const clock = new ManualClock();
    const controller = new SheetController(clock);
    await controller.snapToPosition(OPEN);
    expect(controller.currentPosition).toBe(0);

    const { controller: withSheet, detach, clock: frames } = attached();
    const moving = withSheet.snapToPosition(OPEN);
    detach();
    await moving;
    frames.advance(250);
    expect([withSheet.isAttached, withSheet.currentPosition]).toEqual([false, 0]);
  });

  it("keeps a newer sheet attached when an older one detaches late", () => {
    const { controller, detach } = attached();
    controller.attach(() => ({ bodyHeight: 500, grabbingHeight: 100 }), OPEN);
    detach();
    expect([controller.isAttached, controller.currentPosition]).toEqual([true, 400]);
  });
});
