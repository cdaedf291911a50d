import { describe, expect, it } from "vitest";
import { LanguageOption } from "./LanguageOption";

describe("LanguageOption", () => {
  it("reads its three keys, taking null and a missing key as empty and ignoring others", () => {
    const option = LanguageOption.fromJson({ label: "Bahasa Indonesia", language_code: "in", country_code: null, flag: 1 });
    expect(option.toJson()).toEqual({ label: "Bahasa Indonesia", language_code: "in", country_code: null });
    expect(String(option)).toBe("{label: Bahasa Indonesia, language_code: in, country_code: null}");
    expect(Object.keys(LanguageOption.fromJson({}).toJson())).toEqual(["label", "language_code", "country_code"]);
  });

  it.each([{ label: 7 }, { language_code: ["en"] }, { country_code: false }])("refuses a field that is not text: %o", (json) => {
    expect(() => LanguageOption.fromJson(json)).toThrow(TypeError);
  });

  it.each([
    [{ language_code: "in", country_code: "ID" }, { languageCode: "in", countryCode: "ID" }],
    [{ language_code: "ar" }, { languageCode: "ar" }],
    [{ label: "No code", country_code: "US" }, undefined],
  ])("gives %o the locale %o, as the row spells it", (json, locale) => {
    expect(LanguageOption.fromJson(json).locale).toEqual(locale);
  });
});
