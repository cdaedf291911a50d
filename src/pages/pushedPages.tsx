import { lazy, Suspense } from "react";
import type { PageStack } from "../ui/PageStack";
import type { PageViews } from "../ui/PageStackHost";

// Loaded when first opened: the main page's start needs neither.
const LanguagePage = lazy(() => import("../l10n/LanguagePage").then((module) => ({ default: module.LanguagePage })));
const AboutPage = lazy(() => import("./AboutPage").then((module) => ({ default: module.AboutPage })));

/** The pages that can be pushed over the main page, by the names their history entries carry. */
export const pushedPageViews: PageViews = {
  language: (close) => (
    <Suspense>
      <LanguagePage onBack={close} />
    </Suspense>
  ),
  about: (close) => (
    <Suspense>
      <AboutPage onBack={close} />
    </Suspense>
  ),
};

/** Settles when the user has closed it again; nothing follows. */
export const openLanguagePage = (pages: PageStack) => pages.push("language");

export const openAbout = (pages: PageStack) => pages.push("about");
