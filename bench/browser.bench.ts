// What a phone user feels of the app against the floor: a page of the same toolchain that renders
// one button. Both are built for release, served on 127.0.0.1 and loaded side by side in fresh
// profiles of a 390x844 touch phone whose CPU is slowed down 4x. Prints medians and ratios, never fails.
// BENCH_LOADS sets the loads per start-up figure (7); BENCH_CPU_PROFILE=file.cpuprofile also
// records a CPU profile of one returning-user start of the app.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../e2e/support/phoneBrowser";
import { DEMO_CATALOGUE } from "../scripts/demoCatalogue";
import { buildBundle, type Bundle, type Chunk } from "./browser/buildBundles";
import { catalogueLoad, type CatalogueLoad } from "./browser/catalogueLoad";
import { loadOnce, type Load } from "./browser/loadOnce";
import { profileLoad } from "./browser/profileLoad";
import { CONNECT_CONTROL } from "./browser/screens";
import { serveBundle, type Served } from "./browser/serveBundle";
import { CPU_SLOWDOWN, returningUser, type StoredEntries } from "./browser/throttledPhone";
import { REPORT_SECONDS, REPORTS_PER_SECOND, trafficReports, type TrafficFigures } from "./browser/trafficReports";
import { generatedCatalogue } from "./support/generatedCatalogue";
import { median } from "./support/median";

/**
 * An unset, non-numeric or zero BENCH_LOADS falls back to 7, and a negative one becomes 1, so at
 * least one load of each kind is made. The catalogue count below follows from it: 7 gives
 * ceil(3.5) = 4, and setting the lowest bit makes 5.
 */
const LOADS = Math.max(1, Number(process.env.BENCH_LOADS) || 7);
// Odd, so a long-task median is one load's figure: the mean of two middle loads, one with no
// long task (0) and one with 56 ms, would read as a 28 ms "long" task.
const CATALOGUE_LOADS = Math.max(3, Math.ceil(LOADS / 2) | 1);
const CATALOGUE_SIZE = 10_000;

/**
 * Cells are finished text, so each row carries its own units and rounding. Rows measured on the
 * app alone put a dash under floor and ratio.
 */
type Row = [figure: string, app: string, floor: string, ratio: string, goal: string];

const ms = (value: number) => `${value.toFixed(0)} ms`;
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
/**
 * App over floor, so above 1 the app is slower or heavier: 390 against 300 reads 1.30×.
 */
const ratio = (app: number, floor: number) => `${(app / floor).toFixed(2)}×`;
/**
 * The browser reports only tasks over 50 ms, and the probe's figure is 0 when it saw none; 0
 * therefore means "none that long", not a measured duration.
 */
const task = (value: number) => (value > 0 ? ms(value) : "none over 50 ms");
/** The longest task of each of several loads: the median, and how many loads had one at all and the worst. */
const longest = (values: number[]) => {
  // Zeros stay in the median but not in the count: [0, 56, 0, 80, 64] reads "56 ms median; 3 of 5
  // loads had one, the worst 80 ms". When over half are zero, the median part says "none over 50
  // ms" and the worst still shows.
  const withOne = values.filter((value) => value > 0);
  if (withOne.length === 0) return task(0);
  return `${task(median(values))} median; ${withOne.length} of ${values.length} loads had one, the worst ${ms(Math.max(...withOne))}`;
};
const NO_LOAD_FINISHED = "n/a: every load stalled";
const table = (rows: string[][]) => rows.map((row) => `| ${row.join(" | ")} |`).join("\n");

/** CATALOGUE_LOADS loads of a big catalogue; one that stalls is left out, and said so. */
async function catalogueLoadsOf(browser: Browser, url: string, stored: StoredEntries): Promise<CatalogueLoad[]> {
  const loads: CatalogueLoad[] = [];
  // A failed round is not repeated, so the result can be shorter than CATALOGUE_LOADS or even
  // empty; readRow and sheet both handle an empty list.
  for (let round = 0; round < CATALOGUE_LOADS; round += 1) {
    try {
      loads.push(await catalogueLoad(browser, url, stored));
    } catch (error) {
      // Playwright's messages can run on with a call log; the first line is enough to tell which
      // wait gave up.
      console.log(`a catalogue load stalled and is left out of the figures: ${String((error as Error).message).split("\n")[0]}`);
    }
  }
  return loads;
}

