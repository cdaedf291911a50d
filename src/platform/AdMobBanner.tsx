import { AdMob, type BannerAdOptions } from "@capacitor-community/admob";
import { useEffect, useRef } from "react";
import type { BannerRequest } from "./ads";
import { admobBannerOptions, type BannerSystem } from "./admobBannerOptions";
import { readyAdMob } from "./admobSetUp";

interface Placement {
  /** None for a box left empty: while it is the newest, no banner is up, the page's beneath it included. */
  readonly options?: BannerAdOptions;
}

// The plugin shows one native banner at a time: the newest box on screen gets it, and when that
// box goes the one beneath it (the page under a dialog) gets its banner back.
const onScreen: Placement[] = [];
let shown: Placement | undefined;
let changes: Promise<void> = Promise.resolve();
let retry: ReturnType<typeof setTimeout> | undefined;

/** A banner the plugin could not show (the SDK not set up yet, say) is asked for again this much later. */
export const BANNER_RETRY_MS = 60_000;

function presentTopmost(): void {
  changes = changes
    .then(async () => {
      const top = onScreen.at(-1);
      if (top === shown) return;
      shown = top;
      try {
        await readyAdMob();
        await AdMob.removeBanner().catch(() => undefined);
        if (top?.options) await AdMob.showBanner(top.options);
      } catch {
        // Not shown after all: the next change, or the retry, asks again. Without this the box
        // would stay empty for the rest of the run unless a dialog or page came and went.
        shown = undefined;
        clearTimeout(retry);
        retry = setTimeout(presentTopmost, BANNER_RETRY_MS);
      }
    })
    .catch(() => undefined);
}

/**
 * Where the box stays: measured a frame on, once whatever holds it has opened (a dialog around it
 * opens in its own effect, which runs after this one; until then it is not laid out at all), and
 * once the entrance animations of the box and what holds it have run.
 */
async function settledBox(element: HTMLElement): Promise<DOMRect> {
  await new Promise((resolve) => requestAnimationFrame(resolve));
  const entering: Animation[] = [];
  for (let node: Element | null = element; node; node = node.parentElement) {
    for (const animation of node.getAnimations?.() ?? []) {
      if (Number.isFinite(Number(animation.effect?.getComputedTiming().endTime))) entering.push(animation);
    }
  }
  await Promise.all(entering.map((animation) => animation.finished.catch(() => undefined)));
  return element.getBoundingClientRect();
}

/**
 * Whether the box lies in something that scrolls (a dialog taller than a phone held sideways): the
 * native banner is laid over the screen where the box was and cannot follow it, so it would come
 * to lie over what scrolls under it, the dialog's buttons among them.
 */
function inScrollingBox(element: HTMLElement): boolean {
  for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === "auto" || overflowY === "scroll") && node.scrollHeight > node.clientHeight + 1) return true;
  }
  return false;
}

/** The height of the system's strip at the bottom of the screen, in CSS pixels. */
function safeAreaBottom(): number {
  const probe = document.createElement("div");
  probe.style.cssText = "position: fixed; visibility: hidden; height: env(safe-area-inset-bottom, 0px)";
  document.body.append(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return height;
}

/** Reserves the banner's box in the page; the plugin lays its native banner over it. */
export function AdMobBanner({ system, ...request }: BannerRequest & { readonly system: BannerSystem }) {
  const box = useRef<HTMLDivElement>(null);
  const { unitId, size, nonPersonalizedAds } = request;

  useEffect(() => {
    let placement: Placement | undefined;
    let gone = false;
    void settledBox(box.current!).then((rect) => {
      if (gone) return;
      // Left empty rather than laid over what scrolls beneath it; the page's banner below stays
      // down meanwhile too, or it would lie over the bottom of what scrolls, the buttons there.
      placement = inScrollingBox(box.current!)
        ? {}
        : {
            options: admobBannerOptions(
              { unitId, size, nonPersonalizedAds },
              { top: rect.top, bottom: rect.bottom, viewportHeight: window.innerHeight, safeAreaBottom: safeAreaBottom() },
              system,
            ),
          };
      onScreen.push(placement);
      presentTopmost();
    });
    return () => {
      gone = true;
      if (placement === undefined) return;
      onScreen.splice(onScreen.indexOf(placement), 1);
      presentTopmost();
    };
  }, [unitId, size.width, size.height, size.name, nonPersonalizedAds, system]);

  return <div ref={box} style={{ width: size.width, height: size.height, flex: "none" }} data-ad-unit={unitId} />;
}
