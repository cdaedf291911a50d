import { describe, expect, it, vi } from "vitest";
import { I18nLocalization } from "../l10n/I18nLocalization";
import { ENGLISH_US } from "../l10n/Locale";
import { DEFAULT_LOCALES, LANGUAGE_LIST } from "../l10n/LocaleModel";
import { MemoryAssets } from "../platform/assets.memory";
import { MemoryPreferences } from "../platform/preferences.memory";
import type { UpdateAvailability, UpdateService } from "../platform/updates";
import { checkForUpdate } from "./checkForUpdate";
import { createModels } from "./Models";
import type { Ports } from "./Ports";
import { startRootWork } from "./startRootWork";
import { memoryPorts } from "../test/renderApp";

function fakeUpdates(answer: UpdateAvailability | Error) {
  return {
    check: vi.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    startFlexibleUpdate: vi.fn(async () => undefined),
    completeFlexibleUpdate: vi.fn(async () => undefined),
    performImmediateUpdate: vi.fn(async () => undefined),
    openStoreListing: vi.fn(async () => undefined),
  } satisfies UpdateService;
}

const ANDROID = { isAndroid: true, isIOS: false, isNative: true };
const noAnswer = { updateAvailable: false, flexibleUpdateAllowed: false, immediateUpdateAllowed: false };

async function startOn(device: Ports["device"], updates: UpdateService) {
  const assets = new MemoryAssets({ [LANGUAGE_LIST]: '[{"label": "English", "language_code": "en", "country_code": "US"}]' });
  const ports: Ports = { ...memoryPorts(new MemoryPreferences(), assets), device, updates };
  const localization = await I18nLocalization.create({
    store: ports.preferences,
    loadTable: async () => ({}),
    supportedLocales: DEFAULT_LOCALES,
    startLocale: ENGLISH_US,
  });
  return { ports, models: createModels(ports), localization };
}

describe("the root's work", () => {
  it("starts the update check, the language list, the engine subscriptions and the restore in that order", async () => {
    const updates = fakeUpdates(noAnswer);
    const { ports, models, localization } = await startOn(ANDROID, updates);
    const started: string[] = [];
    updates.check.mockImplementation(async () => (started.push("update check"), noAnswer));
    vi.spyOn(ports.assets, "readText").mockImplementation(async () => (started.push("language list"), "[]"));
    vi.spyOn(models.connection, "listenToEngine").mockImplementation(() => void started.push("engine"));
    vi.spyOn(models.connection, "restoreSelectedServer").mockImplementation(async () => void started.push("restore"));
    startRootWork(ports, models, localization);
    expect(started).toEqual(["update check", "language list", "engine", "restore"]);
  });
});

describe("the update check", () => {
  it.each([
    ["android", ANDROID, 1],
    ["ios", { isAndroid: false, isIOS: true, isNative: true }, 0],
    ["a browser", { isAndroid: false, isIOS: false, isNative: false }, 0],
  ])("on %s is made %d time(s)", async (_, device, checks) => {
    const updates = fakeUpdates(noAnswer);
    const { ports, models, localization } = await startOn(device, updates);
    startRootWork(ports, models, localization);
    expect(updates.check).toHaveBeenCalledTimes(checks);
  });

  it.each([
    [{ updateAvailable: true, flexibleUpdateAllowed: true, immediateUpdateAllowed: true }, ["startFlexibleUpdate", "completeFlexibleUpdate"]],
    [{ updateAvailable: true, flexibleUpdateAllowed: false, immediateUpdateAllowed: true }, ["performImmediateUpdate"]],
    [{ updateAvailable: true, flexibleUpdateAllowed: false, immediateUpdateAllowed: false }, []],
  ])("answered %o runs %o", async (answer, calls) => {
    const updates = fakeUpdates(answer);
    await checkForUpdate(updates);
    const made = (["startFlexibleUpdate", "completeFlexibleUpdate", "performImmediateUpdate"] as const).filter(
      (name) => updates[name].mock.calls.length > 0,
    );
    expect(made).toEqual(calls);
  });

  it("swallows a failed check and a failed download", async () => {
    await expect(checkForUpdate(fakeUpdates(new Error("offline")))).resolves.toBeUndefined();
    const updates = fakeUpdates({ updateAvailable: true, flexibleUpdateAllowed: true, immediateUpdateAllowed: false });
    updates.startFlexibleUpdate.mockRejectedValue(new Error("cancelled"));
    await expect(checkForUpdate(updates)).resolves.toBeUndefined();
    expect(updates.completeFlexibleUpdate).not.toHaveBeenCalled();
  });
});
