import { describe, expect, it, vi } from "vitest";
import { PreferenceStore } from "../app/PreferenceStore";
import { MemoryAssets } from "../platform/assets.memory";
import { MemoryPreferences } from "../platform/preferences.memory";
import { I18nLocalization } from "./I18nLocalization";
import { ENGLISH_US, sameLocale } from "./Locale";
import { DEFAULT_LOCALES, LANGUAGE_LIST, LocaleModel } from "./LocaleModel";
import { LANGUAGES_FOLDER, tableLoader } from "./translationTables";

const LIST = JSON.stringify([
  { label: "English", language_code: "en", country_code: "US" },
  { label: "Bahasa Indonesia", language_code: "in", country_code: "ID" },
  { label: "العربية", language_code: "ar" },
]);

const TABLES = { en: { welcome: "Welcome" }, id: { welcome: "Selamat datang" }, ar: { welcome: "مرحبًا" } };

/** One start of the app: the facility and the model over the given stored entries. */
async function start(backend = new MemoryPreferences(), list = LIST, tables: Record<string, object> = TABLES) {
  const assets = new MemoryAssets({ [LANGUAGE_LIST]: list });
  for (const [code, table] of Object.entries(tables)) assets.files.set(`${LANGUAGES_FOLDER}/${code}.json`, JSON.stringify(table));
  const preferences = new PreferenceStore(backend);
  const localization = await I18nLocalization.create({
    store: preferences,
    loadTable: tableLoader(assets),
    supportedLocales: DEFAULT_LOCALES,
    startLocale: ENGLISH_US,
  });
  const model = new LocaleModel({ assets, preferences });
  const notified = vi.fn();
  model.addListener(notified);
  return { backend, assets, preferences, localization, model, notified };
}

