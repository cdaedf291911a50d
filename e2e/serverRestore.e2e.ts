import { readFile } from "node:fs/promises";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { FirstRunRobot } from "./robots/FirstRunRobot";
import { SelectedServerRobot } from "./robots/SelectedServerRobot";
import { newPhone } from "./support/phoneBrowser";
import { sharedBrowser } from "./support/sharedBrowser";

type CatalogueChild = { name: string; puchtype?: string };

describe("the selected server", () => {
  let browser: Browser;
  let defaultNames: string[];
  beforeAll(async () => {
    browser = await sharedBrowser();
    const catalogue: Record<string, CatalogueChild> = JSON.parse(await readFile("demo/catalogue.json", "utf8"));
    defaultNames = Object.values(catalogue)
      .filter((server) => server.puchtype === "1")
      .map((server) => server.name);
  });
  afterAll(async () => browser?.close());

  it("is drawn from the demo catalogue on the first run and comes back after each reload", async () => {
    const { context, page } = await newPhone(browser);
    const firstRun = new FirstRunRobot(page);
    const selected = new SelectedServerRobot(page);
    await page.goto(inject("appUrl"));
    await firstRun.completeFirstRun();
    const name = await selected.name();
    expect(defaultNames).toContain(name);

    // The default pick is random among several servers, so two reloads rule out a lucky draw.
    for (const _ of [1, 2]) {
      await page.reload();
      await firstRun.waitForView("main");
      expect(await selected.name()).toBe(name);
    }
    await context.close();
  });
});
