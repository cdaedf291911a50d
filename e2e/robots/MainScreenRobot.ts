import type { Locator, Page } from "playwright-core";
import { touchDrag } from "../support/touch";

/** Uses the main screen the way a user does: the connect control, the server card, the sheet, the tabs. */
export class MainScreenRobot {
  constructor(private readonly page: Page) {}

  get connectControl(): Locator {
    return this.page.getByTestId("connect");
  }

  get stageLabel(): Locator {
    return this.page.getByTestId("stage");
  }

  get selectedServer(): Locator {
    return this.page.getByTestId("selected-server");
  }

  tile(name: string): Locator {
    return this.page.locator(".server-tile", { hasText: name });
  }

  async waitForStage(text: string): Promise<void> {
    await this.stageLabel.filter({ hasText: new RegExp(`^${text}$`) }).waitFor();
  }

  async waitForConnectionDown(): Promise<void> {
    await this.waitForStage("UNPROTECTED");
  }

  /** Where the middle of the handle stands on the screen. */
  private async handleCentre(): Promise<{ x: number; y: number }> {
    const box = (await this.page.locator(".sliding-sheet__handle").boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }

  /** Drags the handle up by most of the screen and lets go; `whileHeld` looks before the finger lifts. */
  async dragSheetOpen(whileHeld?: () => Promise<void>): Promise<void> {
    const from = await this.handleCentre();
    await touchDrag(this.page, from, { x: from.x, y: from.y - this.page.viewportSize()!.height * 0.6 }, { beforeRelease: whileHeld });
    await this.waitForSheet("open");
  }

  /** Where the handle's top stands once the sheet has stopped moving for a few frames. */
  async restingSheetTop(): Promise<number> {
    return this.page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          let last = Number.NaN;
          let still = 0;
          const look = () => {
            const top = Math.round(document.querySelector(".sliding-sheet__handle")!.getBoundingClientRect().top);
            still = top === last ? still + 1 : 0;
            last = top;
            if (still >= 10) resolve(top);
            else requestAnimationFrame(look);
          };
          look();
        }),
    );
  }

  /** One finger drags the handle part of the way up; a second touches the handle and lifts; then the first lets go. */
  async dragSheetWithASecondFinger(): Promise<void> {
    const from = await this.handleCentre();
    const cdp = await this.page.context().newCDPSession(this.page);
    const first = (y: number) => ({ x: from.x - 60, y, id: 1 });
    // On the handle where the first finger has brought it.
    const second = { x: from.x + 60, y: from.y - 200, id: 2 };
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [first(from.y)] });
    for (let step = 1; step <= 8; step++) {
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [first(from.y - step * 25)] });
      await this.page.waitForTimeout(16);
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [first(from.y - 200), second] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [first(from.y - 200)] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  }

  /**
   * Open means the list is shown; closed means it is out of reach (and of the tab order). Either
   * way the sheet has come to rest: it stood still between two frames.
   */
  async waitForSheet(state: "open" | "closed"): Promise<void> {
    await this.page.waitForFunction(
      (open) => {
        const content = document.querySelector<HTMLElement>(".sliding-sheet__content");
        const top = document.querySelector(".sliding-sheet__handle")?.getBoundingClientRect().top;
        const seen = window as { lastSheetTop?: number };
        const resting = seen.lastSheetTop === top;
        seen.lastSheetTop = top;
        return content !== null && content.inert === !open && resting;
      },
      state === "open",
      { polling: "raf" },
    );
  }

  /** A finger pulling the top of the server list down and letting go. */
  async pullListDown(): Promise<void> {
    const box = (await this.page.locator(".server-sheet").boundingBox())!;
    const from = { x: box.x + box.width / 2, y: box.y + 120 };
    await touchDrag(this.page, from, { x: from.x, y: from.y + 260 }, { steps: 16 });
  }

  /** The mouse pressed on the first tile at the top of the list, dragged down and let go, as on a desktop. */
  async pullListDownWithTheMouse(): Promise<void> {
    const box = (await this.page.locator(".server-tile").first().boundingBox())!;
    const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await this.page.mouse.move(from.x, from.y);
    await this.page.mouse.down();
    await this.page.mouse.move(from.x, from.y + 260, { steps: 16 });
    await this.page.mouse.up();
  }

  async tapServerCard(): Promise<void> {
    await this.page.getByTestId("server-card").tap();
  }

  async tapTile(name: string): Promise<void> {
    await this.tile(name).tap();
  }

  async pressConnect(): Promise<void> {
    await this.connectControl.tap();
  }

  async figures(): Promise<[string, string]> {
    return [(await this.page.getByTestId("download").textContent()) ?? "", (await this.page.getByTestId("upload").textContent()) ?? ""];
  }

  get dialog(): Locator {
    return this.page.locator("dialog[open] .dialog--alert");
  }

  async answerDialog(label: string): Promise<void> {
    await this.dialog.getByRole("button", { name: label }).tap();
    await this.dialog.waitFor({ state: "detached" });
  }

  /** A tap on the dimmed area beside the dialog's box, once the dialog is up. */
  async tapOutsideDialog(): Promise<void> {
    // A press opens its dialog a moment later: a tap before that lands on the page.
    await this.dialog.waitFor();
    await this.page.touchscreen.tap(8, 8);
    await this.dialog.waitFor({ state: "detached" });
  }

  get interstitial(): Locator {
    return this.page.locator(".demo-interstitial");
  }

  /** The demo network's full-screen ad: waits for it and closes it, as a user must. */
  async closeInterstitial(): Promise<void> {
    await this.page.getByRole("button", { name: "Close ad" }).tap();
    await this.page.locator(".demo-interstitial").waitFor({ state: "detached" });
  }
}
