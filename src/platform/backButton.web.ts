import type { BackButton } from "./backButton";

const KEY = "orvel";

type HistoryWindow = Pick<Window, "history" | "addEventListener" | "removeEventListener">;

/**
 * In a browser: Escape, and the history back action. The app owns the history entries on top of
 * the one it was loaded in: a guard entry, so that back is ours to answer, and above it one entry
 * per pushed page, each holding the pages shown at that point. The entries survive a reload, so
 * the pages can be shown again and back still closes them one by one. When the app may be left,
 * back goes on to the entry before ours.
 *
 * Browsers skip entries pushed without a user gesture, so nothing is pushed before the first
 * touch or key press.
 */
export function webBackButton(win: HistoryWindow = window): BackButton {
  const entryPages = (): readonly string[] | undefined => {
    const own = (win.history.state as Record<string, unknown> | null)?.[KEY] as { pages?: unknown } | undefined;
    if (typeof own !== "object" || own === null) return undefined;
    const { pages } = own;
    return Array.isArray(pages) && pages.every((page) => typeof page === "string") ? pages : [];
  };
  const pushEntry = (pages: readonly string[]) =>
    win.history.pushState({ ...(win.history.state ?? {}), [KEY]: { pages: [...pages] } }, "");

  // Until the app says otherwise it shows what the entry it was loaded in recorded.
  const before = entryPages() ?? [];
  let shown: readonly string[] = before;
  let activated = false;
  let traversing = false;
  let leaving = false;

  /** Walks or extends the history until its top entry records the pages the app shows. */
  const reconcile = () => {
    if (traversing || leaving) return;
    const current = entryPages();
    if (current === undefined) {
      if (!activated) return;
      for (let depth = 0; depth <= shown.length; depth++) pushEntry(shown.slice(0, depth));
      return;
    }
    let common = 0;
    while (common < current.length && common < shown.length && current[common] === shown[common]) common++;
    if (common < current.length) {
      // Our own step back; its popstate is not the user's back action.
      traversing = true;
      win.history.go(common - current.length);
      return;
    }
    for (let depth = common + 1; depth <= shown.length; depth++) pushEntry(shown.slice(0, depth));
  };

  return {
    onBack(handler) {
      const onGesture = () => {
        activated = true;
        leaving = false;
        reconcile();
      };
      const onPopState = () => {
        if (traversing) {
          traversing = false;
          return reconcile();
        }
        if (leaving) return;
        const current = entryPages();
        // Forward, or to an entry recording no fewer pages than shown: not a back action.
        if (current !== undefined && current.length >= shown.length) return reconcile();
        void handler().then(
          (mayLeave) => {
            if (!mayLeave) return reconcile();
            leaving = true;
            win.history.back();
          },
          () => reconcile(),
        );
      };
      const onKey = (event: KeyboardEvent) => {
        if (event.key !== "Escape" || event.defaultPrevented) return;
        // Escape never leaves the page; it only walks back inside it.
        void handler().catch(() => undefined);
      };
      win.addEventListener("pointerdown", onGesture, { capture: true });
      win.addEventListener("keydown", onGesture, { capture: true });
      win.addEventListener("popstate", onPopState);
      win.addEventListener("keydown", onKey);
      return () => {
        win.removeEventListener("pointerdown", onGesture, { capture: true });
        win.removeEventListener("keydown", onGesture, { capture: true });
        win.removeEventListener("popstate", onPopState);
        win.removeEventListener("keydown", onKey);
      };
    },
    showPages(pages) {
      shown = [...pages];
      reconcile();
    },
    pagesShownBefore: () => before,
  };
}
