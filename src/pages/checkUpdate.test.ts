/*
 * Drives checkUpdate against a Dialogs instance with a stubbed update service, and judges it
 * mainly by the sequence of dialogs left open after each change. The cases that need no user go
 * through `run`, whose listener closes an alert as soon as it is on top, because checkUpdate
 * awaits the alert. The later tests hold the service's answer back in a captured resolver, so they
 * can dismiss the progress dialog while the check is still pending. shownMs is 0 throughout, so no
 * test sits out the minimum display time.
 */
import { describe, expect, it, vi } from "vitest";
import { noUpdates, type UpdateService } from "../platform/updates";
import { BackStack } from "../ui/BackStack";
import { Dialogs } from "../ui/dialogs/Dialogs";
import { checkUpdate } from "./checkUpdate";

/**
 * Keeps the key visible and marks it as translated: "no_update" becomes "<no_update>", so a title
 * that skipped translate would not match.
 */
const translate = (key: string) => `<${key}>`;
const offered = { updateAvailable: true, flexibleUpdateAllowed: true, immediateUpdateAllowed: false };
const none = { updateAvailable: false, flexibleUpdateAllowed: false, immediateUpdateAllowed: false };

/** Runs the check and records which dialogs were up after each change. */
async function run(check: UpdateService["check"], { boundMs = 50 } = {}) {
  const dialogs = new Dialogs(new BackStack());
  // A fresh object for each run matters, since checkUpdate remembers running checks by service
  // object. The spies are async because checkUpdate calls `.catch` on what openStoreListing
  // returns.
  const updates = { ...noUpdates, check, startFlexibleUpdate: vi.fn(async () => undefined), openStoreListing: vi.fn(async () => undefined) };
  const seen: string[][] = [];
  dialogs.addListener(() => {
    // Recorded before the alert is closed below, so the alert gets its own entry and its closing
    // adds the empty one after it.
    seen.push(dialogs.open.map((dialog) => (dialog.kind === "alert" ? dialog.options.title : dialog.kind)));
    const top = dialogs.open.at(-1);
    if (top?.kind === "alert") top.close();
  });
  // Only the service that never answers gets as far as boundMs: after 50 ms the check is rejected
  // and counts as no update.
  await checkUpdate(updates, dialogs, translate, { boundMs, shownMs: 0 });
  return { seen, updates };
}

describe("checkUpdate", () => {
  it.each([
    ["answers without an update", async () => none],
    ["fails", async () => Promise.reject(new Error("store unreachable"))],
    ["does not exist on this platform", () => {
      // Thrown synchronously, not as a rejected promise. withinBound calls the service inside a
      // `then`, which turns the throw into a rejection like any other failure.
      throw new Error("not implemented");
    }],
    ["never answers", () => new Promise<never>(() => undefined)],
  ])("shows the no-update dialog only after the progress dialog closed when the service %s", async (_, check) => {
    const { seen } = await run(check as UpdateService["check"]);
    // The empty list in the middle is the point: the progress dialog is gone before the alert
    // opens, so the two are never stacked.
    expect(seen).toEqual([["progress"], [], ["<no_update>"], []]);
  });

  it("starts the update the store allows instead, or shows one it allows neither way in the store, with no dialog after the progress", async () => {
    const { seen, updates } = await run(async () => offered);
    expect(seen).toEqual([["progress"], []]);
    expect(updates.startFlexibleUpdate).toHaveBeenCalledOnce();
    expect(updates.openStoreListing).not.toHaveBeenCalled();

    // An update with both ways disallowed goes to the store listing instead of startOfferedUpdate.
    const neitherKind = await run(async () => ({ ...none, updateAvailable: true }));
    expect(neitherKind.seen).toEqual([["progress"], []]);
    expect(neitherKind.updates.startFlexibleUpdate).not.toHaveBeenCalled();
    expect(neitherKind.updates.openStoreListing).toHaveBeenCalledOnce();
  });

  it("handles a late answer after the progress dialog was dismissed", async () => {
    const dialogs = new Dialogs(new BackStack());
    let answer!: (value: typeof none) => void;
    const check = () => new Promise<typeof none>((resolve) => (answer = resolve));
    const done = checkUpdate({ ...noUpdates, check }, dialogs, translate, { shownMs: 0 });
    // withinBound calls the service one microtask after checkUpdate starts. Until then `answer` is
    // unassigned and calling it would throw.
    await Promise.resolve();
    const progress = dialogs.open[0];
    if (progress?.kind !== "progress") throw new Error("no progress dialog");
    progress.dismiss?.();
    expect(dialogs.open).toEqual([]);
    answer(none);
    await vi.waitFor(() => expect(dialogs.open.map((dialog) => dialog.kind)).toEqual(["alert"]));
    const alert = dialogs.open[0];
    if (alert.kind === "alert") alert.close();
    await done;
  });

  it("asked again while a check runs, shows that check's progress again and answers once, after it", async () => {
    const dialogs = new Dialogs(new BackStack());
    let answer!: (value: typeof none) => void;
    const check = vi.fn(() => new Promise<typeof none>((resolve) => (answer = resolve)));
    const updates = { ...noUpdates, check };
    const seen: string[][] = [];
    dialogs.addListener(() => seen.push(dialogs.open.map((dialog) => dialog.kind)));
    const first = checkUpdate(updates, dialogs, translate, { shownMs: 0 });
    await vi.waitFor(() => expect(dialogs.open).toHaveLength(1));
    const progress = dialogs.open[0];
    if (progress?.kind !== "progress") throw new Error("no progress dialog");
    progress.dismiss?.();
    // Must be the same `updates` object as the first call's: that is how the second call finds the
    // running check, shows its progress and returns without an alert of its own.
    const second = checkUpdate(updates, dialogs, translate, { shownMs: 0 });
    answer(none);
    await vi.waitFor(() => expect(dialogs.open.map((dialog) => dialog.kind)).toEqual(["alert"]));
    const alert = dialogs.open[0];
    if (alert.kind === "alert") alert.close();
    await Promise.all([first, second]);
    expect(check).toHaveBeenCalledOnce();
    // Progress appears twice, once for each call, but the alert once, from the first call only.
    expect(seen).toEqual([["progress"], [], ["progress"], [], ["alert"], []]);

    // Once answered, a check asks the store anew.
    check.mockImplementation(async () => none);
    // The first check's entry was deleted when its progress ended, so this call reaches the
    // service, making two calls in all.
    const third = checkUpdate(updates, dialogs, translate, { shownMs: 0 });
    await vi.waitFor(() => expect(dialogs.open.map((dialog) => dialog.kind)).toEqual(["alert"]));
    const again = dialogs.open[0];
    if (again.kind === "alert") again.close();
    await third;
    expect(check).toHaveBeenCalledTimes(2);
  });
});
