import { canonicalLocale, localeTag, type Locale } from "./Locale";

// Scripts written right to left (ISO 15924), for languages whose likely script is one of them.
const RIGHT_TO_LEFT_SCRIPTS = new Set(["Arab", "Hebr", "Syrc", "Thaa", "Nkoo", "Adlm", "Rohg", "Mand", "Samr", "Mend"]);

// The two-letter languages by the likely script of CLDR, so the common case needs no `Intl`:
// its first likely-subtags lookup costs a phone tens of milliseconds at start-up. A test holds
// the tables to the runtime's own data.
const RIGHT_TO_LEFT_LANGUAGES = new Set(["ar", "dv", "fa", "he", "ks", "ps", "sd", "ug", "ur", "yi"]);
/** Language and region pairs whose likely script differs from the language's own. */
const BY_REGION = new Map<string, "ltr" | "rtl">([
  ...["az-IQ", "az-IR", "ha-CM", "ha-SD", "kk-AF", "kk-CN", "kk-IR", "kk-MN", "ku-IQ", "ku-IR", "ku-LB", "ky-CN", "ms-CC", "pa-PK", "tg-PK", "uz-AF"].map(
    (tag) => [tag, "rtl"] as const,
  ),
  ...["sd-IN", "ug-KZ", "ug-MN"].map((tag) => [tag, "ltr"] as const),
]);

const fromIntl = new Map<string, "ltr" | "rtl">();

/** "rtl" for a language written right to left (Arabic, Hebrew, Persian, Urdu...), else "ltr". */
export function textDirection(locale: Locale): "ltr" | "rtl" {
  const { languageCode } = canonicalLocale(locale);
  const tag = localeTag(locale);
  const byRegion = BY_REGION.get(tag);
  if (byRegion) return byRegion;
  if (/^[a-z]{2}$/.test(languageCode)) return RIGHT_TO_LEFT_LANGUAGES.has(languageCode) ? "rtl" : "ltr";
  let direction = fromIntl.get(tag);
  if (direction === undefined) {
    direction = likelyDirection(tag);
    fromIntl.set(tag, direction);
  }
  return direction;
}

/** What the runtime's likely subtags say; a tag it cannot read is left to right. */
export function likelyDirection(tag: string): "ltr" | "rtl" {
  try {
    const script = new Intl.Locale(tag).maximize().script;
    return script && RIGHT_TO_LEFT_SCRIPTS.has(script) ? "rtl" : "ltr";
  } catch {
    return "ltr";
  }
}
