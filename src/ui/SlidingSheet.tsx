import {
  useLayoutEffect,
  useRef,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from "react";
import type { SheetController, SnapPosition } from "./SheetController";
import { releaseTarget } from "./sheetRelease";
import "./SlidingSheet.css";

/** A finger may wander this far before a press on the handle becomes a drag. */
const DRAG_SLOP = 6;
/** The release speed is read over the last part of the drag only. */
const SPEED_WINDOW_MS = 100;
/** The click a lifted finger sends right after a drag is not a press. */
const CLICK_AFTER_DRAG_MS = 400;

interface Drag {
  readonly pointer: number;
  readonly startY: number;
  readonly startPosition: number;
  moved: boolean;
  samples: { t: number; position: number }[];
}

/**
 * A main content with a sheet over it that slides up from the bottom, moved by the controller
 * and dragged by its handle only. The sheet moves by a transform alone: nothing re-renders while
 * it slides.
 */
export function SlidingSheet({
  controller,
  grabbingHeight,
  snaps,
  initial,
  main,
  handle,
  content,
}: {
  controller: SheetController;
  grabbingHeight: number;
  /** Where a released handle settles; the highest one sizes the content. */
  snaps: readonly SnapPosition[];
  initial: SnapPosition;
  main: ReactNode;
  handle: ReactNode;
  content: ReactNode;
}) {
  const body = useRef<HTMLDivElement>(null);
  const mainBox = useRef<HTMLDivElement>(null);
  const slider = useRef<HTMLDivElement>(null);
  const contentBox = useRef<HTMLDivElement>(null);
  const handleBox = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const dragEndedAt = useRef(-Infinity);

  useLayoutEffect(() => {
    const element = body.current!;
    let height = element.clientHeight;
    let shows: boolean | undefined;
    const place = () => {
      const position = controller.currentPosition;
      slider.current!.style.transform = `translate3d(0, ${height - position - grabbingHeight / 2}px, 0)`;
      const nowShows = controller.standsOpen(snaps);
      if (nowShows !== shows) {
        shows = nowShows;
        const content = contentBox.current!;
        const main = mainBox.current!;
        // The keyboard's focus in what goes out of use (the content as it closes, the main content
        // as the sheet covers it) goes to the handle, not to the page's start.
        if ((nowShows ? main : content).contains(document.activeElement)) {
          handleBox.current!.querySelector<HTMLElement>("button")?.focus({ preventScroll: true });
        }
        content.inert = !nowShows;
        main.inert = nowShows;
      }
    };
    const detach = controller.attach(() => ({ bodyHeight: height, grabbingHeight }), initial);
    const stopFollowing = controller.addListener(place);
    place();
    const observer = new ResizeObserver(() => {
      const before = height;
      height = element.clientHeight;
      if (height === before) return;
      // Stay at the resting place the sheet was nearest to, measured on the new height.
      const pixels = (position: SnapPosition) => position.factor * before + (position.offset * grabbingHeight) / 2;
      const nearest = snaps[releaseTarget(controller.currentPosition, 0, snaps.map(pixels))]!;
      void controller.snapToPosition({ ...nearest, durationMs: 0 });
      place();
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      stopFollowing();
      detach();
    };
  }, [controller, grabbingHeight, snaps, initial]);

  const onPointerDown = (event: ReactPointerEvent) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    // A second finger while the first drags: the first keeps the sheet, which it lets go of.
    if (drag.current?.moved) return;
    const position = controller.currentPosition;
    drag.current = { pointer: event.pointerId, startY: event.clientY, startPosition: position, moved: false, samples: [{ t: event.timeStamp, position }] };
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    const distance = current.startY - event.clientY;
    if (!current.moved) {
      if (Math.abs(distance) < DRAG_SLOP) return;
      current.moved = true;
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    const position = current.startPosition + distance;
    controller.dragTo(position);
    current.samples.push({ t: event.timeStamp, position });
    while (current.samples.length > 2 && event.timeStamp - current.samples[0]!.t > SPEED_WINDOW_MS) current.samples.shift();
  };

  const onPointerEnd = (event: ReactPointerEvent) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    drag.current = null;
    if (!current.moved) return;
    dragEndedAt.current = event.timeStamp;
    const first = current.samples[0]!;
    const last = current.samples.at(-1)!;
    const elapsed = last.t - first.t;
    const velocity = event.type === "pointercancel" || elapsed <= 0 ? 0 : (last.position - first.position) / elapsed;
    const pixels = snaps.map((snap) => controller.pixelsOf(snap));
    void controller.snapToPosition(snaps[releaseTarget(controller.currentPosition, velocity, pixels)]!);
  };

  // A drag that began on a tab must not press it when the finger lifts.
  const onClickCapture = (event: ReactMouseEvent) => {
    if (event.timeStamp - dragEndedAt.current < CLICK_AFTER_DRAG_MS) {
      event.stopPropagation();
      event.preventDefault();
    }
  };

  const top = snaps.reduce((highest, snap) => (snap.factor > highest.factor ? snap : highest), snaps[0]!);
  // Sized by the style sheet against the body's height, so the first frame is laid out once.
  const contentHeight = `max(0px, calc(${top.factor * 100}% + ${(top.offset * grabbingHeight) / 2 - grabbingHeight / 2}px))`;

  return (
    <div ref={body} className="sliding-sheet">
      <div ref={mainBox} className="sliding-sheet__main">
        {main}
      </div>
      <div ref={slider} className="sliding-sheet__slider">
        <div
          ref={handleBox}
          className="sliding-sheet__handle"
          style={{ height: grabbingHeight }}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerEnd}
          onPointerCancel={onPointerEnd}
          onClickCapture={onClickCapture}
        >
          {handle}
        </div>
        <div ref={contentBox} className="sliding-sheet__content" style={{ height: contentHeight }}>
          {content}
        </div>
      </div>
    </div>
  );
}
