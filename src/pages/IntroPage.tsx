import { useLayoutEffect, useRef, useState } from "react";
import { usePorts } from "../app/contexts";
import type { RootHandle } from "../app/RootHandle";
import { useListenable } from "../shared/useListenable";
import { useFocusOnArrival } from "../ui/useFocusOnArrival";
import { VectorAnimation } from "../ui/VectorAnimation";
import { finishIntro } from "./firstRunFlags";
import { IntroPager } from "./IntroPager";
import "./IntroPage.css";

// Fixed English texts: the introduction is shown before any language has been chosen.
const SLIDES = [
  {
    title: "Welcome to ORVEL VPN",
    body: "I will take you around to see what's so exciting about ORVEL VPN",
    animation: "assets/animations/1.json",
  },
  {
    title: "Privacy Protection",
    body: "Internet access is mind-free, we'll keep you safe",
    animation: "assets/animations/2.json",
  },
  {
    title: "Fast and Limitless!",
    body: "We provide you the fastest servers without limits",
    animation: "assets/animations/3.json",
  },
] as const;

const DOT_IDLE = [0x9e, 0x9e, 0x9e];
const DOT_CURRENT = [0x03, 0xa9, 0xf4];

/** Grey for a far slide, light blue for the one shown, blended while the pager moves between them. */
function dotColour(slide: number, position: number): string {
  const share = Math.max(0, 1 - Math.abs(position - slide));
  const [r, g, b] = DOT_IDLE.map((idle, i) => Math.round(idle + (DOT_CURRENT[i] - idle) * share));
  return `rgb(${r} ${g} ${b})`;
}

/** A title read out as a sentence of its own, ended once. */
const asSentence = (title: string) => (/[.!?]$/.test(title) ? title : `${title}.`);

/** The first-run introduction: three slides to swipe or step through; "Done" is remembered for every later start. */
export function IntroPage({ root, pager: given }: { root: RootHandle; pager?: IntroPager }) {
  const ports = usePorts();
  const [pager] = useState(() => given ?? new IntroPager(SLIDES.length));
  useListenable(pager);
  const scroller = useRef<HTMLDivElement>(null);
  const forward = useRef<HTMLButtonElement>(null);
  // The first page of all: it is only left, and the privacy page takes the focus its Done held.
  const page = useFocusOnArrival<HTMLElement>();
  // The slide a screen reader is told of: the one a move lands on, not each one it passes.
  const told = useRef(pager.current);
  if (pager.moving === undefined) told.current = pager.current;

  // A move started by a button or a dot drives the scroll position, up to where it lands; the
  // finger drives it otherwise. A slow phone may draw a move in a frame or two: left at its last
  // frame, the pager would snap back to whichever slide lay nearest there.
  const drove = useRef(false);
  useLayoutEffect(() => {
    const element = scroller.current;
    const driving = pager.moving !== undefined;
    if (element && (driving || drove.current)) element.scrollLeft = pager.position * element.clientWidth * scrollSign(element);
    drove.current = driving;
  });

  const onScroll = () => {
    const element = scroller.current;
    if (!element || element.clientWidth === 0) return;
    pager.follow(Math.abs(element.scrollLeft) / element.clientWidth);
  };

  return (
    <main ref={page} data-view="intro" className="intro">
      <div
        ref={scroller}
        className={pager.moving ? "intro__pager intro__pager--moving" : "intro__pager"}
        // Reachable by Tab like any scrolling region, so the arrow keys can page through the slides.
        tabIndex={0}
        aria-label="Introduction"
        onScroll={onScroll}
        onTouchStart={() => pager.interrupt()}
        onWheel={() => pager.interrupt()}
      >
        {SLIDES.map((slide, index) => (
          <section key={slide.animation} className="intro__slide" aria-label={`${index + 1} / ${SLIDES.length}`} aria-hidden={index !== pager.current}>
            <VectorAnimation src={slide.animation} className="intro__animation" />
            {/* English in every language, so laid out as English in a right-to-left page too. */}
            <h1 className="intro__title" lang="en" dir="ltr">
              {slide.title}
            </h1>
            <p className="intro__body" lang="en" dir="ltr">
              {slide.body}
            </p>
          </section>
        ))}
      </div>
      <p className="visually-hidden" aria-live="polite" lang="en">
        {`${asSentence(SLIDES[told.current]!.title)} ${SLIDES[told.current]!.body}`}
      </p>
      <nav className="intro__controls">
        <button
          type="button"
          className="intro__control intro__control--start"
          style={{ visibility: pager.skipShown ? "visible" : "hidden" }}
          inert={!pager.skipShown}
          onClick={() => {
            pager.skip();
            // Skip goes away under a keyboard user's focus; Done, where the move lands, takes it.
            forward.current?.focus();
          }}
        >
          Skip
        </button>
        <div className="intro__dots">
          {SLIDES.map((slide, index) => (
            <button
              key={slide.animation}
              type="button"
              className="intro__dot"
              aria-label={`${index + 1}`}
              aria-current={index === pager.current ? "step" : undefined}
              style={{ backgroundColor: dotColour(index, pager.position) }}
              onClick={() => pager.goTo(index)}
            />
          ))}
        </div>
        {/* Held, not disabled, while a move runs: a disabled button would drop a keyboard user's focus. */}
        <button
          ref={forward}
          type="button"
          className="intro__control intro__control--end"
          aria-disabled={!pager.forwardEnabled || undefined}
          onClick={() => {
            if (!pager.forwardEnabled) return;
            if (pager.onLast) finishIntro(ports.preferences, root);
            else pager.next();
          }}
        >
          {pager.onLast ? "Done" : "Next"}
        </button>
      </nav>
    </main>
  );
}

/** Right-to-left scrolling counts leftwards from zero, so the offset is negative. */
const scrollSign = (element: HTMLElement) => (getComputedStyle(element).direction === "rtl" ? -1 : 1);
