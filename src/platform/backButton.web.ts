import type { BackButton } from "./backButton";

const GUARD = "orvelBackGuard";

/**
 * In a browser: Escape, and the history back action. One history entry of our own sits on top, so
 * that back is ours to answer; when the app may be left, back goes on to the entry before it.
 * Browsers skip entries pushed without a user gesture, so the entry is laid at the first touch or
 * key press rather than at start.
 */
export function webBackButton(win: Window = window): BackButton {
  return {
    onBack(handler) {
      const isGuarded = () => (win.history.state as Record<string, unknown> | null)?.[GUARD] === true;
      const layGuard = () => {
        if (!isGuarded()) win.history.pushState({ ...(win.history.state ?? {}), [GUARD]: true }, "");
      };
      let leaving = false;
      const onPopState = () => {
        if (leaving || isGuarded()) return;
        void handler().then(
          (mayLeave) => {
            if (!mayLeave) return layGuard();
            leaving = true;
            win.history.back();
          },
          () => layGuard(),
        );
      };
      const onKey = (event: KeyboardEvent) => {
        if (event.key !== "Escape" || event.defaultPrevented) return;
        // Escape never leaves the page; it only walks back inside it.
        void handler().catch(() => undefined);
      };
      win.addEventListener("pointerdown", layGuard, { capture: true });
      win.addEventListener("keydown", layGuard, { capture: true });
      win.addEventListener("popstate", onPopState);
      win.addEventListener("keydown", onKey);
      return () => {
        win.removeEventListener("pointerdown", layGuard, { capture: true });
        win.removeEventListener("keydown", layGuard, { capture: true });
        win.removeEventListener("popstate", onPopState);
        win.removeEventListener("keydown", onKey);
      };
    },
  };
}
