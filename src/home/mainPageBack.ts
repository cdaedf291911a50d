import type { SheetController } from "../ui/SheetController";
import { SHEET_SLIDE_DOWN } from "../ui/sheetPositions";
import type { PageModel } from "./PageModel";

/** Above this the sheet counts as open for the back action. */
export const SHEET_OPEN_ABOVE = 300;

/**
 * The main page's answer to the back action: true when it used it (the sheet slid down, or one
 * page back), false when the app may be left.
 */
export function answerMainPageBack(sheet: SheetController, page: PageModel): boolean {
  if (sheet.currentPosition > SHEET_OPEN_ABOVE) {
    void sheet.snapToPosition(SHEET_SLIDE_DOWN);
    return true;
  }
  if (page.pageIndex <= 0) return false;
  page.pageIndex = page.pageIndex - 1;
  return true;
}
