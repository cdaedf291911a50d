import { describe, expect, it } from "vitest";
import { BackStack } from "./BackStack";

describe("BackStack", () => {
  it("offers the request from the newest layer down and stops at the first that takes it", async () => {
    const stack = new BackStack();
    const seen: string[] = [];
    stack.push(() => (seen.push("main"), false));
    const removePage = stack.push(async () => (seen.push("page"), true));
    stack.push(() => (seen.push("dialog"), false));

    expect(await stack.handleBack()).toBe(false);
    expect(seen).toEqual(["dialog", "page"]);

    removePage();
    seen.length = 0;
    expect(await stack.handleBack()).toBe(true);
    expect(seen).toEqual(["dialog", "main"]);
  });

  it("skips a layer taken out by one above it while the request runs", async () => {
    const stack = new BackStack();
    const seen: string[] = [];
    const removeBelow = stack.push(() => (seen.push("below"), true));
    stack.push(() => (removeBelow(), false));
    expect(await stack.handleBack()).toBe(true);
    expect(seen).toEqual([]);
  });
});
