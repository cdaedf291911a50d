import { noUpdates, type UpdateAvailability, type UpdateService } from "./updates";

/** What development and test builds may do to the browser's update answer; absent from release builds. */
export interface HeldUpdatesScript {
  /** While on, update checks wait unanswered, as a slow store keeps them; off answers those waiting. */
  holdChecks(hold: boolean): void;
}

/** The browser's "nothing offered", which a test can hold back to look at a check in progress. */
export class HeldUpdateChecks implements UpdateService, HeldUpdatesScript {
  private waiting: (() => void)[] | undefined;

  holdChecks(hold: boolean): void {
    if (hold) {
      this.waiting ??= [];
      return;
    }
    const answer = this.waiting ?? [];
    this.waiting = undefined;
    answer.forEach((release) => release());
  }

  async check(): Promise<UpdateAvailability> {
    const waiting = this.waiting;
    if (waiting) await new Promise<void>((release) => waiting.push(release));
    return noUpdates.check();
  }

  startFlexibleUpdate = noUpdates.startFlexibleUpdate;
  completeFlexibleUpdate = noUpdates.completeFlexibleUpdate;
  performImmediateUpdate = noUpdates.performImmediateUpdate;
  openStoreListing = noUpdates.openStoreListing;
}