export default async function browserBench(): Promise<void> {
  const work = await mkdtemp(path.join(tmpdir(), "orvel-bench-"));
  // Filled by serve as each server starts, so the finally block closes those already running when
  // a later step throws.
  const servers: Served[] = [];
  const browser = await launchBrowser();
  try {
    // Builds block until done, so none competes with a timed load for the CPU. Each needs a
    // directory of its own, because a build empties its output directory first.
    const app = buildBundle(path.join(work, "app"), { mode: "production" });
    // Used for the traffic figures only; start-up and catalogue figures come from the production
    // build, without the test seams.
    const appWithSeams = buildBundle(path.join(work, "app-test"), { mode: "test" });
    const floor = buildBundle(path.join(work, "floor"), { root: "bench/floor", mode: "production" });
    const catalogueFile = path.join(work, "catalogue.json");
    await writeFile(catalogueFile, generatedCatalogue(CATALOGUE_SIZE));
    const keysCatalogueFile = path.join(work, "catalogue-keys.json");
    await writeFile(keysCatalogueFile, generatedCatalogue(CATALOGUE_SIZE, { keysWrittenIn: true }));
    // Returns the URL together with its bundle because loadOnce matches the paths a page requested
    // against that bundle's chunks.
    const serve = async (bundle: Bundle, catalogue?: string) => {
      const served = await serveBundle(bundle.dir, catalogue);
      servers.push(served);
      return { url: served.url, bundle };
    };
    const appServed = await serve(app, DEMO_CATALOGUE);
    const bigServed = await serve(app, catalogueFile);
    const keysServed = await serve(app, keysCatalogueFile);
    const seamsServed = await serve(appWithSeams, DEMO_CATALOGUE);
    const floorServed = await serve(floor);

    // One unthrottled walk through the first run; its stored entries seed each returning-user
    // start and the optional CPU profile.
    const returning = await returningUser(browser, appServed.url);
    console.log(
      `Chromium ${browser.version()}, 390x844 touch, CPU ${CPU_SLOWDOWN}x slower; median of ${LOADS} fresh-profile loads` +
        ` (${CATALOGUE_LOADS} with the catalogue), app and floor alternating\n`,
    );

    const appFresh: Load[] = [];
    const appReturning: Load[] = [];
    const floorLoads: Load[] = [];
    // The three kinds of load take turns within a round, one at a time, so a slow spell of the
    // machine falls on app and floor alike rather than on one side of the ratio.
    for (let round = 0; round < LOADS; round += 1) {
      // With no control to wait for, this load ends at its first paint and leaves ready unset.
      appFresh.push(await loadOnce(browser, appServed));
      appReturning.push(await loadOnce(browser, appServed, { ready: CONNECT_CONTROL, stored: returning }));
      floorLoads.push(await loadOnce(browser, floorServed, { ready: CONNECT_CONTROL }));
    }
    // ready is set on these loads: they were given a selector, and loadOnce returns only after its
    // paint was signalled.
    const readyApp = median(appReturning.map((load) => load.ready!));
    const readyFloor = median(floorLoads.map((load) => load.ready!));
    const fcpApp = median(appFresh.map((load) => load.fcp));
    const fcpFloor = median(floorLoads.map((load) => load.fcp));
    const bytesApp = median(appFresh.map((load) => load.gzipBytesBeforePaint));
    const bytesFloor = median(floorLoads.map((load) => load.gzipBytesBeforePaint));

    // Walked again on the big catalogue, because the stored entries include the server selected
    // from the catalogue in use. The variant with keys starts from these same entries.
    const bigReturning = await returningUser(browser, bigServed.url);
    const catalogueLoads = await catalogueLoadsOf(browser, bigServed.url, bigReturning);
    const keysCatalogueLoads = await catalogueLoadsOf(browser, keysServed.url, bigReturning);
    // Picks one figure from each load and formats the list. The empty case is caught here, before
    // a median is taken of nothing.
    const sheet = (figure: (load: CatalogueLoad) => number, format: (values: number[]) => string, loads = catalogueLoads) =>
      loads.length > 0 ? format(loads.map(figure)) : NO_LOAD_FINISHED;
    const big = `${CATALOGUE_SIZE.toLocaleString("en")} servers`;
    const bigWithKeys = `${big} with keys written into each configuration (5.5 kB)`;

    const seamsReturning = await returningUser(browser, seamsServed.url);
    const traffic = await trafficReports(browser, seamsServed.url, seamsReturning);

    const reports = `${REPORTS_PER_SECOND} traffic reports/s for ${REPORT_SECONDS} s (test build)`;
    const rows: Row[] = [
      ["figure", "app", "floor", "ratio", "goal"],
      ["---", "---", "---", "---", "---"],
      ["returning user → connect control painted", ms(readyApp), ms(readyFloor), ratio(readyApp, readyFloor), "≤ 1.3×"],
      ["first contentful paint, fresh profile (the splash)", ms(fcpApp), ms(fcpFloor), ratio(fcpApp, fcpFloor), "≤ 1.15×"],
      ["JS+CSS before first paint, gzip", kB(bytesApp), kB(bytesFloor), ratio(bytesApp, bytesFloor), "≤ 1.3×"],
      readRow(big, catalogueLoads),
      [`${big}: first tiles after the sheet opens`, sheet((load) => load.firstTilesMs, (values) => ms(median(values))), "—", "—", "≤ 200 ms"],
      [`${big}: longest task while the sheet opens`, sheet((load) => load.sheetTaskMs, longest), "—", "—", "≤ 50 ms"],
      [`${big}: scrolling top to bottom, longest task`, sheet((load) => load.scrollTaskMs, longest), "—", "—", "≤ 50 ms"],
      readRow(bigWithKeys, keysCatalogueLoads),
      [`${bigWithKeys}: first tiles after the sheet opens`, sheet((load) => load.firstTilesMs, (values) => ms(median(values)), keysCatalogueLoads), "—", "—", "≤ 200 ms"],
      ...trafficRows(reports, traffic),
    ];
    console.log(table(rows));

    console.log("\nScripts and style sheets by chunk (before first paint: had arrived by the fresh load's first paint; index.html: the code written into the page)\n");
    // Looks the chunk up by its own file name; the "floor/" prefix is for display only. The yes or
    // no comes from the first load alone, not from a median.
    const chunkRow = (name: string, chunk: Chunk, load: Load) => [name, kB(chunk.bytes), kB(chunk.gzipBytes), load.chunksBeforePaint.includes(chunk.file) ? "yes" : "no"];
    const chunkRows = [
      ["chunk", "bytes", "gzip", "before first paint"],
      ["---", "---", "---", "---"],
      ...app.chunks.map((chunk) => chunkRow(chunk.file, chunk, appFresh[0]!)),
      ...floor.chunks.map((chunk) => chunkRow(`floor/${chunk.file}`, chunk, floorLoads[0]!)),
    ];
    console.log(table(chunkRows));

    const profileFile = process.env.BENCH_CPU_PROFILE;
    // Runs after the tables are printed, so profiling cannot disturb the figures.
    if (profileFile) {
      await profileLoad(browser, appServed.url, returning, CONNECT_CONTROL, profileFile);
      console.log(`\nCPU profile of a returning-user start of the app: ${profileFile}`);
    }
  } finally {
    // Pages go first, then the servers they were talking to, and last the directory holding the
    // builds and catalogues those servers were given.
    await browser.close();
    await Promise.all(servers.map((served) => served.close()));
    await rm(work, { recursive: true, force: true });
  }
}

