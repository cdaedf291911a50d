import { afterEach, describe, expect, it, vi } from "vitest";
import { webBackButton } from "./backButton.web";

/** A tab's session history: same-document entries, traversed later as a browser does, with popstate. */
class FakeTab extends EventTarget {
  entries: unknown[] = [null];
  at = 0;
  /** Traversals asked for and not yet made: a browser makes them a moment later. */
  pending = 0;
  readonly history = {
    get state() {
      return tab.entries[tab.at];
    },
    pushState: (state: unknown) => {
      this.entries.splice(this.at + 1, Infinity, structuredClone(state));
      this.at += 1;
    },
    go: (delta: number) => {
      this.pending += 1;
      setTimeout(() => {
        this.pending -= 1;
        this.traverse(delta);
      }, 0);
    },
    back: () => this.history.go(-1),
  };

  /** The user's own back or forward button. */
  traverse(delta: number) {
    const target = this.at + delta;
    if (target < 0 || target >= this.entries.length) return;
    this.at = target;
    this.dispatchEvent(new Event("popstate"));
  }

  /** Reload: the entries stay, the document starts again. */
  reload() {
    return webBackButton(this as unknown as Window);
  }

  get depth() {
    return this.entries.length;
  }

  pages() {
    return (this.history.state as { orvel?: { pages: string[] } } | null)?.orvel?.pages;
  }
}

let tab: FakeTab;
/** Lets the handlers answer and the tab make every traversal asked for, however busy the machine. */
async function settle() {
  do await new Promise((resolve) => setTimeout(resolve, 1));
  while (tab.pending > 0);
}
const touch = () => tab.dispatchEvent(new Event("pointerdown"));

describe("webBackButton", () => {
  let stop: (() => void) | undefined;
  afterEach(() => stop?.());

  function start(handler: () => Promise<boolean>) {
    tab = new FakeTab();
    const button = webBackButton(tab as unknown as Window);
    stop = button.onBack(handler);
    return button;
  }

  it("lays its guard entry at the first touch, once, and lays it again after a back it answered", async () => {
    const handler = vi.fn(async () => false);
    start(handler);
    expect(tab.depth).toBe(1);
    touch();
    touch();
    expect(tab.depth).toBe(2);
    expect(tab.pages()).toEqual([]);

    tab.traverse(-1);
    await settle();
    expect(handler).toHaveBeenCalledOnce();
    expect(tab.at).toBe(1);
    expect(tab.pages()).toEqual([]);
  });

  it("goes on back when the app may be left; Escape walks back but never leaves", async () => {
    const handler = vi.fn(async () => true);
    start(handler);
    touch();
    tab.traverse(-1);
    await settle();
    expect(handler).toHaveBeenCalledOnce();
    // There is nothing before the tab's first entry here, so history.back() found nowhere to go.
    expect(tab.at).toBe(0);

    tab.dispatchEvent(Object.assign(new Event("keydown"), { key: "Escape" }));
    await settle();
    expect(handler).toHaveBeenCalledTimes(2);
    // The key press laid the guard again, and Escape did not go back past it.
    expect(tab.at).toBe(1);
    expect(tab.pages()).toEqual([]);
  });

  it("gives each pushed page an entry, and a page closed inside the app takes its entry along without a back action", async () => {
    const handler = vi.fn(async () => false);
    const button = start(handler);
    touch();
    button.showPages(["language"]);
    button.showPages(["language", "about"]);
    expect(tab.pages()).toEqual(["language", "about"]);
    expect(tab.depth).toBe(4);

    button.showPages([]);
    await settle();
    expect(tab.at).toBe(1);
    expect(tab.pages()).toEqual([]);
    expect(handler).not.toHaveBeenCalled();

    button.showPages(["about"]);
    expect(tab.pages()).toEqual(["about"]);
    expect(tab.depth).toBe(3);
  });

  it("answers the browser's back on a page with the back action, and puts the entry back when something else took it", async () => {
    // What the app does with a back action: close the top page, or (a dialog over it) keep it.
    let closesPage = true;
    const button = start(async () => {
      if (closesPage) button.showPages([]);
      return false;
    });
    touch();
    button.showPages(["about"]);
    tab.traverse(-1);
    await settle();
    expect(tab.pages()).toEqual([]);
    expect(tab.at).toBe(1);

    closesPage = false;
    button.showPages(["about"]);
    tab.traverse(-1);
    await settle();
    expect(tab.pages()).toEqual(["about"]);

    // Forward into the entry of a page closed meanwhile walks back to what is shown.
    button.showPages([]);
    await settle();
    tab.traverse(1);
    await settle();
    expect(tab.pages()).toEqual([]);
  });

  it("remembers across a reload which pages were shown, and back then closes them", async () => {
    const button = start(async () => false);
    touch();
    button.showPages(["about"]);
    stop?.();

    const reloaded = tab.reload();
    expect(reloaded.pagesShownBefore()).toEqual(["about"]);
    const handler = vi.fn(async () => (reloaded.showPages([]), false));
    stop = reloaded.onBack(handler);
    // Shown again by the app: nothing to change before the user acts.
    reloaded.showPages(["about"]);
    touch();
    expect(tab.depth).toBe(3);

    tab.traverse(-1);
    await settle();
    expect(handler).toHaveBeenCalledOnce();
    expect(tab.pages()).toEqual([]);
  });
});
