/*
 * Exercises Dialogs without rendering: tests open an alert or a progress dialog, try to end it by
 * its close function, the back action or its work settling, then check the open list and the
 * promise. The test and the dialogs share one back stack, so handleBack reaches the layer a dialog
 * pushed. It yields false when such a layer took the action and true once none is left, which
 * shows that a closed dialog removed its layer.
 */
import { describe, expect, it } from "vitest";
import { BackStack } from "../BackStack";
import { Dialogs } from "./Dialogs";

function setUp() {
  const back = new BackStack();
  return { back, dialogs: new Dialogs(back) };
}

/**
 * Narrows the newest dialog to an alert so that its close can be called; an empty list or a
 * progress dialog throws.
 */
const alertOf = (dialogs: Dialogs) => {
  const top = dialogs.open.at(-1);
  if (top?.kind !== "alert") throw new Error("no alert is open");
  return top;
};

describe("Dialogs", () => {
  it("yields the value of the action that closed the alert", async () => {
    const { dialogs } = setUp();
    const answer = dialogs.alert({ title: "t", actions: [{ label: "yes", value: true }, { label: "no", value: false }], dismissible: true });
    alertOf(dialogs).close(false);
    expect(await answer).toBe(false);
    expect(dialogs.open).toEqual([]);
  });

  it.each([
    { dismissible: true, stillOpen: 0, answered: true },
    { dismissible: false, stillOpen: 1, answered: false },
  ])("back on an alert dismissible=$dismissible: closes it only when dismissible, and is taken either way", async ({ dismissible, stillOpen, answered }) => {
    const { back, dialogs } = setUp();
    // A flag rather than an await, because the alert that is not dismissible never settles and
    // awaiting it would hang.
    let settled = false;
    void dialogs.alert({ title: "t", actions: [], dismissible }).then((value) => {
      settled = true;
      expect(value).toBeUndefined();
    });
    expect(await back.handleBack()).toBe(false);
    await Promise.resolve();
    expect(dialogs.open).toHaveLength(stillOpen);
    expect(settled).toBe(answered);
  });

  it("keeps the progress dialog up while the work runs; yields the result, or nothing on failure", async () => {
    const { back, dialogs } = setUp();
    // The promise's executor runs synchronously, so this is assigned before progress is even
    // called.
    let finish!: (value: string) => void;
    const result = dialogs.progress(new Promise<string>((resolve) => (finish = resolve)));
    expect(dialogs.open.map((d) => d.kind)).toEqual(["progress"]);
    expect(await back.handleBack()).toBe(false);
    expect(dialogs.open).toHaveLength(1);
    finish("done");
    expect(await result).toBe("done");
    expect(dialogs.open).toEqual([]);

    expect(await dialogs.progress(Promise.reject(new Error("lookup failed")))).toBeUndefined();
    expect(dialogs.open).toEqual([]);
    expect(await back.handleBack()).toBe(true);
  });

  it("lets a dismissible progress dialog close early while its work goes on to the end", async () => {
    const { back, dialogs } = setUp();
    let finish!: (value: string) => void;
    const result = dialogs.progress(new Promise<string>((resolve) => (finish = resolve)), { dismissible: true });
    expect(await back.handleBack()).toBe(false);
    expect(dialogs.open).toEqual([]);
    expect(await back.handleBack()).toBe(true);
    // The work settling calls close a second time; its guard makes that a no-op, and the result
    // still comes through.
    finish("late");
    expect(await result).toBe("late");
  });
});
