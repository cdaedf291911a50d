/*
 * Drives an IntroPager of three slides through a StepClock, so a move advances only when a test
 * steps the clock and no real frames pass. The tests read the pager's getters before, halfway
 * through and after a move, covering button moves, finger moves and one interrupting the other.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Curves } from "../ui/curves";
import { StepClock } from "../test/StepClock";
import { IntroPager, MOVE_MS } from "./IntroPager";

const setUp = () => {
  const clock = new StepClock();
  return { clock, pager: new IntroPager(3, clock) };
};

describe("IntroPager", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("moves in one frame for a user who asked for less motion", () => {
    // The preference is read when a move starts, so the stub has to stand before `skip`. The
    // duration is then 0, and the first frame lands on slide 2.
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: query === "(prefers-reduced-motion: reduce)" }));
    const { clock, pager } = setUp();
    pager.skip();
    clock.advance(16);
    expect([pager.position, pager.moving, pager.forwardEnabled]).toEqual([2, undefined, true]);
  });

  it("skips to the last slide over 350 ms on the ease-in curve, Skip hidden and Next held meanwhile", () => {
    const { clock, pager } = setUp();
    pager.skip();
    expect([pager.moving, pager.skipShown, pager.forwardEnabled]).toEqual(["skip", false, false]);
    clock.advance(MOVE_MS / 2);
    expect(pager.position).toBeCloseTo(2 * Curves.easeIn(0.5));
    expect(pager.position).toBeLessThan(1);
    // Ignored while the skip runs. If it were accepted, the move would start timing afresh and not
    // have landed after the remaining 175 ms.
    pager.next();
    clock.advance(MOVE_MS / 2);
    expect([pager.position, pager.current, pager.onLast, pager.moving]).toEqual([2, 2, true, undefined]);
    expect([pager.skipShown, pager.forwardEnabled]).toEqual([false, true]);
  });

  it("keeps Skip shown during a move started by Next or a dot, which a Skip then takes over", () => {
    const { clock, pager } = setUp();
    pager.next();
    expect([pager.skipShown, pager.forwardEnabled]).toEqual([true, false]);
    clock.advance(MOVE_MS / 2);
    pager.skip();
    clock.advance(MOVE_MS);
    expect(pager.position).toBe(2);

    pager.goTo(0);
    clock.advance(MOVE_MS / 2);
    // Less than half of the way from 2 to 0 is covered by now, so the position still rounds to
    // slide 1.
    expect([pager.current, pager.skipShown]).toEqual([1, true]);
    clock.advance(MOVE_MS);
    expect(pager.current).toBe(0);
  });

  it("follows the finger: past halfway to the last slide it counts as the last one", () => {
    const { pager } = setUp();
    // 1.4 rounds to slide 1 and 1.6 to slide 2, the last index of three.
    pager.follow(1.4);
    expect([pager.current, pager.onLast, pager.skipShown]).toEqual([1, false, true]);
    pager.follow(1.6);
    expect([pager.current, pager.onLast, pager.skipShown]).toEqual([2, true, false]);
  });

  it("clamps a target past the last slide, ignores the finger's echo during a move and stops when taken hold of", () => {
    const { clock, pager } = setUp();
    pager.goTo(7);
    pager.follow(0.1);
    clock.advance(MOVE_MS);
    expect(pager.position).toBe(2);

    pager.goTo(0);
    clock.advance(MOVE_MS / 2);
    pager.interrupt();
    const held = pager.position;
    clock.advance(MOVE_MS);
    expect([pager.position, pager.moving]).toEqual([held, undefined]);
    pager.follow(1);
    expect(pager.current).toBe(1);
  });
});
