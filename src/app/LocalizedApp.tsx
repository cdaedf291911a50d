import { useListenable } from "../shared/useListenable";
import type { Localization } from "../platform/localization";
import { AppRoot } from "./AppRoot";
import { LocalizationContext, useModels } from "./contexts";
import { useDocumentLocale } from "./useDocumentLocale";

/** Rebuilds the root whenever the locale model notifies, handing the facility its locales. */
export function LocalizedApp({ localization }: { localization: Localization }) {
  const localeModel = useListenable(useModels().locale);
  localization.setSupportedLocales(localeModel.locales);
  useDocumentLocale(localization);
  return (
    <LocalizationContext.Provider value={localization}>
      <AppRoot />
    </LocalizationContext.Provider>
  );
}
