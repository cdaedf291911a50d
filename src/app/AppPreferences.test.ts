import { describe, expect, it, vi } from "vitest";
import { MemoryPreferences } from "../platform/preferences.memory";
import { AppPreferences } from "./AppPreferences";
import { PreferenceStore } from "./PreferenceStore";

const open = async (initial: Record<string, string> = {}) => {
  const backend = new MemoryPreferences(initial);
  return { backend, preferences: await AppPreferences.load(new PreferenceStore(backend)) };
};

describe("AppPreferences", () => {
  it("reports a fresh installation as never opened", async () => {
    const { preferences } = await open();
    expect([preferences.firstOpenDone, preferences.privacyAccepted, preferences.token, preferences.savedLocale]).toEqual([
      false,
      false,
      undefined,
      undefined,
    ]);
  });

  it("sees a write in the same turn, before the device has stored it", async () => {
    const { backend, preferences } = await open();
    backend.failWrites = true;
    void preferences.markFirstOpenDone();
    void preferences.setToken("de-1");
    expect(preferences.firstOpenDone).toBe(true);
    expect(preferences.token).toBe("de-1");
    expect(backend.entries.size).toBe(0);
  });

  it("reports a refused write as false and keeps the value for the run", async () => {
    const { backend, preferences } = await open();
    backend.failWrites = true;
    await expect(preferences.markPrivacyAccepted()).resolves.toBe(false);
    expect(preferences.privacyAccepted).toBe(true);
  });

  it("loads the device store once, however many wrappers are asked for at once", async () => {
    const backend = new MemoryPreferences({ first_open: "true" });
    const readAll = vi.spyOn(backend, "readAll");
    const store = new PreferenceStore(backend);
    const wrappers = await Promise.all([AppPreferences.load(store), AppPreferences.load(store), AppPreferences.load(store)]);
    expect(readAll).toHaveBeenCalledTimes(1);
    expect(wrappers.every((w) => w.firstOpenDone)).toBe(true);
  });

  it("starts with nothing remembered when the device refuses the first read, and writes nothing over what it could not read", async () => {
    const backend = new MemoryPreferences({ first_open: "true", token: "nl-ams-1" });
    backend.readAll = () => Promise.reject(new Error("unreadable"));
    const preferences = await AppPreferences.load(new PreferenceStore(backend));
    expect([preferences.firstOpenDone, preferences.token]).toEqual([false, undefined]);
    await expect(preferences.setToken("de-1")).resolves.toBe(false);
    expect(preferences.token).toBe("de-1");
    expect(backend.entries.get("token")).toBe("nl-ams-1");
  });

  it.each([
    [{ languageCode: "in", countryCode: "ID" }, { lang_code: "id", country_code: "ID" }],
    [{ languageCode: "iw", countryCode: "IL" }, { lang_code: "he", country_code: "IL" }],
    [{ languageCode: "en", countryCode: "BU" }, { lang_code: "en", country_code: "MM" }],
    [{ languageCode: "fr", countryCode: "ZR" }, { lang_code: "fr", country_code: "CD" }],
    [{ languageCode: "de", countryCode: "DD" }, { lang_code: "de", country_code: "DE" }],
    [{ languageCode: "pt", countryCode: "TP" }, { lang_code: "pt", country_code: "TL" }],
  ])("stores %o in its current codes", async (locale, stored) => {
    const { backend, preferences } = await open();
    await preferences.saveLocale(locale);
    expect(Object.fromEntries(backend.entries)).toEqual(stored);
    expect(preferences.savedLocale).toEqual({ languageCode: stored.lang_code, countryCode: stored.country_code });
  });

  it("forgets the earlier country when a language-only locale is saved", async () => {
    const { backend, preferences } = await open({ lang_code: "en", country_code: "US" });
    await preferences.saveLocale({ languageCode: "ar" });
    expect(preferences.savedLocale).toEqual({ languageCode: "ar" });
    expect(Object.fromEntries(backend.entries)).toEqual({ lang_code: "ar" });
  });
});
