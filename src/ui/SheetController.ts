import { ChangeNotifier } from "../shared/ChangeNotifier";
import { prefersReducedMotion } from "../shared/prefersReducedMotion";
import type { Curve } from "./curves";

/**
 * A resting place of the sheet: factor × body height + offset × grabbing height / 2, measured
 * from the bottom of the body up to the middle of the grabbing handle.
 */
export interface SnapPosition {
  readonly factor: number;
  readonly offset: number;
  readonly curve: Curve;
  readonly durationMs: number;
}

/** What the sheet view measures; read afresh at each snap so a resize is honoured. */
export interface SheetGeometry {
  readonly bodyHeight: number;
  readonly grabbingHeight: number;
}

/** The display's frame callbacks, replaceable so the controller runs without a browser. */
export interface FrameClock {
  now(): number;
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const animationFrames: FrameClock = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

interface Animation {
  frame: number;
  finish(): void;
}

/**
 * Moves the sliding sheet and says where it is. The sheet view attaches itself; pages only snap
 * and read. Listeners are told at every frame the sheet moves.
 */
export class SheetController extends ChangeNotifier {
  private geometry: (() => SheetGeometry) | undefined;
  private position = 0;
  private animation: Animation | undefined;

  constructor(private readonly clock: FrameClock = animationFrames) {
    super();
  }

  get isAttached(): boolean {
    return this.geometry !== undefined;
  }

  /** Pixels from the bottom of the body to the middle of the handle; 0 with no sheet. */
  get currentPosition(): number {
    return this.position;
  }

  /** Called by the sheet view when it appears; the returned function detaches it again. */
  attach(geometry: () => SheetGeometry, initial: SnapPosition): () => void {
    this.stopAnimation();
    const own = geometry;
    this.geometry = own;
    this.moveTo(this.pixelsOf(initial));
    return () => {
      if (this.geometry !== own) return; // a newer sheet has taken over
      this.stopAnimation();
      this.geometry = undefined;
      this.moveTo(0);
    };
  }

  /** Where a snap position lies on the attached sheet. */
  pixelsOf(position: SnapPosition): number {
    const { bodyHeight, grabbingHeight } = this.geometry?.() ?? { bodyHeight: 0, grabbingHeight: 0 };
    return position.factor * bodyHeight + (position.offset * grabbingHeight) / 2;
  }

  /**
   * Whether the sheet stands nearer the highest of its resting places than the lowest, on any
   * screen: there it counts as open (its content in use, the main content it covers out of
   * reach), lower as closed (its content out of reach), also where a strip of it still shows.
   */
  standsOpen(snaps: readonly SnapPosition[]): boolean {
    if (!this.isAttached) return false;
    const pixels = snaps.map((snap) => this.pixelsOf(snap));
    return this.position > (Math.min(...pixels) + Math.max(...pixels)) / 2;
  }

  /** Follows the user's finger on the handle; an animation under way gives way to it. */
  dragTo(pixels: number): void {
    if (!this.isAttached) return;
    this.stopAnimation();
    this.moveTo(pixels);
  }

  /**
   * Animates to the position along its curve; completes when the sheet is there or when a drag,
   * another snap or the detach cut the move short. Without a sheet there is nothing to move; for a
   * user who asked for less motion the sheet is there at once.
   */
  snapToPosition(position: SnapPosition): Promise<void> {
    if (!this.isAttached) return Promise.resolve();
    this.stopAnimation();
    const from = this.position;
    const to = this.pixelsOf(position);
    if (position.durationMs <= 0 || from === to || prefersReducedMotion()) {
      this.moveTo(to);
      return Promise.resolve();
    }
    const startedAt = this.clock.now();
    return new Promise((resolve) => {
      const step = () => {
        const t = Math.min(1, (this.clock.now() - startedAt) / position.durationMs);
        this.moveTo(t === 1 ? to : from + (to - from) * position.curve(t));
        if (t === 1) {
          this.animation = undefined;
          resolve();
        } else {
          animation.frame = this.clock.request(step);
        }
      };
      const animation: Animation = { frame: this.clock.request(step), finish: resolve };
      this.animation = animation;
    });
  }

  private stopAnimation(): void {
    const animation = this.animation;
    if (!animation) return;
    this.animation = undefined;
    this.clock.cancel(animation.frame);
    animation.finish();
  }

  private moveTo(pixels: number): void {
    this.position = pixels;
    this.notifyListeners();
  }
}
