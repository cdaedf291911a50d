import { Curves } from "./curves";
import type { SheetController, SnapPosition } from "./SheetController";

/** Height of the sliding sheet's grabbing handle. */
export const GRABBING_HEIGHT = 100;

/** Where the sheet rests: the handle on the bottom edge, the server list hidden. */
export const SHEET_CLOSED: SnapPosition = { factor: 0, offset: 1, curve: Curves.easeOutExpo, durationMs: 1000 };

/** The handle's upper edge at 80 % of the body, the list below it. */
export const SHEET_OPEN: SnapPosition = { factor: 0.8, offset: -1, curve: Curves.bounceOut, durationMs: 1000 };

/** The two places a released handle settles at, lowest first. */
export const SHEET_SNAPS: readonly SnapPosition[] = [SHEET_CLOSED, SHEET_OPEN];

/** The home view opening the server list. */
export const SHEET_SHOW_LIST: SnapPosition = { factor: 0.8, offset: 0, curve: Curves.easeOutSine, durationMs: 250 };

/** After a server was chosen, and on the back action: down, just above the bottom edge. */
export const SHEET_SLIDE_DOWN: SnapPosition = { factor: 0.08, offset: 0, curve: Curves.easeOutSine, durationMs: 250 };

/** Whether the sheet shows its list, by the rule the sheet itself follows. */
export const sheetShowsList = (sheet: SheetController): boolean => sheet.standsOpen(SHEET_SNAPS);
