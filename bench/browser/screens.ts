// How the benchmark finds what it times on the app's screens. Each is one selector, so a screen
// that changes is followed here in one line.

/** The connect control of the home view; the floor's one button carries the same mark. */
export const CONNECT_CONTROL = '[data-testid="connect"]';
/** What a user taps to slide the server sheet open: the home view's server card. */
export const SERVER_SHEET_OPENER = '[data-testid="server-card"]';
/** One server of the sheet's list. */
export const SERVER_TILE = ".server-tile";
/** The element that scrolls the sheet's list (its header scrolls with it). */
export const SERVER_LIST_SCROLLER = ".server-sheet";
