const CONTROLS = "a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex='-1'])";

/**
 * Gives the focus back to where the user was before a dialog or an ad came up. A control that went
 * out of reach meanwhile (under the server list that opened behind the dialog) cannot take it, and
 * the focus would fall to the page's start: the first control in reach takes it instead.
 */
export function focusBack(before: HTMLElement | null): void {
  if (!before?.isConnected) return;
  if (!before.closest("[inert]")) return before.focus({ preventScroll: true });
  for (const control of document.body.querySelectorAll<HTMLElement>(CONTROLS)) {
    if (control.closest("[inert], [aria-hidden='true'], dialog:not([open])")) continue;
    control.focus({ preventScroll: true });
    return;
  }
}
