import { describe, expect, it, vi } from "vitest";
import { MemoryDatabase } from "../platform/database.memory";
import { MemoryPreferences } from "../platform/preferences.memory";
import type { UpdateService } from "../platform/updates";
import { DemoAdNetwork } from "../platform/ads.demo";
import { SimulatedTunnelService } from "../platform/channels.simulated";
import { checkForUpdate } from "./checkForUpdate";
import { createModels } from "./Models";
import type { Ports } from "./Ports";
import { PreferenceStore } from "./PreferenceStore";
import { startRootWork } from "./startRootWork";

function fakeUpdates(answer: { flexibleUpdateAllowed: boolean; immediateUpdateAllowed: boolean } | Error) {
  return {
    check: vi.fn(async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    startFlexibleUpdate: vi.fn(async () => undefined),
    completeFlexibleUpdate: vi.fn(async () => undefined),
    performImmediateUpdate: vi.fn(async () => undefined),
  } satisfies UpdateService;
}

describe("the update check", () => {
  it.each([
    ["android", true, 1],
    ["ios", false, 0],
    ["browser", false, 0],
  ])("on %s is made %d time(s)", (_, isAndroid, checks) => {
    const updates = fakeUpdates({ flexibleUpdateAllowed: false, immediateUpdateAllowed: false });
    const ports: Ports = {
      device: { isAndroid, isIOS: false, isNative: isAndroid },
      preferences: new PreferenceStore(new MemoryPreferences()),
      channels: new SimulatedTunnelService(),
      updates,
      database: new MemoryDatabase(),
      ads: new DemoAdNetwork(),
    };
    startRootWork(ports, createModels(ports));
    expect(updates.check).toHaveBeenCalledTimes(checks);
  });

  it.each([
    [{ flexibleUpdateAllowed: true, immediateUpdateAllowed: true }, ["startFlexibleUpdate", "completeFlexibleUpdate"]],
    [{ flexibleUpdateAllowed: false, immediateUpdateAllowed: true }, ["performImmediateUpdate"]],
    [{ flexibleUpdateAllowed: false, immediateUpdateAllowed: false }, []],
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
    const updates = fakeUpdates({ flexibleUpdateAllowed: true, immediateUpdateAllowed: false });
    updates.startFlexibleUpdate.mockRejectedValue(new Error("cancelled"));
    await expect(checkForUpdate(updates)).resolves.toBeUndefined();
    expect(updates.completeFlexibleUpdate).not.toHaveBeenCalled();
  });
});
