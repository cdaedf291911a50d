import { useEffect, useRef, type ReactNode } from "react";
import { useListenable } from "../shared/useListenable";
import type { PageStack, PushedPage } from "./PageStack";
import "./PageStackHost.css";

/** Draws a pushed page by its name; `close` takes it off the stack. */
export type PageViews = Readonly<Record<string, (close: () => void) => ReactNode>>;

/**
 * The base page with the pushed pages over it. The base stays mounted, keeping its state, but is
 * inert while covered. `restore` names pages to push again when the host first appears, such as
 * those a browser shown before its reload; names it has no view for are left out.
 */
export function PageStackHost({
  pages,
  views,
  restore,
  children,
}: {
  pages: PageStack;
  views: PageViews;
  restore: readonly string[];
  children: ReactNode;
}) {
  const { pages: shown } = useListenable(pages);
  const restored = useRef(false);
  useEffect(() => {
    if (restored.current) return;
    restored.current = true;
    for (const name of restore) if (views[name]) void pages.push(name);
  }, [pages, views, restore]);

  const covered = shown.length > 0;
  return (
    <>
      <div className="page-stack__base" inert={covered} aria-hidden={covered || undefined}>
        {children}
      </div>
      {shown.map((page, index) => (
        <PushedPageView key={page.id} page={page} covered={index < shown.length - 1}>
          {views[page.name]?.(page.close)}
        </PushedPageView>
      ))}
    </>
  );
}

function PushedPageView({ page, covered, children }: { page: PushedPage; covered: boolean; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // Focus moves into the page, as into a dialog, and returns to the opener when it closes.
  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    ref.current?.focus({ preventScroll: true });
    return () => {
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, []);
  return (
    <div ref={ref} className="pushed-page" data-pushed-page={page.name} tabIndex={-1} inert={covered} aria-hidden={covered || undefined}>
      {children}
    </div>
  );
}
