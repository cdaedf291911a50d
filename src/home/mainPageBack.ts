import type { SheetController } from "../ui/SheetController";
import { SHEET_CLOSED, SHEET_OPEN, SHEET_SLIDE_DOWN } from "../ui/sheetPositions";
import type { PageModel } from "./PageModel";

/** Above this the sheet counts as open for the back action. */
export const SHEET_OPEN_ABOVE = 300;

/**
 * Where the sheet starts to count as open. A screen too short to open the list above 300 (a
 * phone on its side) takes the middle between its closed and open places instead, or the back
 * action would leave the app with the list open.
 */
function openAbove(sheet: SheetController): number {
  const open = sheet.pixelsOf(SHEET_OPEN);
  return open > SHEET_OPEN_ABOVE ? SHEET_OPEN_ABOVE : (sheet.pixelsOf(SHEET_CLOSED) + open) / 2;
}

/**
 * The main page's answer to the back action: true when it used it (the sheet slid down, or one
 * page back), false when the app may be left.
 */
export function answerMainPageBack(sheet: SheetController, page: PageModel): boolean {
  if (sheet.currentPosition > openAbove(sheet)) {
    void sheet.snapToPosition(SHEET_SLIDE_DOWN);
    return true;
  }
  if (page.pageIndex <= 0) return false;
  page.pageIndex = page.pageIndex - 1;
  return true;
}
