import type { Page } from "playwright-core";
import type { StartedWith } from "../../src/platform/channels.simulated";

/** Drives the simulated tunnel service through the test build's seam, as a native service would act. */
export class TunnelServiceRobot {
  constructor(private readonly page: Page) {}

  emitStage(event: unknown): Promise<void> {
    return this.page.evaluate((e) => window.__orvel!.tunnel!.emitStage(e), event);
  }

  emitStatus(event: unknown): Promise<void> {
    return this.page.evaluate((e) => window.__orvel!.tunnel!.emitStatus(e), event);
  }

  /** Later connection attempts stop climbing at this stage; null lets them go on. */
  holdAt(stage: string | null): Promise<void> {
    return this.page.evaluate((s) => window.__orvel!.tunnel!.holdAt(s), stage);
  }

  /** The next start gets an error reply. */
  failNextStart(): Promise<void> {
    return this.page.evaluate(() => window.__orvel!.tunnel!.failNextStart());
  }

  /** How many of each control call the app has made so far. */
  async count(method: "start" | "stop"): Promise<number> {
    const calls = await this.page.evaluate(() => window.__orvel!.tunnel!.calls());
    return calls.filter((call) => call === method).length;
  }

  /** What the latest accepted start asked to connect with. */
  lastStart(): Promise<StartedWith | undefined> {
    return this.page.evaluate(() => window.__orvel!.tunnel!.lastStart());
  }

  shownStage(): Promise<string> {
    return this.page.getByTestId("stage").innerText();
  }
}
