// How the benchmark finds what it times on the app's screens. Each is one selector, so a screen
// that lands or changes is followed here in one line.

/** The connect control of the home view; the floor's one button carries the same mark. */
export const CONNECT_CONTROL = '[data-testid="connect-control"]';
/** Stands in for the connect control on a main page that has none yet. */
export const MAIN_PAGE = '[data-view="main"]';
/** What a user taps to slide the server sheet open. */
export const SERVER_SHEET_OPENER = '[data-testid="open-server-sheet"]';
/** One server of the sheet's list. */
export const SERVER_TILE = '[data-testid="server-tile"]';
/** The element that scrolls the sheet's list. */
export const SERVER_LIST_SCROLLER = '[data-testid="server-list"]';
