/** A language code with an optional country code, as the language list spells them. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export const ENGLISH_US: Locale = { languageCode: "en", countryCode: "US" };

/**
 * The current codes for a locale: deprecated subtags ("in", "iw", "BU", "ZR", ...) become their
 * preferred values, as the registry that `Intl` carries says. Codes `Intl` rejects stay as given.
 */
export function canonicalLocale(locale: Locale): Locale {
  const tag = locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
  try {
    const canonical = new Intl.Locale(tag);
    return canonical.region
      ? { languageCode: canonical.language, countryCode: canonical.region }
      : { languageCode: canonical.language };
  } catch {
    return locale;
  }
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
