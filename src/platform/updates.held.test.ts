import { describe, expect, it } from "vitest";
import { HeldUpdateChecks } from "./updates.held";

describe("held update checks", () => {
  it("answer nothing offered at once, or, while held, only once released, every one that waited", async () => {
    const updates = new HeldUpdateChecks();
    expect((await updates.check()).updateAvailable).toBe(false);

    updates.holdChecks(true);
    const answered: boolean[] = [];
    const checks = [updates.check(), updates.check()].map((check) => check.then((answer) => answered.push(answer.updateAvailable)));
    await Promise.resolve();
    expect(answered).toEqual([]);
    updates.holdChecks(false);
    await Promise.all(checks);
    expect(answered).toEqual([false, false]);
  });
});
