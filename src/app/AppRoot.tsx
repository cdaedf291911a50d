import { useCallback, useEffect, useRef, useState } from "react";
import { MainPage } from "../home/MainPage";
import { pushedPageViews } from "../pages/pushedPages";
import { lazyView, type LazyView } from "../ui/lazyView";
import { PageStackHost } from "../ui/PageStackHost";
import { useScreenServices } from "../ui/ScreenServices";
import { afterNextFrame } from "../shared/afterNextFrame";
import { AppPreferences } from "./AppPreferences";
import { useLocalization, useModels, usePorts } from "./contexts";
import type { RootHandle } from "./RootHandle";
import { routeFor, type Route } from "./routeFor";
import { SplashView } from "./SplashView";
import { startRootWork } from "./startRootWork";
import { useSelectKey } from "./useSelectKey";

// Shown once per installation: a returning user's start loads neither.
const IntroPage = lazyView(() => import("../pages/IntroPage").then((module) => module.IntroPage));
const PrivacyPolicyPage = lazyView(() => import("../pages/PrivacyPolicyPage").then((module) => module.PrivacyPolicyPage));
const FIRST_RUN_PAGES: Partial<Record<Route, LazyView<{ root: RootHandle }>>> = { intro: IntroPage, privacy: PrivacyPolicyPage };

/** Runs the once-per-process work and routes by the two first-run flags. */
export function AppRoot() {
  const ports = usePorts();
  const models = useModels();
  const localization = useLocalization();
  const { pages } = useScreenServices();
  // Start-up builds the root once the store has loaded, so its first frame is already the page.
  const [preferences, setPreferences] = useState(() => AppPreferences.ifLoaded(ports.preferences));
  const [, setGeneration] = useState(0);
  const started = useRef(false);
  useSelectKey();

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // After the first frame, which draws none of it. Never called off: it runs once per process,
    // and a root mounted again (as development's strict mode does) does not start it twice.
    afterNextFrame(() => startRootWork(ports, models, localization));
    // A store that never answers leaves the splash up, which is all a user could be shown. A
    // wrapper already in use is kept, so a store loaded before the first frame draws no second one.
    AppPreferences.load(ports.preferences).then((loaded) => setPreferences((current) => current ?? loaded), () => undefined);
  }, [ports, models, localization]);

  // Flags are read from the store's in-memory copy at each build, so a flag stored by the
  // action is seen by the build that follows at once.
  const refresh = useCallback((action: () => void) => {
    action();
    setGeneration((n) => n + 1);
  }, []);
  const root: RootHandle = { refresh };

  switch (useDrawnRoute(routeFor(preferences))) {
    case "splash":
      return <SplashView />;
    case "intro":
      return <IntroPage root={root} />;
    case "privacy":
      return <PrivacyPolicyPage root={root} />;
    case "main":
      // Pushed pages cover the main page; a browser's reload shows again those it showed.
      return (
        <PageStackHost pages={pages} views={pushedPageViews} restore={ports.backButton.pagesShownBefore()}>
          <MainPage />
        </PageStackHost>
      );
  }
}

/**
 * The route drawn: `route` once its page's code is in, the one drawn before until then (the
 * splash, or the introduction), so moving on never shows the splash in between. Waiting on a
 * suspended page instead would show the splash and hold the page back a further 300 ms, React's
 * pause before content replaces a fallback. The introduction fetches the privacy page's code,
 * which its Done leads to, while it is read.
 */
function useDrawnRoute(route: Route): Route {
  const drawn = useRef<Route>("splash");
  const [, codeArrived] = useState(0);
  const page = FIRST_RUN_PAGES[route];
  useEffect(() => {
    if (route === "intro") void PrivacyPolicyPage.preload();
    if (!page || page.isSettled()) return;
    let current = true;
    void page.preload().then(() => current && codeArrived((n) => n + 1));
    return () => {
      current = false;
    };
  }, [route, page]);
  if (!page || page.isSettled()) drawn.current = route;
  return drawn.current;
}
