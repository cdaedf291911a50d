// How the server list copes with a large catalogue in a phone-sized Chromium: the longest main-
// thread task (and how many went over 50 ms) from start-up until the list is read, while the
// sheet opens on the list, and while the wheel scrolls through it, for growing catalogues. Built and served like the
// browser tests; needs Chromium.
import { execFileSync } from "node:child_process";
import { preview } from "vite";
import { PhoneAppRobot } from "../e2e/robots/PhoneAppRobot";
import { MainScreenRobot } from "../e2e/robots/MainScreenRobot";
import { launchBrowser, newPhone } from "../e2e/support/phoneBrowser";

const SIZES = [100, 1_000, 10_000];
const OUT_DIR = "dist-bench";

function catalogue(size: number): string {
  const root: Record<string, unknown> = {};
  for (let i = 0; i < size; i += 1) {
    root[`k${i}`] = { id: String(i), name: `Server ${i}`, flag: ["de", "nl", "us", "jp"][i % 4], slug: `s${i}`, config: "client", puchtype: "1", protocol: "udp" };
  }
  return JSON.stringify(root);
}

declare global {
  interface Window {
    longTasks?: number[];
  }
}

export default async function serverListBench(): Promise<void> {
  execFileSync("npx", ["vite", "build", "--mode", "test", "--logLevel", "warn", "--outDir", OUT_DIR, "--emptyOutDir"], {
    stdio: "inherit",
    env: { ...process.env, NODE_ENV: "production" },
  });
  const server = await preview({ mode: "test", logLevel: "warn", build: { outDir: OUT_DIR }, preview: { host: "127.0.0.1", port: 0, strictPort: false } });
  const browser = await launchBrowser();
  try {
    console.log("servers  | start-up with the list read | opening: longest task, tasks > 50 ms | scrolling: longest task, tasks > 50 ms, tiles in the page");
    for (const size of SIZES) {
      const { context, page } = await newPhone(browser);
      const body = catalogue(size);
      await page.route("**/.json", (route) => route.fulfill({ contentType: "application/json", body }));
      await page.addInitScript(() => {
        window.longTasks = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) window.longTasks!.push(entry.duration);
        }).observe({ type: "longtask", buffered: false });
      });
      const screen = new MainScreenRobot(page);
      await new PhoneAppRobot(page).openReturning(server.resolvedUrls!.local[0]!);
      await screen.selectedServer.filter({ hasNotText: "Select server..." }).waitFor();
      const taken = () => page.evaluate(() => window.longTasks!.splice(0));
      // Start-up, with the catalogue read into the list as the page comes up.
      await page.locator(".server-list__tiles").waitFor({ state: "attached" });
      const starting = await taken();
      await screen.dragSheetOpen();
      await screen.tile("Server 0").waitFor();
      const opening = await taken();
      const sheet = (await page.locator(".server-sheet").boundingBox())!;
      await page.mouse.move(sheet.x + sheet.width / 2, sheet.y + sheet.height / 2);
      for (let i = 0; i < 40; i += 1) {
        await page.mouse.wheel(0, 400);
        await page.waitForTimeout(16);
      }
      const scrolling = await taken();
      const tiles = await page.locator(".server-tile").count();
      const figures = (tasks: number[]) => `${Math.max(0, ...tasks).toFixed(0).padStart(4)} ms, ${String(tasks.length).padStart(2)}`;
      console.log(`${String(size).padStart(8)} | ${figures(starting).padEnd(27)} | ${figures(opening)} | ${figures(scrolling)}, ${tiles}`);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
