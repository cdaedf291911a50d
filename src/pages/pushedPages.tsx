import { LanguagePage } from "../l10n/LanguagePage";
import type { PageStack } from "../ui/PageStack";
import type { PageViews } from "../ui/PageStackHost";
import { AboutPage } from "./AboutPage";

/** The pages that can be pushed over the main page, by the names their history entries carry. */
export const pushedPageViews: PageViews = {
  language: (close) => <LanguagePage onBack={close} />,
  about: (close) => <AboutPage onBack={close} />,
};

/** Settles when the user has closed it again; nothing follows. */
export const openLanguagePage = (pages: PageStack) => pages.push("language");

export const openAbout = (pages: PageStack) => pages.push("about");
