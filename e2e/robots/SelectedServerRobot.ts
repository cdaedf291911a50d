import type { Page } from "playwright-core";

const NONE = "Select server...";

/** Reads which server the connect control would connect to, as the main page shows it. */
export class SelectedServerRobot {
  constructor(private readonly page: Page) {}

  /** The selected server's name, once a server is selected. */
  async name(): Promise<string> {
    const label = this.page.getByTestId("selected-server");
    await label.filter({ hasNotText: NONE }).waitFor();
    return (await label.textContent()) ?? "";
  }
}
