import { describe, expect, it, vi } from "vitest";
import { capacitorPreferences } from "./preferences.capacitor";

const stored: Record<string, string | null> = { first_open: "true", token: "unreadable", lang_code: "de", gone: null };

vi.mock("@capacitor/preferences", () => ({
  Preferences: {
    keys: async () => ({ keys: Object.keys(stored) }),
    get: async ({ key }: { key: string }) => {
      if (key === "token") throw new Error("the device cannot read it");
      return { value: stored[key] };
    },
  },
}));

describe("the phone's preference store", () => {
  it("reads every entry it can, leaving out one the device cannot read and one with no value", async () => {
    expect(Object.fromEntries(await capacitorPreferences.readAll())).toEqual({ first_open: "true", lang_code: "de" });
  });
});
