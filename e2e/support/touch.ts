import type { Page } from "playwright-core";

interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * A finger moving from one point to another, as a phone's touch screen reports it. Playwright's
 * touchscreen only taps, so the touches go through Chromium's input protocol directly.
 */
export async function touchDrag(
  page: Page,
  from: Point,
  to: Point,
  { steps = 12, stepMs = 16, beforeRelease = async () => undefined }: { steps?: number; stepMs?: number; beforeRelease?: () => Promise<void> } = {},
): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const at = (point: Point) => [{ x: point.x, y: point.y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(from) });
  for (let step = 1; step <= steps; step += 1) {
    const share = step / steps;
    await session.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: at({ x: from.x + (to.x - from.x) * share, y: from.y + (to.y - from.y) * share }),
    });
    await page.waitForTimeout(stepMs);
  }
  // The finger still down: whatever the walk checks sees the screen mid-drag.
  await beforeRelease();
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await session.detach();
}
