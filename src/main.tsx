import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import "./app/theme.css";
import { AppProviders } from "./app/AppProviders";
import { LocalizedApp } from "./app/LocalizedApp";
import { createModels } from "./app/Models";
import { choosePorts } from "./app/platform";
import { I18nLocalization } from "./l10n/I18nLocalization";
import { ENGLISH_US } from "./l10n/Locale";
import { DEFAULT_LOCALES } from "./l10n/LocaleModel";
import { tableLoader } from "./l10n/translationTables";

async function main(): Promise<void> {
  const ports = choosePorts();
  // The facility's start is the store's first load, so every value is in memory before a page reads it.
  const localization = await I18nLocalization.create({
    store: ports.preferences,
    loadTable: tableLoader(ports.assets),
    supportedLocales: DEFAULT_LOCALES,
    startLocale: ENGLISH_US,
  });
  const models = createModels(ports);
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <AppProviders ports={ports} models={models}>
        <LocalizedApp localization={localization} />
      </AppProviders>
    </StrictMode>,
  );
}

void main();
