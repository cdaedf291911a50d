import { useCallback, useEffect, useRef, useState } from "react";
import { MainPage } from "../home/MainPage";
import { IntroPage } from "../pages/IntroPage";
import { PrivacyPolicyPage } from "../pages/PrivacyPolicyPage";
import { pushedPageViews } from "../pages/pushedPages";
import { PageStackHost } from "../ui/PageStackHost";
import { useScreenServices } from "../ui/ScreenServices";
import { AppPreferences } from "./AppPreferences";
import { useLocalization, useModels, usePorts } from "./contexts";
import type { RootHandle } from "./RootHandle";
import { routeFor } from "./routeFor";
import { SplashView } from "./SplashView";
import { startRootWork } from "./startRootWork";
import { useSelectKey } from "./useSelectKey";

/** Runs the once-per-process work and routes by the two first-run flags. */
export function AppRoot() {
  const ports = usePorts();
  const models = useModels();
  const localization = useLocalization();
  const { pages } = useScreenServices();
  const [preferences, setPreferences] = useState<AppPreferences>();
  const [, setGeneration] = useState(0);
  const started = useRef(false);
  useSelectKey();

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    startRootWork(ports, models, localization);
    // A store that never answers leaves the splash up, which is all a user could be shown.
    AppPreferences.load(ports.preferences).then(setPreferences, () => undefined);
  }, [ports, models, localization]);

  // Flags are read from the store's in-memory copy at each build, so a flag stored by the
  // action is seen by the build that follows at once.
  const refresh = useCallback((action: () => void) => {
    action();
    setGeneration((n) => n + 1);
  }, []);
  const root: RootHandle = { refresh };

  switch (routeFor(preferences)) {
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