function readRow(catalogue: string, loads: readonly CatalogueLoad[]): Row {
  if (loads.length === 0) return [`${catalogue}: longest task while read and listed`, NO_LOAD_FINISHED, "—", "—", "≤ 50 ms"];
  // Counts loads whose longest read task began once the connect control was visible; a load
  // without a long task never counts. Two such loads add "(after the connect control painted in
  // 2)".
  const frozeHome = loads.filter((load) => load.readTaskAfterConnectControl).length;
  const after = frozeHome > 0 ? ` (after the connect control painted in ${frozeHome})` : "";
  return [`${catalogue}: longest task while read and listed`, `${longest(loads.map((load) => load.readTaskMs))}${after}`, "—", "—", "≤ 50 ms"];
}

function trafficRows(figure: string, traffic: TrafficFigures | undefined): Row[] {
  if (!traffic) return [[figure, "n/a: the test build has no simulated tunnel service", "—", "—", ""]];
  // Busiest component first: { a: 0.5, b: 1 } becomes "b 1.00, a 0.50". With no renders the text
  // is empty and the row drops its brackets.
  const drawn = Object.entries(traffic.rendersByComponent)
    .sort(([, a], [, b]) => b - a)
    .map(([where, perReport]) => `${where} ${perReport.toFixed(2)}`)
    .join(", ");
  return [
    [`${figure}: longest task`, task(traffic.longestTaskMs), "—", "—", "≤ 50 ms"],
    [`${figure}: component renders per report`, `${traffic.rendersPerReport.toFixed(2)}${drawn ? ` (${drawn})` : ""}`, "—", "—", "the traffic block only"],
    [`${figure}: DOM mutations per report`, traffic.mutationsPerReport.toFixed(1), "—", "—", ""],
    [`${figure}: reports delivered`, String(traffic.reports), "—", "—", String(REPORTS_PER_SECOND * REPORT_SECONDS)],
  ];
}
