import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { FirstRunRobot } from "./robots/FirstRunRobot";
import { TunnelServiceRobot } from "./robots/TunnelServiceRobot";
import { newPhone } from "./support/phoneBrowser";
import { sharedBrowser } from "./support/sharedBrowser";

describe("events of the tunnel service", () => {
  let browser: Browser;
  beforeAll(async () => void (browser = await sharedBrowser()));
  afterAll(async () => browser?.close());

  it("reach the main page, and malformed ones are dropped without stopping the ones after", async () => {
    const { context, page } = await newPhone(browser);
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    const firstRun = new FirstRunRobot(page);
    const tunnel = new TunnelServiceRobot(page);
    await page.goto(inject("appUrl"));
    await firstRun.completeFirstRun();
    await tunnel.emitStage("wait");
    await page.getByTestId("stage").getByText("WAIT", { exact: true }).waitFor();

    await tunnel.emitStage(7);
    await tunnel.emitStatus("{not json");
    await tunnel.emitStatus('{"byte_in": 12}');
    expect(await tunnel.shownStage()).toBe("WAIT");

    await tunnel.emitStage("get_config");
    await page.getByTestId("stage").getByText("GET CONFIG", { exact: true }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
