/*
 * Plays longer walks across several parts of the app: switching servers, ads that fail, a
 * catalogue out of reach, a tunnel service that drops, and the rating offer. Each test sets up its
 * fault or its fixed conditions before the app opens or in the middle of the walk, then shows that
 * the user can still connect or carry on. Most also end by checking that the page collected no
 * errors, which is how a fault that leaves the screen looking right would still be noticed.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { AdNetworkRobot } from "./robots/AdNetworkRobot";
import { MainPageRobot } from "./robots/MainPageRobot";
import { MainScreenRobot } from "./robots/MainScreenRobot";
import { PhoneAppRobot } from "./robots/PhoneAppRobot";
import { SettingsRobot } from "./robots/SettingsRobot";
import { TunnelServiceRobot } from "./robots/TunnelServiceRobot";
import { expectAccessible } from "./support/accessibility";
import { openPhone } from "./support/phone";
import { sharedBrowser } from "./support/sharedBrowser";

/**
 * The card's text while no server is chosen. Filtering it out is how the walks wait for the app's
 * own pick.
 */
const NO_SERVER = "Select server...";

describe("journeys", () => {
  let browser: Browser;
  beforeAll(async () => void (browser = await sharedBrowser()));
  afterAll(async () => browser?.close());

  it("switches servers while connected: the tunnel stops, the sheet slides down, the card shows the new server, and it connects again", async () => {
    const { page, errors, close } = await openPhone(browser);
    const screen = new MainScreenRobot(page);
    const tunnel = new TunnelServiceRobot(page);
    await new PhoneAppRobot(page).openReturning(inject("appUrl"));
    // Paris is never the default pick, so choosing it is always a switch.
    await screen.selectedServer.filter({ hasNotText: NO_SERVER }).filter({ hasNotText: "Paris" }).waitFor();
    await screen.pressConnect();
    await screen.waitForStage("PROTECTED");

    await screen.tapServerCard();
    await screen.waitForSheet("open");
    await screen.tapTile("Paris");
    await screen.waitForConnectionDown();
    await screen.waitForSheet("closed");
    await screen.selectedServer.filter({ hasText: "Paris" }).waitFor();
    // One stop, and no dialog was answered on the way: choosing another server ends the tunnel
    // without asking.
    expect(await tunnel.count("stop")).toBe(1);

    await screen.pressConnect();
    await screen.waitForStage("PROTECTED");
    expect(await tunnel.count("start")).toBe(2);
    expect(errors).toEqual([]);
    await close();
  });

  it("works through every action with an ad network whose loads all fail, every banner box keeping its size", async () => {
    const { page, errors, close } = await openPhone(browser);
    const screen = new MainScreenRobot(page);
    const ads = new AdNetworkRobot(page);
    const main = new MainPageRobot(page);
    const settings = new SettingsRobot(page);
    await new PhoneAppRobot(page).openReturning(inject("appUrl"), { ads: "failing" });
    // The size expected although no ad ever fills it, so the page does not shift when a load
    // fails.
    const bottomBanner = [{ unit: "mainBanner", size: "full", width: 390, height: 50 }];
    expect(await ads.banners()).toEqual(bottomBanner);

    await screen.dragSheetOpen();
    await screen.tapTile("Paris");
    await screen.waitForSheet("closed");
    await screen.selectedServer.filter({ hasText: "Paris" }).waitFor();
    await screen.pressConnect();
    await screen.waitForStage("PROTECTED");
    await screen.pressConnect();
    await screen.dialog.waitFor();
    // The order counts here: the main banner stays first and the dialog's follows it. Later checks
    // expect the dialog's entry to have gone with the dialog.
    expect(await ads.banners()).toEqual([...bottomBanner, { unit: "dialogBanner", size: "MEDIUM_RECTANGLE", width: 300, height: 250 }]);
    await screen.answerDialog("Disconnect");
    await screen.waitForConnectionDown();

    await main.openTab("share");
    expect(await ads.banners()).toEqual(bottomBanner);
    await main.openTab("settings");
    await settings.tapItem("update");
    await settings.noUpdateDialog.waitFor();
    // A locator that matches several elements refuses to tap, so this relies on the dialog having
    // a single button.
    await settings.noUpdateDialog.getByRole("button").tap();
    await settings.tapItem("about");
    await page.locator('[data-view="about"]').waitFor();
    await settings.tapBackOnPage();
    expect(await ads.banners()).toEqual(bottomBanner);

    // Every ad asked for failed, so none was ever shown and no banner got an ad.
    const steps = await ads.steps();
    expect(steps.filter((step) => step.endsWith(" served") || step.endsWith(" show"))).toEqual([]);
    // A lower bound, because a request that finds no ad starts another load and adds to the count.
    // It also proves that the record is not empty, which would let the check above pass for
    // nothing.
    expect(steps.filter((step) => step.endsWith(" failed")).length).toBeGreaterThanOrEqual(3);
    expect(await page.getByText("Test ad", { exact: true }).count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });

  it("says so when the catalogue cannot be reached, and lists the servers after a pull down once it is back", async () => {
    const { page, errors, close } = await openPhone(browser);
    const screen = new MainScreenRobot(page);
    const unreachable = "**/.json";
    // Set before the app opens, so that its very first read of the catalogue fails.
    await page.route(unreachable, (route) => route.abort("connectionrefused"));
    await new PhoneAppRobot(page).openReturning(inject("appUrl"));
    await screen.tapServerCard();
    await screen.waitForSheet("open");
    await page.getByText("No servers are available right now").waitFor();
    expect(await screen.selectedServer.textContent()).toBe(NO_SERVER);

    // Takes the same pattern as the route above; with a different one the reads would go on
    // failing.
    await page.unroute(unreachable);
    await screen.pullListDown();
    await screen.tapTile("Paris");
    await screen.selectedServer.filter({ hasText: "Paris" }).waitFor();
    await screen.pressConnect();
    await screen.waitForStage("PROTECTED");
    expect(errors).toEqual([]);
    await close();
  });

  it("keeps working when the tunnel service drops mid-tunnel and comes back, and through malformed events", async () => {
    const { page, errors, close } = await openPhone(browser);
    const screen = new MainScreenRobot(page);
    const tunnel = new TunnelServiceRobot(page);
    await new PhoneAppRobot(page).openReturning(inject("appUrl"));
    await screen.selectedServer.filter({ hasNotText: NO_SERVER }).waitFor();
    await screen.pressConnect();
    await screen.waitForStage("PROTECTED");

    // What the tunneld transport reports when its connection drops, then the stage it asks on reconnecting.
    await tunnel.emitStage("service_unavailable");
    await screen.waitForStage("SERVICE UNAVAILABLE");
    // None of these is a stage name: nothing, an empty object, a name wrapped in a list, a number.
    // The "connected" sent afterwards must still be taken up.
    for (const event of [null, {}, ["connected"], 42]) await tunnel.emitStage(event);
    // Text that is not JSON, JSON that is not an object, values that are not text, and an object
    // with a single field.
    for (const event of ["{not json", "[]", 42, null, '{"byte_in": 7}']) await tunnel.emitStatus(event);
    await tunnel.emitStage("connected");
    await screen.waitForStage("PROTECTED");
    // Taken after the malformed events, so a change from this text shows that good status events
    // still reach the screen.
    const shown = (await screen.figures())[0];
    await page.waitForFunction((before) => document.querySelector('[data-testid="download"]')?.textContent !== before, shown);

    // Dropped again, the busy control stops the tunnel at once, and a new start works.
    await tunnel.emitStage("service_unavailable");
    await screen.waitForStage("SERVICE UNAVAILABLE");
    // While the service is unavailable the press counts as one on a busy control, so no dialog has
    // to be answered.
    await screen.pressConnect();
    await screen.waitForConnectionDown();
    expect(await tunnel.count("stop")).toBe(1);
    await screen.pressConnect();
    await screen.waitForStage("PROTECTED");
    expect(errors).toEqual([]);
    await close();
  });

  it("offers the rating at most once per installation, with the draw fixed to offer it", async () => {
    const { page, errors, close } = await openPhone(browser);
    const screen = new MainScreenRobot(page);
    await page.addInitScript(() => {
      // An init script runs again at every load, so the draw stays fixed after the reload further
      // down as well.
      Math.random = () => 0.25;
    });
    // The offer comes 5 seconds after a connect press; the walk moves the page's clock on instead of waiting.
    await page.clock.install();
    await new PhoneAppRobot(page).openReturning(inject("appUrl"), { ratingOffered: false });
    await screen.selectedServer.filter({ hasNotText: NO_SERVER }).waitFor();
    // Runs every timer due in the 5000 ms after the press, so when this returns the offer has
    // either come or is not coming. That is what lets the later checks count dialogs at once,
    // without waiting.
    const connectAndWait = async () => {
      await screen.pressConnect();
      await page.clock.runFor(5000);
      await screen.waitForStage("PROTECTED");
    };
    const disconnect = async () => {
      await screen.pressConnect();
      await screen.answerDialog("Disconnect");
      await screen.waitForConnectionDown();
    };

    await connectAndWait();
    await screen.dialog.filter({ hasText: "Enjoying the app?" }).waitFor();
    await expectAccessible(page, "the rating dialog");
    await screen.answerDialog("Maybe later");
    // Goes through the disconnect dialog, so the rating dialog must have been answered before.
    await disconnect();
    await connectAndWait();
    expect(await screen.dialog.count()).toBe(0);

    // A new page keeps nothing in memory, so what prevents a second offer has to be stored on the
    // phone.
    await page.reload();
    await screen.selectedServer.filter({ hasNotText: NO_SERVER }).waitFor();
    await connectAndWait();
    expect(await screen.dialog.count()).toBe(0);
    expect(errors).toEqual([]);
    await close();
  });
});
