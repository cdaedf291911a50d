import type { SheetController } from "../ui/SheetController";
import { SHEET_OPEN, SHEET_SLIDE_DOWN, sheetShowsList } from "../ui/sheetPositions";
import type { PageModel } from "./PageModel";

/** Above this the sheet counts as open for the back action. */
export const SHEET_OPEN_ABOVE = 300;

/**
 * Whether the sheet counts as open. A screen too short to open the list above 300 (a phone on its
 * side) counts it open wherever its list shows, or the back action would leave the app with the
 * list open.
 */
function sheetCountsOpen(sheet: SheetController): boolean {
  if (sheet.pixelsOf(SHEET_OPEN) <= SHEET_OPEN_ABOVE) return sheetShowsList(sheet);
  return sheet.currentPosition > SHEET_OPEN_ABOVE;
}

/**
 * The main page's answer to the back action: true when it used it (the sheet slid down, or one
 * page back), false when the app may be left.
 */
export function answerMainPageBack(sheet: SheetController, page: PageModel): boolean {
  if (sheetCountsOpen(sheet)) {
    void sheet.snapToPosition(SHEET_SLIDE_DOWN);
    return true;
  }
  if (page.pageIndex <= 0) return false;
  page.pageIndex = page.pageIndex - 1;
  return true;
}
