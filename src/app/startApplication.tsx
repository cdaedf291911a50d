import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { I18nLocalization } from "../l10n/I18nLocalization";
import { START_LOCALE } from "../l10n/Locale";
import { DEFAULT_LOCALES } from "../l10n/LocaleModel";
import { tableLoader } from "../l10n/translationTables";
import { AppProviders } from "./AppProviders";
import { LocalizedApp } from "./LocalizedApp";
import { createModels } from "./Models";
import type { Ports } from "./Ports";
import { SplashView } from "./SplashView";
import { applyDocumentLocale } from "./useDocumentLocale";

/**
 * Shows the splash at once and the app once the localization facility has started. The splash
 * needs no table, so it is what stays on screen while the preference store has not answered.
 */
export async function startApplication(ports: Ports, container: HTMLElement): Promise<void> {
  const root = createRoot(container);
  // A page that already shows the splash (index.html draws it) keeps its markup until the app
  // replaces it: drawing the same splash again would only hold the start up.
  if (!container.hasChildNodes()) {
    root.render(
      <StrictMode>
        <SplashView />
      </StrictMode>,
    );
  }
  // The facility's start is the store's first load, so every value is in memory before a page reads it.
  const localization = await I18nLocalization.create({
    store: ports.preferences,
    loadTable: tableLoader(ports.assets),
    supportedLocales: DEFAULT_LOCALES,
    startLocale: START_LOCALE,
  });
  const models = createModels(ports);
  // Before the first render, so a right-to-left page is laid out right to left from its first frame.
  applyDocumentLocale(localization);
  root.render(
    <StrictMode>
      <AppProviders ports={ports} models={models}>
        <LocalizedApp localization={localization} />
      </AppProviders>
    </StrictMode>,
  );
}
