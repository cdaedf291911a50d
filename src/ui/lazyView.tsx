import { lazy, type ComponentType, type ReactNode } from "react";

/** A view whose code is a chunk of its own: loaded at its first draw, or before it by `preload`. */
export interface LazyView<P> {
  (props: P): ReactNode;
  /** Starts loading the code, once; settles when it is in or has failed, and never fails outward. */
  preload(): Promise<void>;
  /** Whether a draw no longer suspends: the code is in, or it failed (the draw then throws it). */
  isSettled(): boolean;
}

/**
 * Wraps the import of a view so the bundle the app starts with leaves it out. Drawn before its
 * code is in, it suspends (so it needs a Suspense above it); once the code is in, it draws at
 * once, so a view preloaded while the screen was idle never shows its fallback.
 */
export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  let settled = false;
  const start = () =>
    (loading ??= load().then(
      (component) => ((settled = true), (loaded = component)),
      (error: unknown) => {
        settled = true;
        throw error;
      },
    ));
  const Pending = lazy(() => start().then((component) => ({ default: component })));
  function View(props: P) {
    const Component = loaded ?? Pending;
    return <Component {...props} />;
  }
  View.preload = () => start().then(
    () => undefined,
    () => undefined,
  );
  View.isSettled = () => settled;
  return View;
}