/** Lets the facility's table load, which nobody awaits, finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("LocaleModel", () => {
  it("starts empty with a sheet controller and the two default locales", async () => {
    const { model } = await start();
    expect(model.sheetController.currentPosition).toBe(0);
    expect([model.locale, model.languages, model.locales]).toEqual([undefined, [], DEFAULT_LOCALES]);
  });

  it("loads the list in file order and, with nothing saved, stays in English", async () => {
    const { model, localization, notified } = await start();
    await model.load(localization);
    expect(model.languages.map((row) => row.label)).toEqual(["English", "Bahasa Indonesia", "العربية"]);
    expect(model.locales).toEqual([ENGLISH_US, { languageCode: "in", countryCode: "ID" }, { languageCode: "ar" }]);
    expect(notified).toHaveBeenCalledTimes(1);
    expect([model.locale, localization.currentLocale]).toEqual([undefined, ENGLISH_US]);
  });

  it("notifies for the list before the saved locale arrives with a notification of its own", async () => {
    const { model, localization, notified } = await start(new MemoryPreferences({ lang_code: "ar" }));
    const seen: unknown[] = [];
    notified.mockImplementation(() => seen.push(model.locale));
    await model.load(localization);
    expect(seen).toEqual([undefined, { languageCode: "ar" }]);
    await settle();
    expect(localization.translate("welcome")).toBe("مرحبًا");
  });

  it("stores a chosen 'in'-'ID' row as 'id'-'ID', uses id.json, and finds the row current after a restart", async () => {
    const first = await start();
    await first.model.load(first.localization);
    first.model.setLocale(first.localization, first.model.languages[1]!.locale!);
    expect(first.model.locale).toEqual({ languageCode: "in", countryCode: "ID" });
    await settle();
    expect(first.localization.translate("welcome")).toBe("Selamat datang");
    expect(Object.fromEntries(first.backend.entries)).toMatchObject({ lang_code: "id", country_code: "ID" });

    const again = await start(first.backend);
    expect(again.localization.translate("welcome")).toBe("Selamat datang");
    await again.model.load(again.localization);
    expect(again.model.locale).toEqual({ languageCode: "id", countryCode: "ID" });
    expect(again.model.languages.filter((row) => sameLocale(row.locale, again.localization.currentLocale))).toHaveLength(1);
  });

  it("re-applies the saved locale even when the facility forgot its own", async () => {
    const { model, localization } = await start(new MemoryPreferences({ lang_code: "id", country_code: "ID" }));
    expect(localization.currentLocale).toEqual(ENGLISH_US);
    await model.load(localization);
    await settle();
    expect(localization.translate("welcome")).toBe("Selamat datang");
  });

  it("asks again, with nothing saved, for a start table that did not come, once the list is read", async () => {
    const { model, localization, assets } = await start(undefined, LIST, { ar: TABLES.ar });
    expect(localization.translate("welcome")).toBe("welcome");
    assets.files.set(`${LANGUAGES_FOLDER}/en.json`, JSON.stringify(TABLES.en));
    await model.load(localization);
    await settle();
    expect([localization.translate("welcome"), model.locale]).toEqual(["Welcome", undefined]);
  });

  it("saves a row without a country as the language alone", async () => {
    const { model, localization, backend } = await start(new MemoryPreferences({ lang_code: "en", country_code: "US" }));
    await model.load(localization);
    model.setLocale(localization, { languageCode: "ar" });
    await settle();
    expect(Object.fromEntries(backend.entries)).toMatchObject({ lang_code: "ar" });
    expect(backend.entries.has("country_code")).toBe(false);
    expect(localization.currentLocale).toEqual({ languageCode: "ar" });
  });

  it.each([
    ["missing", undefined],
    ["not JSON", "[{label: English}]"],
    ["not an array", '{"label": "English", "language_code": "en"}'],
    ["a row that is not an object", '[{"label": "English", "language_code": "en"}, "ar"]'],
    ["a field that is not text", '[{"label": "English", "language_code": "en", "country_code": 1}]'],
  ])("keeps both lists, stays silent and re-applies nothing when the list is %s", async (_, broken) => {
    const { model, localization, assets, preferences, notified } = await start();
    await model.load(localization);
    const [languages, locales] = [model.languages, model.locales];
    if (broken === undefined) assets.files.delete(LANGUAGE_LIST);
    else assets.files.set(LANGUAGE_LIST, broken);
    // Saved once the store is in memory, so a load that re-applied it would find it.
    await preferences.setString("lang_code", "ar");
    notified.mockClear();
    await expect(model.load(localization)).resolves.toBeUndefined();
    await settle();
    expect([model.languages, model.locales, model.locale, notified.mock.calls.length]).toEqual([languages, locales, undefined, 0]);
    expect(localization.currentLocale).toEqual(ENGLISH_US);
  });

  it("run twice at once, keeps the lists of the load that read its list last", async () => {
    const { model, localization, assets, notified } = await start();
    const answers: Array<(text: string) => void> = [];
    vi.spyOn(assets, "readText").mockImplementation(
      (path) => (path === LANGUAGE_LIST ? new Promise((resolve) => answers.push(resolve)) : MemoryAssets.prototype.readText.call(assets, path)),
    );
    const first = model.load(localization);
    const second = model.load(localization);
    answers[1]!('[{"label": "English", "language_code": "en", "country_code": "US"}]');
    await second;
    expect(model.languages.map((row) => row.label)).toEqual(["English"]);
    answers[0]!(LIST);
    await first;
    expect(model.languages.map((row) => row.label)).toEqual(["English", "Bahasa Indonesia", "العربية"]);
    expect(model.locales).toHaveLength(3);
    expect(localization.supportedLocales).toEqual(model.locales);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it("takes the rows but keeps the locales when a row has no language code", async () => {
    const { model, localization, notified } = await start(
      new MemoryPreferences({ lang_code: "ar" }),
      '[{"label": "English", "language_code": "en", "country_code": "US"}, {"label": "Nameless", "language_code": null}]',
    );
    await model.load(localization);
    expect(model.languages.map((row) => row.label)).toEqual(["English", "Nameless"]);
    expect([model.locales, model.locale, notified.mock.calls.length]).toEqual([DEFAULT_LOCALES, undefined, 0]);
  });
});

