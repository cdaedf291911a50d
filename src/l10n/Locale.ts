import { PREFERRED_LANGUAGES, PREFERRED_REGIONS } from "./preferredSubtags";

/** A language code with an optional country code, as the language list spells them. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export const ENGLISH_US: Locale = { languageCode: "en", countryCode: "US" };
/** The locale the app starts in until the user has chosen one. */
export const START_LOCALE: Locale = ENGLISH_US;

/**
 * The current codes for a locale, in the registry's letter case: deprecated subtags ("in", "iw",
 * "BU", "ZR", ...) become their preferred values; every other code stays as it is spelt.
 */
export function canonicalLocale(locale: Locale): Locale {
  const language = locale.languageCode.toLowerCase();
  const languageCode = PREFERRED_LANGUAGES.get(language) ?? language;
  if (!locale.countryCode) return { languageCode };
  const region = locale.countryCode.toUpperCase();
  return { languageCode, countryCode: PREFERRED_REGIONS.get(region) ?? region };
}

/** Equal when both codes match after canonicalisation; no country equals only no country. */
export function sameLocale(a: Locale | undefined, b: Locale | undefined): boolean {
  if (!a || !b) return a === b;
  const x = canonicalLocale(a);
  const y = canonicalLocale(b);
  return x.languageCode === y.languageCode && (x.countryCode ?? "") === (y.countryCode ?? "");
}

/** BCP 47 form ("id-ID"), for the document's lang attribute and the facility's own memory. */
export function localeTag(locale: Locale): string {
  const { languageCode, countryCode } = canonicalLocale(locale);
  return countryCode ? `${languageCode}-${countryCode}` : languageCode;
}
