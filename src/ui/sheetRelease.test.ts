/*
 * Checks that releaseTarget picks the nearest place on a slow release and the next one along on a
 * fling.
 */
import { describe, expect, it } from "vitest";
import { FLING_SPEED, releaseTarget } from "./sheetRelease";

const CLOSED = 0;
const OPEN = 1;
/**
 * Half way is 375, so a slow release at 400 goes up.
 */
const places = [50, 700];

describe("where a released handle goes", () => {
  it.each([
    ["near the bottom, slowly", 200, 0, CLOSED],
    ["past half way, slowly", 400, 0.1, OPEN],
    ["low but flung up", 120, FLING_SPEED * 2, OPEN],
    ["high but flung down", 650, -FLING_SPEED * 2, CLOSED],
    ["flung up past the top", 900, FLING_SPEED * 2, OPEN],
    ["flung down below the bottom", 10, -FLING_SPEED * 2, CLOSED],
    ["drifting down just under the fling speed", 500, -FLING_SPEED * 0.9, OPEN],
  ])("%s", (_, position, velocity, expected) => {
    expect(releaseTarget(position, velocity, places)).toBe(expected);
  });

  it("reads the places in any order", () => {
    // The result indexes the list as passed: 700 is nearest, at index 0.
    expect(releaseTarget(600, 0, [700, 50])).toBe(0);
  });
});
