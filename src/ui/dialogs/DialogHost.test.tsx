// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { BackStack } from "../BackStack";
import { DialogHost } from "./DialogHost";
import { Dialogs } from "./Dialogs";

// Unmounts each test's tree. A dialog left up by one test, such as the one that is not
// dismissible, would otherwise make the next `getByRole("dialog")` find two and throw.
afterEach(cleanup);

/**
 * Tests drive the returned `Dialogs` directly and the mounted host follows it. Calls that open or
 * close a dialog go through `act`, so the host has redrawn and its effects have run before the
 * next line looks.
 */
function setUp() {
  const dialogs = new Dialogs(new BackStack());
  render(
    <>
      <button type="button">behind</button>
      <DialogHost dialogs={dialogs} />
    </>,
  );
  return dialogs;
}

/**
 * Looked up afresh on each call, and throws unless exactly one dialog is drawn. It yields the
 * `<dialog>` element itself, not the box inside it.
 */
const frame = () => screen.getByRole("dialog") as HTMLDialogElement;

describe("DialogHost", () => {
  it("shows the alert as a modal and yields the pressed action's value", async () => {
    const dialogs = setUp();
    let answer: Promise<string | undefined>;
    act(() => {
      // The promise's executor runs at once, so `answer` is set when `act` returns. The braces
      // keep the promise from being returned to `act`, which would treat the call as asynchronous;
      // `void` does the same in the tests below.
      answer = dialogs.alert({ title: "Disconnect?", message: "Sure?", actions: [{ label: "Yes", value: "yes" }, { label: "No", value: "no" }], dismissible: true });
    });
    expect(frame().open).toBe(true);
    // Named by its title and described by its message, as a screen reader announces it.
    expect(screen.getByRole("dialog", { name: "Disconnect?", description: "Sure?" })).toBe(frame());
    act(() => fireEvent.click(screen.getByRole("button", { name: "Yes" })));
    expect(await answer!).toBe("yes");
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("is described by the part of its content it names, as the disconnect question beside its banner", () => {
    const dialogs = setUp();
    const content = (
      <div>
        <div aria-label="Test ad">Test ad 300 × 250</div>
        <p id="the-question">Disconnect now?</p>
      </div>
    );
    // The given id takes the place of the content wrapper's, so the expected description lacks the
    // banner's "Test ad 300 × 250".
    act(() => void dialogs.alert({ title: "Disconnect?", content, describedBy: "the-question", actions: [], dismissible: true }));
    expect(screen.getByRole("dialog", { name: "Disconnect?", description: "Disconnect now?" })).toBe(frame());
  });

  // The click must land on the frame itself: the host dismisses only when the event's target is
  // the `<dialog>`, so one on the box inside would close nothing.
  it.each([
    { how: "a tap outside", act: () => fireEvent.click(frame()) },
    { how: "Escape", act: () => fireEvent.keyDown(frame(), { key: "Escape" }) },
  ])("closes a dismissible alert on $how, and a not dismissible one stays", async ({ act: dismiss }) => {
    const dialogs = setUp();
    let answer: Promise<unknown>;
    act(() => void (answer = dialogs.alert({ title: "t", actions: [{ label: "ok", value: 1 }], dismissible: true })));
    act(dismiss);
    expect(await answer!).toBeUndefined();
    expect(screen.queryByRole("dialog")).toBeNull();

    // With no actions and no dismissing, nothing settles this promise, so it is not awaited.
    act(() => void dialogs.alert({ title: "t", actions: [], dismissible: false }));
    act(dismiss);
    expect(screen.getByRole("dialog")).toBeTruthy();
  });

  it("gives the focus back where it was, or, that control gone out of reach meanwhile, to the first control in reach", () => {
    const dialogs = new Dialogs(new BackStack());
    render(
      <>
        <div data-testid="page">
          <button type="button">behind</button>
        </div>
        <button type="button">handle</button>
        <DialogHost dialogs={dialogs} />
      </>,
    );
    // The order matters: `inert` is set in the second pass and not taken off again, so the plain
    // case has to come first.
    for (const coveredMeanwhile of [false, true]) {
      act(() => screen.getByRole("button", { name: "behind" }).focus());
      act(() => void dialogs.alert({ title: "t", actions: [{ label: "ok" }], dismissible: true }));
      // As a browser does on opening a modal dialog; its closing then leaves the focus nowhere.
      act(() => screen.getByRole("button", { name: "ok" }).focus());
      // Set after opening, when the frame has already remembered "behind" as the place to return
      // to. On closing, that button is still in the document but inside an inert part, so the
      // search in document order passes it over and reaches "handle".
      if (coveredMeanwhile) screen.getByTestId("page").setAttribute("inert", "");
      act(() => fireEvent.click(screen.getByRole("button", { name: "ok" })));
      expect(document.activeElement?.textContent).toBe(coveredMeanwhile ? "handle" : "behind");
    }
  });

  it("keeps an action that does not close the dialog from closing it, and runs it", () => {
    const dialogs = setUp();
    let runs = 0;
    act(() => void dialogs.alert({ title: "t", actions: [{ label: "choose", run: () => runs++, closes: false }], dismissible: true }));
    act(() => fireEvent.click(screen.getByRole("button", { name: "choose" })));
    expect(runs).toBe(1);
    expect(screen.getByRole("dialog")).toBeTruthy();
  });

  it("gives focus back to where it was when the dialog closes", async () => {
    const dialogs = setUp();
    const behind = screen.getByRole("button", { name: "behind" });
    behind.focus();
    let answer: Promise<unknown>;
    act(() => void (answer = dialogs.alert({ title: "t", actions: [{ label: "ok" }], dismissible: true })));
    // Moves the focus off "behind" first; otherwise the last check could hold without anything
    // having been given back.
    screen.getByRole("button", { name: "ok" }).focus();
    act(() => fireEvent.click(screen.getByRole("button", { name: "ok" })));
    await answer!;
    expect(document.activeElement).toBe(behind);
  });
});
