import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { AdNetworkRobot } from "./robots/AdNetworkRobot";
import { FirstRunRobot } from "./robots/FirstRunRobot";
import { MainPageRobot } from "./robots/MainPageRobot";
import { MainScreenRobot } from "./robots/MainScreenRobot";
import { PhoneAppRobot } from "./robots/PhoneAppRobot";
import { TunnelServiceRobot } from "./robots/TunnelServiceRobot";
import { openPhone } from "./support/phone";
import { sharedBrowser } from "./support/sharedBrowser";

describe("the main screen", () => {
  let browser: Browser;
  beforeAll(async () => void (browser = await sharedBrowser()));
  afterAll(async () => browser?.close());
  const phone = () => openPhone(browser);
  /** A returning user's phone whose database holds `servers`, with the server sheet dragged open. */
  const openSheetOver = async (servers: Record<string, Record<string, string>>) => {
    const opened = await phone();
    await opened.page.route("**/.json", (route) => route.fulfill({ contentType: "application/json", body: JSON.stringify(servers) }));
    await new PhoneAppRobot(opened.page).openReturning(inject("appUrl"));
    const screen = new MainScreenRobot(opened.page);
    await screen.dragSheetOpen();
    return { ...opened, screen };
  };

  it("lets a new user pick a server by dragging the sheet up, and connect until the figures move", async () => {
    const { page, errors, close } = await phone();
    const screen = new MainScreenRobot(page);
    const ads = new AdNetworkRobot(page);
    await page.goto(inject("appUrl"));
    await new FirstRunRobot(page).completeFirstRun();
    await page.evaluate(() => localStorage.setItem("CapacitorStorage.show_dialog", "true"));
    await ads.waitForLoadEnded("serverInterstitial");

    await screen.dragSheetOpen();
    await screen.tapTile("Paris");
    await screen.closeInterstitial();
    await screen.waitForSheet("closed");
    await screen.selectedServer.filter({ hasText: "Paris" }).waitFor();
    await page.locator(".server-tile--selected", { hasText: "Paris" }).waitFor({ state: "attached" });

    await screen.pressConnect();
    await screen.connectControl.and(page.locator('[aria-busy="true"]')).waitFor();
    await screen.waitForStage("PROTECTED");
    await screen.closeInterstitial();
    expect([await ads.asked("connectInterstitial"), await ads.count("connectInterstitial", "show")]).toEqual([1, 1]);
    const before = await screen.figures();
    await page.waitForFunction(
      (shown) => document.querySelector('[data-testid="download"]')?.textContent !== shown,
      before[0],
      { timeout: 5000 },
    );
    const after = await screen.figures();
    expect(after[0]).toMatch(/^\d+,\d (B|kB|MB) - \d+,\d (B|kB|MB)\/s$/);
    expect(after[1]).not.toBe("0,0 kB - 0,0 kB/s");
    expect(await screen.connectControl.getAttribute("aria-pressed")).toBe("true");
    expect(errors).toEqual([]);
    await close();
  });

  it("settles the sheet where a drag lets go of it, a second finger on the handle meanwhile", async () => {
    const { page, close } = await phone();
    await new PhoneAppRobot(page).openReturning(inject("appUrl"));
    const screen = new MainScreenRobot(page);
    await screen.waitForSheet("closed");
    const closed = await screen.restingSheetTop();
    await screen.dragSheetWithASecondFinger();
    const settled = await screen.restingSheetTop();
    await screen.dragSheetOpen();
    const open = await screen.restingSheetTop();
    expect([closed, open]).toContainEqual(settled);
    await close();
  });

  it("asks before disconnecting: cancel and a tap outside keep the tunnel, confirming ends it", async () => {
    const { page, errors, close } = await phone();
    const screen = new MainScreenRobot(page);
    const tunnel = new TunnelServiceRobot(page);
    await new PhoneAppRobot(page).openReturning(inject("appUrl"));
    await screen.selectedServer.filter({ hasNotText: "Select server..." }).waitFor();
    await screen.pressConnect();
    await screen.waitForStage("PROTECTED");

    await screen.pressConnect();
    expect(await screen.dialog.locator(".dialog__title").textContent()).toBe("Disconnect?");
    await screen.dialog.locator("[data-ad-size='MEDIUM_RECTANGLE']").waitFor({ state: "attached" });
    await screen.answerDialog("Cancel");
    await screen.pressConnect();
    await screen.tapOutsideDialog();
    expect(await tunnel.count("stop")).toBe(0);
    expect(await screen.stageLabel.textContent()).toBe("PROTECTED");

    await screen.pressConnect();
    await screen.answerDialog("Disconnect");
    await screen.waitForConnectionDown();
    expect(errors).toEqual([]);
    await close();
  });

  it("cancels a connection attempt when the ring is tapped", async () => {
    const { page, close } = await phone();
    const screen = new MainScreenRobot(page);
    const tunnel = new TunnelServiceRobot(page);
    await new PhoneAppRobot(page).openReturning(inject("appUrl"));
    await screen.selectedServer.filter({ hasNotText: "Select server..." }).waitFor();
    await tunnel.holdAt("auth");
    await screen.pressConnect();
    await screen.waitForStage("AUTH");
    await screen.pressConnect();
    await screen.waitForConnectionDown();
    expect(await screen.dialog.count()).toBe(0);
    await close();
  });

  it("walks back: the open sheet closes first, then the pages, then the app is left", async () => {
    const { page, close } = await phone();
    const screen = new MainScreenRobot(page);
    await page.goto("about:blank");
    await new PhoneAppRobot(page).openReturning(inject("appUrl"));

    await screen.tapServerCard();
    await screen.waitForSheet("open");
    await page.keyboard.press("Escape");
    await screen.waitForSheet("closed");
    await page.locator('[data-page="home"]').waitFor();

    await screen.tapServerCard();
    await screen.waitForSheet("open");
    await page.goBack({ waitUntil: "commit" }).catch(() => undefined);
    await screen.waitForSheet("closed");

    await new MainPageRobot(page).openTab("settings");
    await page.goBack({ waitUntil: "commit" }).catch(() => undefined);
    await page.locator('[data-page="share"]').waitFor();
    await page.goBack({ waitUntil: "commit" }).catch(() => undefined);
    await page.locator('[data-page="home"]').waitFor();
    expect(page.url()).toContain(new URL(inject("appUrl")).host);

    await page.goBack().catch(() => undefined);
    await page.waitForURL("about:blank");
    await close();
  });

  /** A returning user's phone with the list open, counting the catalogue's reads from its start. */
  const openListCountingReads = async () => {
    const opened = await phone();
    const screen = new MainScreenRobot(opened.page);
    let reads = 0;
    opened.page.on("request", (request) => void (new URL(request.url()).pathname === "/.json" && (reads += 1)));
    await new PhoneAppRobot(opened.page).openReturning(inject("appUrl"));
    await screen.selectedServer.filter({ hasNotText: "Select server..." }).waitFor();
    await screen.tapServerCard();
    await screen.waitForSheet("open");
    await screen.tile("Paris").waitFor();
    return { ...opened, screen, reads: () => reads };
  };

  it("reads the catalogue again when the list is pulled down with a mouse, choosing no server on the way", async () => {
    const { screen, reads, close } = await openListCountingReads();
    const chosen = await screen.selectedServer.textContent();
    const before = reads();
    await screen.pullListDownWithTheMouse();
    await expect.poll(reads).toBe(before + 1);
    await screen.tile("Paris").waitFor();
    await screen.waitForSheet("open");
    expect(await screen.selectedServer.textContent()).toBe(chosen);
    await close();
  });

  it("takes a mouse click on a tile that wobbles a few pixels down as a click, not a pull", async () => {
    const { page, screen, reads, close } = await openListCountingReads();
    const before = reads();
    const box = (await screen.tile("London").boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 3, { steps: 3 });
    await page.mouse.up();
    await screen.waitForSheet("closed");
    expect(await screen.selectedServer.textContent()).toBe("London");
    expect(reads()).toBe(before);
    await close();
  });

  it("reads the catalogue again when the list is pulled down, showing each server once", async () => {
    const { page, screen, reads, close } = await openListCountingReads();
    const before = reads();
    const tiles = await page.locator(".server-tile").count();
    await screen.pullListDown();
    await expect.poll(reads).toBe(before + 1);
    await screen.tile("Paris").waitFor();
    // The list drawn anew may hold one row more until it has measured where it starts.
    await expect.poll(() => page.locator(".server-tile").count()).toBe(tiles);
    await screen.waitForSheet("open");
    await close();
  });

  it("connects with the chosen server's own configuration and credentials, read in many slices", async () => {
    // About 6 kB of configuration each: the catalogue reaches the page in several slices.
    const servers = catalogueOf(150, withKeyWrittenIn);
    const { page, errors, close, screen } = await openSheetOver(servers);
    await screen.tile("Server 0").waitFor();
    await page.locator(".server-sheet").evaluate((element) => element.scrollTo(0, 100 * 60));
    await screen.tapTile("Server 101");
    await screen.selectedServer.filter({ hasText: "Server 101" }).waitFor();
    await screen.waitForSheet("closed");
    await screen.pressConnect();
    await screen.waitForStage("PROTECTED");
    expect(await new TunnelServiceRobot(page).lastStart()).toEqual({ config: servers.k101!.config, username: "user101", password: "pass101" });
    expect(errors).toEqual([]);
    await close();
  });

  it("keeps the keyboard's focus on its server while the list scrolls it out of view and back", async () => {
    const { page, errors, close, screen } = await openSheetOver(catalogueOf(300));
    await screen.tile("Server 3").focus();
    const focused = () => page.evaluate(() => document.activeElement?.textContent ?? "");
    for (const [top, inView] of [[100 * 60, "Server 101"], [250 * 60, "Server 251"], [0, "Server 1"]] as const) {
      await page.locator(".server-sheet").evaluate((element, top) => element.scrollTo(0, top), top);
      await screen.tile(inView).waitFor();
      expect(await focused()).toContain("Server 3");
    }
    await page.keyboard.press("Enter");
    await screen.selectedServer.filter({ hasText: "Server 3" }).waitFor();
    expect(errors).toEqual([]);
    await close();
  });

  it("opens a catalogue of 10,000 servers and scrolls it to the end with only a screenful of tiles", async () => {
    const { page, errors, close, screen } = await openSheetOver(catalogueOf(10_000));
    await screen.tile("Server 0").waitFor();
    const tiles = () => page.locator(".server-tile").count();
    expect(await tiles()).toBeLessThan(40);

    const sheet = page.locator(".server-sheet");
    const box = (await sheet.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 5; i += 1) await page.mouse.wheel(0, 3000);
    await page.waitForFunction(() => document.querySelector(".server-sheet")!.scrollTop > 10_000);
    await sheet.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await screen.tile("Server 9999").waitFor();
    expect(await tiles()).toBeLessThan(40);
    await screen.tapTile("Server 9999");
    await screen.selectedServer.filter({ hasText: "Server 9999" }).waitFor();
    expect(errors).toEqual([]);
    await close();
  });
});

/** A catalogue root of `size` servers named "Server 0" on, each with the fields `more` gives it on top. */
function catalogueOf(size: number, more: (server: number) => Record<string, string> = () => ({})): Record<string, Record<string, string>> {
  const root: Record<string, Record<string, string>> = {};
  for (let i = 0; i < size; i += 1) {
    root[`k${i}`] = { id: String(i), name: `Server ${i}`, flag: ["de", "nl", "us", "jp"][i % 4]!, slug: `s${i}`, config: "client", puchtype: "1", protocol: "udp", ...more(i) };
  }
  return root;
}

/** About 6 kB of configuration each, as a key written in makes it, and credentials of its own. */
function withKeyWrittenIn(server: number): Record<string, string> {
  const key = Array.from({ length: 90 }, (_, line) => `${server}:${line}:`.padEnd(64, "A")).join("\n");
  return { config: `client\ndev tun\nremote 192.0.2.${server % 254} 1194\n<key>\n${key}\n</key>\n`, username: `user${server}`, password: `pass${server}` };
}
