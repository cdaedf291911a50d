import type { Page } from "playwright-core";

const TABS = { home: 0, share: 1, settings: 2 } as const;

/** The main page's frame: its tabs and the pages pushed over it. */
export class MainPageRobot {
  constructor(private readonly page: Page) {}

  async openTab(tab: keyof typeof TABS): Promise<void> {
    await this.page.locator(`[data-view="main"] [data-tab="${TABS[tab]}"]`).tap();
    await this.page.locator(`[data-view="main"] [data-page="${tab}"]`).waitFor();
  }

  /** Which of home, share and settings the main page shows. */
  shownPage(): Promise<string | null> {
    return this.page.locator("[data-view=main] [data-page]").getAttribute("data-page");
  }

  /** The system back action, as a browser gives it; the page may stay or be left. */
  async back(): Promise<void> {
    // A step within the app's own history entries is no navigation Playwright could wait for.
    await this.page.goBack({ waitUntil: "commit" }).catch(() => undefined);
  }

  /** The names of the pages pushed over the main page, bottom first. */
  async pushedPages(): Promise<string[]> {
    return this.page.locator("[data-pushed-page]").evaluateAll((pages) => pages.map((page) => page.getAttribute("data-pushed-page") ?? ""));
  }
}
