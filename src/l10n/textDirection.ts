import { localeTag, type Locale } from "./Locale";

// Scripts written right to left (ISO 15924), for languages whose likely script is one of them.
const RIGHT_TO_LEFT_SCRIPTS = new Set(["Arab", "Hebr", "Syrc", "Thaa", "Nkoo", "Adlm", "Rohg", "Mand", "Samr", "Mend"]);

/** "rtl" for a language written right to left (Arabic, Hebrew, Persian, Urdu...), else "ltr". */
export function textDirection(locale: Locale): "ltr" | "rtl" {
  try {
    const script = new Intl.Locale(localeTag(locale)).maximize().script;
    return script && RIGHT_TO_LEFT_SCRIPTS.has(script) ? "rtl" : "ltr";
  } catch {
    return "ltr";
  }
}
