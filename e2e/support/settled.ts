import type { Page } from "playwright-core";

/** Until every finite transition (a dialog rising, a page sliding in) has ended: things stand where they stay. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((animation) => animation.playState !== "running" || animation.effect?.getTiming().iterations === Infinity),
  );
}
