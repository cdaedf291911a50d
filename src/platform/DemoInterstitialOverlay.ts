import { focusBack } from "../ui/focusBack";
import "./DemoInterstitialOverlay.css";

/**
 * Covers the screen with a demo ad outside the page's own tree, the way a native SDK lays its
 * ad over the app, and calls back once the user has closed it. It is a modal dialog, so the page
 * beneath takes neither taps nor the keyboard's focus while it is up.
 */
export function showDemoInterstitial(unitId: string, onClosed: () => void): void {
  const overlay = document.createElement("dialog");
  overlay.className = "demo-interstitial";
  overlay.setAttribute("aria-label", "Test ad");
  overlay.dataset.adUnit = unitId;

  const close = document.createElement("button");
  close.type = "button";
  close.className = "demo-interstitial__close";
  close.setAttribute("aria-label", "Close ad");
  close.textContent = "×";

  const label = document.createElement("p");
  label.className = "demo-interstitial__label";
  label.textContent = "Test ad";

  const unit = document.createElement("p");
  unit.className = "demo-interstitial__unit";
  unit.textContent = unitId;

  // Back where the user was when the ad came up, as after any dialog.
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  // A phone's ad stands above whatever the app opens while it is up (a dialog due at that moment
  // waits beneath it): a dialog the page opens meanwhile would otherwise cover this one.
  const keepOnTop = new MutationObserver((changes) => {
    if (!changes.some(({ target }) => target !== overlay && target instanceof HTMLDialogElement && target.open)) return;
    overlay.close();
    overlay.showModal();
    close.focus();
  });
  const finish = () => {
    keepOnTop.disconnect();
    overlay.remove();
    focusBack(before);
    onClosed();
  };
  close.addEventListener("click", finish);
  // A phone's back key closes an ad: so do Escape and a browser's own close request, and the
  // page beneath does not walk back for them (its back handling passes on a handled Escape).
  overlay.addEventListener("keydown", (event) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    finish();
  });
  overlay.addEventListener("cancel", (event) => {
    event.preventDefault();
    finish();
  });
  overlay.append(close, label, unit);
  document.body.append(overlay);
  overlay.showModal?.();
  close.focus();
  keepOnTop.observe(document.body, { subtree: true, attributes: true, attributeFilter: ["open"] });
}
