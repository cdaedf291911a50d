// The whole chain a Linux user runs: the release bundle built for tunneld in a phone-shaped
// Chromium, its catalogue served at "/.json", the page's sealed socket to the service, and the
// service's OpenVPN in the lab's client namespace against a real server.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildBundle } from "../bench/browser/buildBundles";
import { serveBundle, type Served } from "../bench/browser/serveBundle";
import { MainScreenRobot } from "../e2e/robots/MainScreenRobot";
import { PhoneAppRobot } from "../e2e/robots/PhoneAppRobot";
import { chromiumLaunchOptions, launchBrowser, newPhone } from "../e2e/support/phoneBrowser";
import { NO_SERVER_NAME } from "../src/servers/noServerName";
import { readSettings } from "./settings";
import { startTunnelDaemon, type TunnelDaemon } from "./tunnelDaemon";
import type { TrafficStatus } from "./testing/appConnection";
import { expectTrafficCounted } from "./testing/countedTraffic";
import { hostTraces } from "./testing/hostTraces";
import { PASSWORD, SERVER_ADDRESS, SERVER_PORT, USERNAME, labSkipReason, openLab, type Lab } from "./testing/netnsLab";
import { expectConnectStages, tunnelTraces, type TunnelTraces } from "./testing/tunnelTraces";
import { waitFor } from "./testing/waitFor";

const DEVICE = "orvel0";
const SERVER_NAME = "Lab Server";
// Of the form the page keeps (it drops any other), as the service draws one.
const TOKEN = randomBytes(32).toString("base64url");

const chromiumMissing = await chromiumLaunchOptions().then(
  () => undefined,
  (error: Error) => error.message,
);
const skipReason = labSkipReason() ?? chromiumMissing;
if (skipReason) console.warn(`app journey through tunneld skipped: ${skipReason}`);

/** Every text the home view's stage label shows, in order, from the page's first paint on. */
async function recordStageLabels(page: Page) {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as { stageLabels?: string[] }).stageLabels = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="stage"]')?.textContent;
      if (text && text !== seen.at(-1)) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as { stageLabels?: string[] }).stageLabels ?? []);
}

/** The home view's two figures read over and over, as statuses for the traffic check. */
function watchFigures(screen: MainScreenRobot) {
  const statuses: TrafficStatus[] = [];
  let watching = true;
  const done = (async () => {
    while (watching) {
      const [download, upload] = await screen.figures();
      statuses.push({ duration: "", last_packet_receive: "", byte_in: download, byte_out: upload });
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  return {
    statuses,
    stop: async () => {
      watching = false;
      await done;
    },
  };
}

describe.skipIf(skipReason !== undefined)("the app in a browser through tunneld to a real OpenVPN server", () => {
  let lab: Lab;
  let traces: TunnelTraces;
  let daemon: TunnelDaemon;
  let served: Served;
  let browser: Browser;
  let work: string;
  let host: ReturnType<typeof hostTraces>;

  beforeAll(async () => {
    host = hostTraces();
    work = mkdtempSync(join(tmpdir(), "orvt-app-"));
    lab = await openLab();
    traces = tunnelTraces(lab, DEVICE);
    const catalogue = join(work, "catalogue.json");
    writeFileSync(
      catalogue,
      JSON.stringify({
        "lab-1": {
          id: "1", name: SERVER_NAME, flag: "de", slug: "lab-1", status: 1, puchtype: "1",
          username: USERNAME, password: PASSWORD, config: lab.clientConfig(),
          serverIp: SERVER_ADDRESS, country: "Germany", protocol: "udp", port: String(SERVER_PORT),
        },
      }),
    );
    // Served before it is built, so that the service can name the page's origin and the bundle the service's port.
    const bundle = join(work, "app");
    served = await serveBundle(bundle, catalogue);
    daemon = await startTunnelDaemon(
      readSettings({
        TUNNELD_PORT: "0",
        TUNNELD_NETNS: lab.clientNs,
        TUNNELD_DEVICE: DEVICE,
        TUNNELD_STATE_DIR: join(work, "state"),
        TUNNELD_ALLOWED_ORIGINS: new URL(served.url).origin,
      }),
      TOKEN,
    );
    buildBundle(bundle, { mode: "production", tunnelServiceUrl: `ws://127.0.0.1:${daemon.port}` });
    browser = await launchBrowser();
  }, 180_000);

  afterAll(async () => {
    await browser?.close();
    await daemon?.shutdown();
    await served?.close();
    if (lab) {
      await traces.expectNothingLeft();
      await lab.close();
    }
    if (work) rmSync(work, { recursive: true, force: true });
    host.expectUntouched();
  });

  it("connects from the connect control, shows the stages and growing figures, survives a reload, and disconnects leaving nothing", async () => {
    const { context, page } = await newPhone(browser);
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));
    const screen = new MainScreenRobot(page);
    // The demo network's full-screen ads come after a connect and a disconnect, whenever one has loaded.
    await page.addLocatorHandler(screen.interstitial, () => screen.closeInterstitial());
    const stageLabels = await recordStageLabels(page);
    try {
      await new PhoneAppRobot(page).openReturning(`${served.url}#tunneld-token=${TOKEN}`);
      expect(page.url()).not.toContain(TOKEN);
      await screen.waitForConnectionDown();
      if ((await screen.selectedServer.textContent()) === NO_SERVER_NAME) {
        await screen.tapServerCard();
        await screen.waitForSheet("open");
        await screen.tapTile(SERVER_NAME);
        await screen.waitForSheet("closed");
      }
      await screen.selectedServer.filter({ hasText: SERVER_NAME }).waitFor();

      await screen.pressConnect();
      await screen.waitForStage("PROTECTED");
      const labels = await stageLabels();
      const connecting = labels.slice(labels.lastIndexOf("UNPROTECTED") + 1);
      // Busy labels are OpenVPN's states with spaces for underscores; "PROTECTED" is "connected".
      expectConnectStages(connecting.map((label) => (label === "PROTECTED" ? "connected" : label.toLowerCase().replaceAll(" ", "_"))));
      expect(traces.hasDevice()).toBe(true);

      const figures = watchFigures(screen);
      try {
        await expectTrafficCounted(figures, lab, DEVICE);
      } finally {
        await figures.stop();
      }

      // A reload finds the tunnel up: the page kept the token for the tab and asks the service again.
      await page.reload();
      await page.locator('[data-view="main"]').waitFor();
      await screen.waitForStage("PROTECTED");

      await screen.pressConnect();
      await screen.dialog.waitFor();
      await screen.answerDialog("Disconnect");
      await screen.waitForConnectionDown();
      await traces.expectNothingLeft();
      await waitFor("the kill switch lifted", () => !traces.killSwitchRaised());
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
