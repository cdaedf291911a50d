import type { FrameClock } from "../pages/IntroPager";

/** Frames run only when the test says how much time has passed. */
export class StepClock implements FrameClock {
  time = 0;
  private waiting: (() => void)[] = [];
  now = () => this.time;
  frame(callback: () => void) {
    this.waiting.push(callback);
    return () => (this.waiting = this.waiting.filter((waiting) => waiting !== callback));
  }
  advance(ms: number) {
    this.time += ms;
    const due = this.waiting;
    this.waiting = [];
    for (const callback of due) callback();
  }
}
