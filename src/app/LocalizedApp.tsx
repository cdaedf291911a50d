import { useListenable } from "../shared/useListenable";
import type { Localization } from "../platform/localization";
import { AppRoot } from "./AppRoot";
import { LocalizationContext, useModels } from "./contexts";

/** Rebuilds the root whenever the locale model notifies, handing the facility its locales. */
export function LocalizedApp({ localization }: { localization: Localization }) {
  const localeModel = useListenable(useModels().locale);
  localization.setSupportedLocales(localeModel.locales);
  return (
    <LocalizationContext.Provider value={localization}>
      <AppRoot />
    </LocalizationContext.Provider>
  );
}
