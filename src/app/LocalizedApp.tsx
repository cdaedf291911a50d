import { useEffect } from "react";
import { useListenable } from "../shared/useListenable";
import type { Localization } from "../platform/localization";
import { AppRoot } from "./AppRoot";
import { LocalizationContext, useModels } from "./contexts";
import { useDocumentLocale } from "./useDocumentLocale";

/** Rebuilds the root whenever the locale model notifies, handing the facility its locales. */
export function LocalizedApp({ localization }: { localization: Localization }) {
  const localeModel = useListenable(useModels().locale);
  // Handed over in the notify itself rather than at the next render: the load re-applies the
  // saved locale right after notifying, and the facility refuses a locale it does not support.
  useEffect(() => {
    const handOver = () => localization.setSupportedLocales(localeModel.locales);
    handOver();
    return localeModel.addListener(handOver);
  }, [localeModel, localization]);
  useDocumentLocale(localization);
  return (
    <LocalizationContext.Provider value={localization}>
      <AppRoot />
    </LocalizationContext.Provider>
  );
}
