import "./DemoInterstitialOverlay.css";

/**
 * Covers the screen with a demo ad outside the page's own tree, the way a native SDK lays its
 * ad over the app, and calls back once the user has closed it.
 */
export function showDemoInterstitial(unitId: string, onClosed: () => void): void {
  const overlay = document.createElement("div");
  overlay.className = "demo-interstitial";
  overlay.setAttribute("role", "dialog");
  overlay.setAttribute("aria-modal", "true");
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
  close.addEventListener("click", () => {
    overlay.remove();
    if (before?.isConnected) before.focus({ preventScroll: true });
    onClosed();
  });
  overlay.append(close, label, unit);
  document.body.append(overlay);
  close.focus();
}
