import { describe, expect, it, vi } from "vitest";
import { PreferenceStore } from "../app/PreferenceStore";
import { MemoryPreferences } from "../platform/preferences.memory";
import { I18nLocalization, LOCALE_KEY } from "./I18nLocalization";
import { DEFAULT_LOCALES } from "./LocaleModel";
import { ENGLISH_US } from "./Locale";

const TABLES: Record<string, Record<string, string>> = {
  en: { welcome: "Welcome", cancel: "Cancel", disconnect: "" },
  id: { welcome: "Selamat datang" },
  tl: { welcome: "Maligayang pagdating" },
  "sr-latn": { welcome: "Dobrodošli" },
  es: { welcome: "Bienvenido" },
};

async function create(stored: Record<string, string> = {}, { startTableFails = false } = {}) {
  const backend = new MemoryPreferences(stored);
  const loadTable = vi.fn(async (code: string) => {
    const table = TABLES[code];
    if (!table) throw new Error(`no table ${code}`);
    return table;
  });
  if (startTableFails) loadTable.mockRejectedValueOnce(new Error("offline"));
  const facility = await I18nLocalization.create({
    store: new PreferenceStore(backend),
    loadTable,
    supportedLocales: DEFAULT_LOCALES,
    startLocale: ENGLISH_US,
  });
  return { facility, backend, loadTable };
}

describe("the localization facility", () => {
  it("starts in English with nothing remembered and yields a missing or empty key as itself", async () => {
    const { facility } = await create();
    expect(facility.currentLocale).toEqual(ENGLISH_US);
    expect(facility.translate("welcome")).toBe("Welcome");
    for (const key of ["no_such.key", "ns:key", "disconnect", "constructor", "__proto__"]) expect(facility.translate(key)).toBe(key);
  });

  it("starts in the locale it remembered, with no fallback to English", async () => {
    const { facility, loadTable } = await create({ [LOCALE_KEY]: "id-ID" });
    expect(facility.currentLocale).toEqual({ languageCode: "id", countryCode: "ID" });
    expect(facility.translate("welcome")).toBe("Selamat datang");
    expect(facility.translate("cancel")).toBe("cancel");
    expect(loadTable).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["sr-latn-RS", { languageCode: "sr-latn", countryCode: "RS" }],
    ["sr-latn", { languageCode: "sr-latn" }],
    ["es-419", { languageCode: "es", countryCode: "419" }],
  ])("reads back a remembered %s with the country last, where a code of several parts has it", async (tag, locale) => {
    const { facility } = await create({ [LOCALE_KEY]: tag });
    expect(facility.currentLocale).toEqual(locale);
  });

  it("switches by language code, remembers the canonical tag and redraws", async () => {
    const { facility, backend } = await create();
    const redraws = vi.fn();
    facility.addListener(redraws);
    await facility.switchLocale({ languageCode: "in", countryCode: "ID" });
    expect(facility.translate("welcome")).toBe("Selamat datang");
    expect(backend.entries.get(LOCALE_KEY)).toBe("id-ID");
    expect(redraws).toHaveBeenCalled();
  });

  it("ignores a switch to the current locale, also when spelled with old codes", async () => {
    const { facility, loadTable } = await create({ [LOCALE_KEY]: "id-ID" });
    const redraws = vi.fn();
    facility.addListener(redraws);
    await facility.switchLocale({ languageCode: "in", countryCode: "ID" });
    expect(redraws).not.toHaveBeenCalled();
    expect(loadTable).toHaveBeenCalledTimes(1);
  });

  it("stays in its language when the new table cannot be loaded", async () => {
    const { facility, backend } = await create();
    facility.setSupportedLocales([...DEFAULT_LOCALES, { languageCode: "fr" }]);
    await facility.switchLocale({ languageCode: "fr" });
    expect(facility.currentLocale).toEqual(ENGLISH_US);
    expect(facility.translate("welcome")).toBe("Welcome");
    expect(backend.entries.has(LOCALE_KEY)).toBe(false);
  });

  it("starts in English when the remembered language's table does not come, and asks for it again when applied", async () => {
    const { facility, loadTable } = await create({ [LOCALE_KEY]: "xx" });
    expect([facility.currentLocale, facility.translate("welcome")]).toEqual([ENGLISH_US, "Welcome"]);
    expect(loadTable.mock.calls.map(([code]) => code)).toEqual(["xx", "en"]);
    const transient = await create({ [LOCALE_KEY]: "id-ID" }, { startTableFails: true });
    expect(transient.facility.translate("welcome")).toBe("Welcome");
    await transient.facility.switchLocale({ languageCode: "id", countryCode: "ID" });
    expect(transient.facility.translate("welcome")).toBe("Selamat datang");
  });

  it("asks again for the start table when it failed to come, once asked for that locale", async () => {
    const { facility, loadTable } = await create({}, { startTableFails: true });
    expect(facility.translate("welcome")).toBe("welcome");
    await facility.switchLocale(ENGLISH_US);
    expect(facility.translate("welcome")).toBe("Welcome");
    // Once in, the same locale is left alone again.
    await facility.switchLocale(ENGLISH_US);
    expect(loadTable).toHaveBeenCalledTimes(2);
  });

  it("keeps a Tagalog 'tl' as 'tl', across a restart", async () => {
    const { facility, backend } = await create();
    facility.setSupportedLocales([...DEFAULT_LOCALES, { languageCode: "tl" }]);
    await facility.switchLocale({ languageCode: "tl" });
    expect(facility.translate("welcome")).toBe("Maligayang pagdating");
    expect(backend.entries.get(LOCALE_KEY)).toBe("tl");

    const again = await create(Object.fromEntries(backend.entries));
    expect(again.facility.currentLocale).toEqual({ languageCode: "tl" });
    expect(again.loadTable).toHaveBeenCalledWith("tl");
  });

  it("after a failed switch shows the locale whose table is on screen, also when it overtook a slow one", async () => {
    const { facility, loadTable } = await create();
    facility.setSupportedLocales([...DEFAULT_LOCALES, { languageCode: "fr" }]);
    let deliverIndonesian!: () => void;
    loadTable.mockImplementationOnce(() => new Promise((resolve) => (deliverIndonesian = () => resolve(TABLES.id!))));
    const slow = facility.switchLocale({ languageCode: "id", countryCode: "ID" });
    await facility.switchLocale({ languageCode: "fr" });
    expect(facility.currentLocale).toEqual(ENGLISH_US);
    deliverIndonesian();
    await slow;
    expect(facility.currentLocale).toEqual(ENGLISH_US);
    expect(facility.translate("welcome")).toBe("Welcome");
  });

  it("refuses a locale it does not support", async () => {
    const { facility } = await create();
    await facility.switchLocale({ languageCode: "id" });
    expect(facility.currentLocale).toEqual(ENGLISH_US);
  });
});

describe("the localization facility over a broken store", () => {
  it("still starts, in the start locale, so the root can show its splash", async () => {
    const backend = new MemoryPreferences();
    backend.readAll = async () => {
      throw new Error("storage unavailable");
    };
    const facility = await I18nLocalization.create({
      store: new PreferenceStore(backend),
      loadTable: async () => TABLES.en,
      supportedLocales: DEFAULT_LOCALES,
      startLocale: ENGLISH_US,
    });
    expect(facility.currentLocale).toEqual(ENGLISH_US);
    expect(facility.translate("welcome")).toBe("Welcome");
  });
});
