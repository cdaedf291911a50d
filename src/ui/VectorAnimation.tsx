import { useEffect, useRef, type CSSProperties } from "react";
import { afterNextFrame } from "../shared/afterNextFrame";
import { prefersReducedMotion } from "../shared/prefersReducedMotion";

type Player = typeof import("lottie-web/build/player/lottie_light").default;

let player: Promise<Player> | undefined;

/** The player is fetched the first time an animation is shown, never with the first paint. */
function loadPlayer(): Promise<Player> {
  player ??= import("lottie-web/build/player/lottie_light").then((module) => module.default);
  return player;
}


type Animation = ReturnType<Player["loadAnimation"]>;

/**
 * A looping vector animation from a JSON asset, fitted into its box. It holds still on its first
 * frame for users who ask for less motion. A missing asset or player leaves the box empty.
 */
export function VectorAnimation({
  src,
  className,
  style,
  fit = "contain",
  covered = false,
}: {
  src: string;
  className?: string;
  style?: CSSProperties;
  /** "height" fills the box's height and centres the rest, cutting what overflows. */
  fit?: "contain" | "height";
  /** Out of sight: it holds its frame, costing no frame of the screen's, until it shows again. */
  covered?: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  const playing = useRef<Animation | undefined>(undefined);
  const coveredNow = useRef(covered);
  coveredNow.current = covered;
  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let gone = false;
    let destroy: (() => void) | undefined;
    const play = (lottie: Player) => {
      if (gone) return;
      const still = prefersReducedMotion();
      const animation = lottie.loadAnimation({
        container,
        renderer: "svg",
        loop: !still,
        autoplay: !still && !coveredNow.current,
        path: src,
        rendererSettings: { preserveAspectRatio: fit === "height" ? "xMidYMid slice" : "xMidYMid meet" },
      });
      if (still) animation.addEventListener("DOMLoaded", () => animation.goToAndStop(0, true));
      else playing.current = animation;
      destroy = () => animation.destroy();
    };
    // Asked for once the frame that shows the box is drawn: that frame needs nothing of the player's.
    const stopWaiting = afterNextFrame(() => void loadPlayer().then(play, () => undefined));
    return () => {
      stopWaiting();
      gone = true;
      playing.current = undefined;
      destroy?.();
    };
  }, [src, fit]);
  useEffect(() => {
    if (covered) playing.current?.pause();
    else playing.current?.play();
  }, [covered]);
  return <div ref={box} className={className} style={style} aria-hidden />;
}
