// @vitest-environment happy-dom
import { Preferences } from "@capacitor/preferences";
import { beforeEach, describe, expect, it } from "vitest";
import { AppPreferences } from "../app/AppPreferences";
import { PreferenceStore } from "../app/PreferenceStore";
import { webPreferences } from "./preferences.web";

describe("the browser's preference store", () => {
  beforeEach(() => localStorage.clear());

  it("reads what the preference plugin stored, and nothing else of the page's storage", async () => {
    await Preferences.set({ key: "first_open", value: "true" });
    await Preferences.set({ key: "locale", value: "id-ID" });
    localStorage.setItem("unrelated", "x");
    expect(await webPreferences().readAll()).toEqual(new Map([["first_open", "true"], ["locale", "id-ID"]]));
  });

  it("writes and removes where the plugin reads", async () => {
    const backend = webPreferences();
    await backend.write("token", "fra-1");
    await backend.write("lang_code", "id");
    await backend.remove("lang_code");
    expect((await Preferences.get({ key: "token" })).value).toBe("fra-1");
    expect((await Preferences.get({ key: "lang_code" })).value).toBeNull();
    expect((await Preferences.keys()).keys).toEqual(["token"]);
  });
});

describe("a browser that blocks the page's storage", () => {
  const blocked = () => {
    throw new DOMException("Access is denied for this document.", "SecurityError");
  };

  it("starts with nothing stored and keeps what is written for the run only", async () => {
    const original = Object.getOwnPropertyDescriptor(globalThis, "localStorage")!;
    Object.defineProperty(globalThis, "localStorage", { get: blocked, configurable: true });
    try {
      const store = new PreferenceStore(webPreferences());
      const preferences = await AppPreferences.load(store);
      expect(preferences.firstOpenDone).toBe(false);
      await expect(preferences.markFirstOpenDone()).resolves.toBe(false);
      expect(preferences.firstOpenDone).toBe(true);
    } finally {
      Object.defineProperty(globalThis, "localStorage", original);
    }
  });
});
