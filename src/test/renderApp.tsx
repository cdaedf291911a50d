import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { createModels } from "../app/Models";
import type { Ports } from "../app/Ports";
import { PreferenceStore } from "../app/PreferenceStore";
import { AppProviders } from "../app/AppProviders";
import { LocalizationContext } from "../app/contexts";
import { LocalizedApp } from "../app/LocalizedApp";
import { I18nLocalization } from "../l10n/I18nLocalization";
import { ENGLISH_US } from "../l10n/Locale";
import { DEFAULT_LOCALES } from "../l10n/LocaleModel";
import { DemoAdNetwork } from "../platform/ads.demo";
import { LANGUAGES_FOLDER, tableLoader } from "../l10n/translationTables";
import { MemoryAssets } from "../platform/assets.memory";
import { noBackButton } from "../platform/backButton";
import { SimulatedTunnelService } from "../platform/channels.simulated";
import { MemoryDatabase } from "../platform/database.memory";
import { MemoryPreferences } from "../platform/preferences.memory";
import { noUpdates } from "../platform/updates";
import { createScreenServices } from "../ui/ScreenServices";

/** The ports of a browser, on in-memory adapters: no store, tunnel service or ad network outside. */
export function memoryPorts(backend: MemoryPreferences, assets: MemoryAssets) {
  return {
    device: { isAndroid: false, isIOS: false, isNative: false },
    preferences: new PreferenceStore(backend),
    channels: new SimulatedTunnelService(),
    updates: noUpdates,
    database: new MemoryDatabase(),
    ads: new DemoAdNetwork(),
    assets,
    backButton: noBackButton,
    review: { openStoreListing: async () => undefined },
    packageInfo: { read: async () => ({ packageName: "id.morvek.qelv", version: "1.2.3" }) },
    share: { shareText: async () => undefined },
    urls: { open: async () => undefined },
  } satisfies Ports;
}

/**
 * The app's ports, facility and models on in-memory adapters, created the way the entry point
 * creates them. `tables` are the translation tables by language code; `files` further assets,
 * such as the language list; `overrides` ports a test watches.
 */
async function startApp(
  stored: Record<string, string>,
  tables: Record<string, Record<string, string>>,
  files: Record<string, string>,
  overrides: Partial<Ports>,
) {
  const backend = new MemoryPreferences(stored);
  const assets = new MemoryAssets(files);
  for (const [code, table] of Object.entries(tables)) {
    assets.files.set(`${LANGUAGES_FOLDER}/${code}.json`, JSON.stringify(table));
  }
  const base = memoryPorts(backend, assets);
  const ports: Ports = { ...base, ...overrides };
  const { channels: tunnel, ads } = base;
  const localization = await I18nLocalization.create({
    store: ports.preferences,
    loadTable: tableLoader(assets),
    supportedLocales: DEFAULT_LOCALES,
    startLocale: ENGLISH_US,
  });
  const models = createModels(ports);
  return { backend, assets, tunnel, ads, ports, models, localization, screen: createScreenServices() };
}

/** The whole app, started the way the entry point starts it. */
export async function renderApp(
  stored: Record<string, string> = {},
  tables: Record<string, Record<string, string>> = {},
  files: Record<string, string> = {},
  ports: Partial<Ports> = {},
) {
  const app = await startApp(stored, tables, files, ports);
  const view = render(
    <AppProviders ports={app.ports} models={app.models} screen={app.screen}>
      <LocalizedApp localization={app.localization} />
    </AppProviders>,
  );
  return { ...view, ...app };
}

/** One page on its own, under everything the app places above it. */
export async function renderPage(
  page: ReactNode,
  stored: Record<string, string> = {},
  tables: Record<string, Record<string, string>> = {},
  files: Record<string, string> = {},
  ports: Partial<Ports> = {},
) {
  const app = await startApp(stored, tables, files, ports);
  const view = render(
    <AppProviders ports={app.ports} models={app.models} screen={app.screen}>
      <LocalizationContext.Provider value={app.localization}>{page}</LocalizationContext.Provider>
    </AppProviders>,
  );
  return { ...view, ...app };
}
