import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../platform/preferences.memory";
import { AppPreferences } from "./AppPreferences";
import { PreferenceStore } from "./PreferenceStore";
import { routeFor } from "./routeFor";

describe("routeFor", () => {
  it("shows the splash until the store has answered", () => {
    expect(routeFor(undefined)).toBe("splash");
  });

  it.each([
    [{}, "intro"],
    [{ first_open: "true" }, "privacy"],
    [{ "privacy-policy": "true" }, "intro"],
    [{ first_open: "true", "privacy-policy": "true" }, "main"],
  ])("with %o stored goes to %s", async (stored, route) => {
    const preferences = await AppPreferences.load(new PreferenceStore(new MemoryPreferences(stored)));
    expect(routeFor(preferences)).toBe(route);
  });
});
