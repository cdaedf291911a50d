import type { Page } from "playwright-core";

const TABS = { home: 0, share: 1, settings: 2 } as const;

/** The main page's frame: its tabs and the pages pushed over it. */
export class MainPageRobot {
  constructor(private readonly page: Page) {}

  async openTab(tab: keyof typeof TABS): Promise<void> {
    await this.page.locator(`[data-view="main"] [data-tab="${TABS[tab]}"]`).tap();
    await this.page.locator(`[data-view="${tab === "home" ? "main" : tab}"]`).waitFor();
  }

  /** The names of the pages pushed over the main page, bottom first. */
  async pushedPages(): Promise<string[]> {
    return this.page.locator("[data-pushed-page]").evaluateAll((pages) => pages.map((page) => page.getAttribute("data-pushed-page") ?? ""));
  }
}
