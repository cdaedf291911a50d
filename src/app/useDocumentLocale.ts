import { useEffect } from "react";
import { localeTag } from "../l10n/Locale";
import { textDirection } from "../l10n/textDirection";
import type { Localization } from "../platform/localization";

/** Puts `<html lang dir>` on the facility's current locale, so a right-to-left language flips the layout. */
export function applyDocumentLocale(localization: Localization): void {
  const root = document.documentElement;
  root.lang = localeTag(localization.currentLocale);
  root.dir = textDirection(localization.currentLocale);
}

/** Keeps the document on the facility's locale as it changes. */
export function useDocumentLocale(localization: Localization): void {
  useEffect(() => {
    applyDocumentLocale(localization);
    return localization.addListener(() => applyDocumentLocale(localization));
  }, [localization]);
}
