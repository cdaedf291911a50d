import { AppUpdateAvailability } from "@capawesome/capacitor-app-update";
import { describe, expect, it, vi } from "vitest";
import { capacitorUpdates } from "./updates.capacitor";

const plugin = vi.hoisted(() => ({ getAppUpdateInfo: vi.fn(), openAppStore: vi.fn(async () => undefined) }));

vi.mock("@capawesome/capacitor-app-update", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@capawesome/capacitor-app-update")>()),
  AppUpdate: plugin,
}));

describe("the store's answer to an update check", () => {
  it.each([
    [AppUpdateAvailability.UPDATE_AVAILABLE, true, true, { updateAvailable: true, flexibleUpdateAllowed: true, immediateUpdateAllowed: true }],
    [AppUpdateAvailability.UPDATE_AVAILABLE, false, false, { updateAvailable: true, flexibleUpdateAllowed: false, immediateUpdateAllowed: false }],
    [AppUpdateAvailability.UPDATE_IN_PROGRESS, true, true, { updateAvailable: true, flexibleUpdateAllowed: false, immediateUpdateAllowed: false }],
    [AppUpdateAvailability.UPDATE_NOT_AVAILABLE, true, true, { updateAvailable: false, flexibleUpdateAllowed: false, immediateUpdateAllowed: false }],
    [AppUpdateAvailability.UNKNOWN, undefined, undefined, { updateAvailable: false, flexibleUpdateAllowed: false, immediateUpdateAllowed: false }],
  ])("with availability %s, flexible %o and immediate %o reads %o", async (updateAvailability, flexible, immediate, answer) => {
    plugin.getAppUpdateInfo.mockResolvedValue({
      currentVersionName: "1.0",
      currentVersionCode: "1",
      updateAvailability,
      flexibleUpdateAllowed: flexible,
      immediateUpdateAllowed: immediate,
    });
    await expect(capacitorUpdates(undefined).check()).resolves.toEqual(answer);
  });
});

describe("the app's page in the store, for an update the app cannot start itself", () => {
  it("names the app's number in Apple's store when there is one, and nothing otherwise, which Google Play's side does not need", async () => {
    await capacitorUpdates("1234567890").openStoreListing();
    await capacitorUpdates(undefined).openStoreListing();
    expect(plugin.openAppStore.mock.calls).toEqual([[{ appId: "1234567890" }], [undefined]]);
  });
});
