import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { canonicalLocale, localeTag, sameLocale, type Locale } from "./Locale";
import { PREFERRED_LANGUAGES, PREFERRED_REGIONS } from "./preferredSubtags";

const locale = (tag: string): Locale => {
  const [languageCode, countryCode] = tag.split("-");
  return countryCode ? { languageCode: languageCode!, countryCode } : { languageCode: languageCode! };
};

describe("canonical locale codes", () => {
  it.each([
    ["in", "id"],
    ["iw", "he"],
    ["ji", "yi"],
    ["jw", "jv"],
    ["mo", "ro"],
  ])("language %s becomes %s", (old, current) => {
    expect(canonicalLocale({ languageCode: old })).toEqual({ languageCode: current });
  });

  it.each([
    ["BU", "MM"],
    ["DD", "DE"],
    ["FX", "FR"],
    ["TP", "TL"],
    ["YD", "YE"],
    ["ZR", "CD"],
  ])("region %s becomes %s", (old, current) => {
    expect(canonicalLocale({ languageCode: "en", countryCode: old })).toEqual({ languageCode: "en", countryCode: current });
  });

  // What CLDR's aliases (and so `Intl`) would rename, but the registry keeps.
  it.each(["tl", "tw", "sh", "swc", "en-UK", "fil-PH", "sr-CS"])("%s stays as it is", (tag) => {
    expect(localeTag(locale(tag))).toBe(tag);
  });

  it("writes languages in lower case and regions in upper case", () => {
    expect(localeTag({ languageCode: "IN", countryCode: "id" })).toBe("id-ID");
    expect(sameLocale({ languageCode: "iw", countryCode: "il" }, { languageCode: "he", countryCode: "IL" })).toBe(true);
    expect(sameLocale({ languageCode: "tl" }, { languageCode: "fil" })).toBe(false);
  });

  it("replaces exactly what the IANA registry gives a preferred value", () => {
    const path = createRequire(import.meta.url).resolve("language-subtag-registry/data/json/registry.json");
    const registry = JSON.parse(readFileSync(path, "utf8")) as Array<Record<string, unknown>>;
    const preferred = (type: string) =>
      registry.filter((record) => record.Type === type && record["Preferred-Value"]).map((record) => [record.Subtag, record["Preferred-Value"]]);
    expect([...PREFERRED_LANGUAGES]).toEqual(preferred("language"));
    expect([...PREFERRED_REGIONS]).toEqual(preferred("region"));
  });

  it("leaves names of the object prototype alone", () => {
    expect(canonicalLocale({ languageCode: "constructor" })).toEqual({ languageCode: "constructor" });
  });
});
