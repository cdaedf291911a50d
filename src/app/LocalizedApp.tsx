import { useListenable } from "../shared/useListenable";
import { DialogLayer } from "../ui/dialogs/DialogLayer";
import { useScreenServices } from "../ui/ScreenServices";
import type { Localization } from "../platform/localization";
import { AppRoot } from "./AppRoot";
import { LocalizationContext, useModels } from "./contexts";
import { ReloadOnFailure } from "./ReloadOnFailure";
import { useDocumentLocale } from "./useDocumentLocale";

/** Rebuilds the root whenever the locale model notifies, under the localization facility; dialogs draw above it. */
export function LocalizedApp({ localization }: { localization: Localization }) {
  useListenable(useModels().locale);
  useDocumentLocale(localization);
  return (
    <LocalizationContext.Provider value={localization}>
      <ReloadOnFailure>
        <AppRoot />
        <DialogLayer dialogs={useScreenServices().dialogs} />
      </ReloadOnFailure>
    </LocalizationContext.Provider>
  );
}
