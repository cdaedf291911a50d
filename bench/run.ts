// Runs every bench/*.bench.ts in turn (or those whose name holds an argument) and prints what
// each measures. Figures only: a benchmark never fails on a time.
import { readdir } from "node:fs/promises";
import path from "node:path";
import { pathToFileURL } from "node:url";

type Benchmark = () => Promise<void>;

const filters = process.argv.slice(2);
const names = (await readdir(import.meta.dirname))
  .filter((name) => name.endsWith(".bench.ts"))
  .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
  .sort();

for (const name of names) {
  console.log(`\n# ${name.replace(/\.bench\.ts$/, "")}\n`);
  const module = (await import(pathToFileURL(path.join(import.meta.dirname, name)).href)) as { default: Benchmark };
  await module.default();
}
