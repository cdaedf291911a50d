import { describe, expect, it } from "vitest";
import { SheetController, type FrameClock } from "../ui/SheetController";
import { SHEET_SLIDE_DOWN } from "../ui/sheetPositions";
import { answerMainPageBack } from "./mainPageBack";
import { PageModel } from "./PageModel";

/** A clock whose frames never come, so a snap stays where it started. */
const stillClock: FrameClock = { now: () => 0, request: () => 0, cancel: () => undefined };

function setUp(position: number, pageIndex: number, bodyHeight = 1000) {
  const sheet = new SheetController(stillClock);
  sheet.attach(() => ({ bodyHeight, grabbingHeight: 100 }), { ...SHEET_SLIDE_DOWN, factor: 0, offset: 0 });
  sheet.dragTo(position);
  const page = new PageModel();
  page.pageIndex = pageIndex;
  const snaps: number[] = [];
  const snap = sheet.snapToPosition.bind(sheet);
  sheet.snapToPosition = (target) => {
    snaps.push(sheet.pixelsOf(target));
    return snap(target);
  };
  return { sheet, page, snaps };
}

describe("the main page's back action", () => {
  it.each([
    { position: 301, pageIndex: 0, handled: true, slides: true, pageAfter: 0 },
    { position: 800, pageIndex: 2, handled: true, slides: true, pageAfter: 2 },
    { position: 300, pageIndex: 0, handled: false, slides: false, pageAfter: 0 },
    { position: 299, pageIndex: 0, handled: false, slides: false, pageAfter: 0 },
    { position: 50, pageIndex: 1, handled: true, slides: false, pageAfter: 0 },
    { position: 300, pageIndex: 2, handled: true, slides: false, pageAfter: 1 },
    { position: 50, pageIndex: -1, handled: false, slides: false, pageAfter: -1 },
  ])("at $position px on page $pageIndex: handled=$handled, slides down=$slides, page after=$pageAfter", ({ position, pageIndex, handled, slides, pageAfter }) => {
    const { sheet, page, snaps } = setUp(position, pageIndex);
    expect(answerMainPageBack(sheet, page)).toBe(handled);
    expect(snaps).toEqual(slides ? [80] : []);
    expect(page.pageIndex).toBe(pageAfter);
  });

  // A phone on its side: a body 340 high opens the list at 222, and counts it open above 136,
  // halfway between there and its closed place at 50.
  it.each([
    { position: 222, handled: true, slides: true },
    { position: 137, handled: true, slides: true },
    { position: 136, handled: false, slides: false },
  ])("on a short screen at $position px: handled=$handled, slides down=$slides", ({ position, handled, slides }) => {
    const { sheet, page, snaps } = setUp(position, 0, 340);
    expect(answerMainPageBack(sheet, page)).toBe(handled);
    expect(snaps).toHaveLength(slides ? 1 : 0);
  });
});
