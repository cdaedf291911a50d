import { render } from "@testing-library/react";
import { createModels } from "../app/Models";
import type { Ports } from "../app/Ports";
import { PreferenceStore } from "../app/PreferenceStore";
import { ModelsContext, PortsContext } from "../app/contexts";
import { LocalizedApp } from "../app/LocalizedApp";
import { I18nLocalization } from "../l10n/I18nLocalization";
import { ENGLISH_US } from "../l10n/Locale";
import { DEFAULT_LOCALES } from "../l10n/LocaleModel";
import { LANGUAGES_FOLDER, tableLoader } from "../l10n/translationTables";
import { MemoryAssets } from "../platform/assets.memory";
import { SimulatedTunnelService } from "../platform/channels.simulated";
import { MemoryPreferences } from "../platform/preferences.memory";
import { noUpdates } from "../platform/updates";

/**
 * The whole app on in-memory adapters, started the way the entry point starts it. `tables` are
 * the translation tables by language code; `files` any further assets, such as the language list.
 */
export async function renderApp(
  stored: Record<string, string> = {},
  tables: Record<string, Record<string, string>> = {},
  files: Record<string, string> = {},
) {
  const backend = new MemoryPreferences(stored);
  const assets = new MemoryAssets(files);
  for (const [code, table] of Object.entries(tables)) {
    assets.files.set(`${LANGUAGES_FOLDER}/${code}.json`, JSON.stringify(table));
  }
  const tunnel = new SimulatedTunnelService();
  const ports: Ports = {
    device: { isAndroid: false, isIOS: false, isNative: false },
    preferences: new PreferenceStore(backend),
    channels: tunnel,
    updates: noUpdates,
    assets,
  };
  const localization = await I18nLocalization.create({
    store: ports.preferences,
    loadTable: tableLoader(assets),
    supportedLocales: DEFAULT_LOCALES,
    startLocale: ENGLISH_US,
  });
  const models = createModels(ports);
  const view = render(
    <PortsContext.Provider value={ports}>
      <ModelsContext.Provider value={models}>
        <LocalizedApp localization={localization} />
      </ModelsContext.Provider>
    </PortsContext.Provider>,
  );
  return { ...view, backend, assets, tunnel, ports, models, localization };
}
