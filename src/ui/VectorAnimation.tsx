import { useEffect, useRef, type CSSProperties } from "react";

type Player = typeof import("lottie-web/build/player/lottie_light").default;

let player: Promise<Player> | undefined;

/** The player is fetched the first time an animation is shown, never with the first paint. */
function loadPlayer(): Promise<Player> {
  player ??= import("lottie-web/build/player/lottie_light").then((module) => module.default);
  return player;
}

const prefersReducedMotion = () => window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;

/**
 * A looping vector animation from a JSON asset, fitted into its box. It holds still on its first
 * frame for users who ask for less motion. A missing asset or player leaves the box empty.
 */
export function VectorAnimation({
  src,
  className,
  style,
  fit = "contain",
}: {
  src: string;
  className?: string;
  style?: CSSProperties;
  /** "height" fills the box's height and centres the rest, cutting what overflows. */
  fit?: "contain" | "height";
}) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let gone = false;
    let destroy: (() => void) | undefined;
    loadPlayer().then(
      (lottie) => {
        if (gone) return;
        const still = prefersReducedMotion();
        const animation = lottie.loadAnimation({
          container,
          renderer: "svg",
          loop: !still,
          autoplay: !still,
          path: src,
          rendererSettings: { preserveAspectRatio: fit === "height" ? "xMidYMid slice" : "xMidYMid meet" },
        });
        if (still) animation.addEventListener("DOMLoaded", () => animation.goToAndStop(0, true));
        destroy = () => animation.destroy();
      },
      () => undefined,
    );
    return () => {
      gone = true;
      destroy?.();
    };
  }, [src, fit]);
  return <div ref={box} className={className} style={style} aria-hidden />;
}
