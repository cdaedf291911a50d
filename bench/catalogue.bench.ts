// How much the catalogue read costs over the bare transfer: request to list of profiles through
// the repository, against fetch + JSON.parse of the same body, for growing catalogues on loopback.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { restDatabase } from "../src/platform/database.rest";
import { ServerRepository } from "../src/servers/ServerRepository";
import { generatedCatalogue } from "./support/generatedCatalogue";
import { median } from "./support/median";

const SIZES = [100, 1_000, 10_000];
const MIN_RUNS = 15;
const MIN_MS = 1_500;

async function bareRead(url: string): Promise<number> {
  const root = JSON.parse(await (await fetch(url)).text()) as Record<string, unknown>;
  return Object.keys(root).length;
}

async function repositoryRead(url: string): Promise<number> {
  return (await new ServerRepository(restDatabase(url)).loadAll()).length;
}

/** Alternates the two reads so that drift in the machine's speed falls on both alike. */
async function measure(url: string, expected: number): Promise<{ repository: number; bare: number; runs: number }> {
  const repository: number[] = [];
  const bare: number[] = [];
  for (let warmUp = 0; warmUp < 3; warmUp += 1) await Promise.all([repositoryRead(url), bareRead(url)]);
  const started = performance.now();
  while (repository.length < MIN_RUNS || performance.now() - started < MIN_MS) {
    for (const [read, samples] of [
      [repositoryRead, repository],
      [bareRead, bare],
    ] as const) {
      const t0 = performance.now();
      const count = await read(url);
      samples.push(performance.now() - t0);
      if (count !== expected) throw new Error(`read ${count} of ${expected} servers`);
    }
  }
  return { repository: median(repository), bare: median(bare), runs: repository.length };
}

export default async function catalogueBench(): Promise<void> {
  const bodies = new Map(SIZES.map((size) => [`/${size}/.json`, generatedCatalogue(size)]));
  const server = createServer((request, response) => {
    const body = bodies.get(request.url ?? "");
    response.writeHead(body ? 200 : 404, { "Content-Type": "application/json" });
    response.end(body ?? "null");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  try {
    console.log("servers   body      runs   repository (median)   fetch + JSON.parse (median)   ratio");
    for (const size of SIZES) {
      const path = `/${size}/.json`;
      const { repository, bare, runs } = await measure(`http://127.0.0.1:${port}${path}`, size);
      const kB = `${(bodies.get(path)!.length / 1024).toFixed(0)} kB`;
      console.log(
        `${String(size).padStart(7)}   ${kB.padEnd(8)}  ${String(runs).padStart(4)}   ${`${repository.toFixed(2)} ms`.padStart(19)}   ${`${bare.toFixed(2)} ms`.padStart(27)}   ${(repository / bare).toFixed(2)}x`,
      );
    }
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}
