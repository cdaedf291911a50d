import { ChangeNotifier } from "../shared/ChangeNotifier";
import { prefersReducedMotion } from "../shared/prefersReducedMotion";
import { Curves } from "../ui/curves";

/** How long a move started by Skip, Next or a dot takes. */
export const MOVE_MS = 350;

/** Time and animation frames, so a test can step through a move. */
export interface FrameClock {
  now(): number;
  /** Calls back on the next frame; the returned function cancels it. */
  frame(callback: () => void): () => void;
}

const browserClock: FrameClock = {
  now: () => performance.now(),
  frame(callback) {
    const id = requestAnimationFrame(callback);
    return () => cancelAnimationFrame(id);
  },
};

/** Who started the move under way: Skip hides itself while its own move runs. */
export type MoveKind = "skip" | "step";

/**
 * Where the introduction's pager stands, in slides (1.5 is halfway between the second and the
 * third). The finger moves it through `follow`; Skip, Next and the dots animate it.
 */
export class IntroPager extends ChangeNotifier {
  private at = 0;
  private running: MoveKind | undefined;
  private stopFrames: (() => void) | undefined;

  constructor(
    readonly count: number,
    private readonly clock: FrameClock = browserClock,
  ) {
    super();
  }

  get position(): number {
    return this.at;
  }

  /** The slide nearest to the pager's position. */
  get current(): number {
    return Math.min(this.count - 1, Math.max(0, Math.round(this.at)));
  }

  get onLast(): boolean {
    return this.current === this.count - 1;
  }

  get moving(): MoveKind | undefined {
    return this.running;
  }

  /** Hidden, and inert, on the last slide and while a skip runs. */
  get skipShown(): boolean {
    return !this.onLast && this.running !== "skip";
  }

  /** Next and Done wait for a move started by a button or a dot. */
  get forwardEnabled(): boolean {
    return this.running === undefined;
  }

  /** The user's finger (or the pager's own snapping) moved the pager; ignored during a move. */
  follow(position: number): void {
    if (this.running !== undefined || position === this.at) return;
    this.at = position;
    this.notifyListeners();
  }

  /** The user took hold of the pager: a move under way stops where it is. */
  interrupt(): void {
    if (this.running === undefined) return;
    this.stopFrames?.();
    this.running = undefined;
    this.notifyListeners();
  }

  skip(): void {
    this.moveTo(this.count - 1, "skip");
  }

  next(): void {
    if (!this.forwardEnabled) return;
    this.moveTo(this.current + 1, "step");
  }

  goTo(slide: number): void {
    this.moveTo(slide, "step");
  }

  private moveTo(slide: number, kind: MoveKind): void {
    const target = Math.min(this.count - 1, Math.max(0, slide));
    this.stopFrames?.();
    const from = this.at;
    const start = this.clock.now();
    // For a user who asked for less motion the move ends at its first frame.
    const duration = prefersReducedMotion() ? 0 : MOVE_MS;
    this.running = kind;
    const step = () => {
      const t = duration > 0 ? Math.min(1, (this.clock.now() - start) / duration) : 1;
      this.at = from + (target - from) * Curves.easeIn(t);
      if (t >= 1) {
        this.at = target;
        this.running = undefined;
        this.stopFrames = undefined;
      } else {
        this.stopFrames = this.clock.frame(step);
      }
      this.notifyListeners();
    };
    this.notifyListeners();
    this.stopFrames = this.clock.frame(step);
  }
}
