import { useEffect } from "react";
import { localeTag } from "../l10n/Locale";
import { textDirection } from "../l10n/textDirection";
import type { Localization } from "../platform/localization";

/** Keeps `<html lang dir>` on the facility's current locale, so a right-to-left language flips the layout. */
export function useDocumentLocale(localization: Localization): void {
  useEffect(() => {
    const apply = () => {
      const root = document.documentElement;
      root.lang = localeTag(localization.currentLocale);
      root.dir = textDirection(localization.currentLocale);
    };
    apply();
    return localization.addListener(apply);
  }, [localization]);
}
