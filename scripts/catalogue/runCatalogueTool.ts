/*
 * Checks a server catalogue or builds one from a folder, and resolves with an exit code instead of
 * ending the process. The command word picks the path, and text goes out through the Output passed
 * in. Expected failures become a message there, with 1 for bad input and 2 for wrong usage; other
 * errors are thrown on. A build stays in memory until its own JSON text has passed the same check,
 * so a refused build leaves an existing output file untouched.
 */
import { rename, rm, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { parseArgs } from "node:util";
import { buildCatalogue } from "./buildCatalogue";
import { CatalogueInputError } from "./CatalogueInputError";
import { checkCatalogue } from "./checkCatalogue";
import { formatReport, reportJson, shownSafely } from "./formatReport";
import { catalogueSource } from "./readCatalogueSource";

const USAGE = `usage: npm run catalogue -- check <file | http(s) address> [--json]
       npm run catalogue -- build <folder of .ovpn files> [--credentials file] [--out catalogue.json]`;

export interface Output {
  out(text: string): void;
  err(text: string): void;
}

/** Runs one command; resolves with the exit code. Paths are taken from where the operator stands. */
export async function runCatalogueTool(argv: readonly string[], cwd: string, io: Output): Promise<number> {
  const [command, ...rest] = argv;
  try {
    // The await keeps a rejection inside this try; returning the bare promise would carry it past
    // the catch below.
    if (command === "check") return await check(rest, cwd, io);
    if (command === "build") return await build(rest, cwd, io);
    if (command === "help" || command === "--help" || command === "-h") {
      io.out(`${USAGE}\n`);
      return 0;
    }
    return usage(io);
  } catch (error) {
    if (error instanceof CatalogueInputError) {
      // It may quote a database's refusal.
      io.err(`${shownSafely(error.message)}\n`);
      return 1;
    }
    // parseArgs throws these for an unknown option or a missing value, so "check a.json --bogus"
    // ends with 2. Other TypeErrors are thrown on.
    if (error instanceof TypeError && (error as { code?: string }).code?.startsWith("ERR_PARSE_ARGS")) {
      io.err(`${error.message}\n${USAGE}\n`);
      return 2;
    }
    throw error;
  }
}

function usage(io: Output): number {
  io.err(`${USAGE}\n`);
  return 2;
}

async function check(args: string[], cwd: string, io: Output): Promise<number> {
  const { values, positionals } = parseArgs({ args, allowPositionals: true, options: { json: { type: "boolean" } } });
  if (positionals.length !== 1) return usage(io);
  const source = catalogueSource(positionals[0]!, cwd);
  const report = await checkCatalogue(await source.read());
  // With --json even a root problem goes to out, so a program reading it gets one report there;
  // the exit code is the same either way.
  if (values.json) io.out(reportJson(source.label, report));
  else if (report.rootProblem !== undefined) io.err(formatReport(source.label, report));
  else io.out(formatReport(source.label, report));
  return report.ok ? 0 : 1;
}

async function build(args: string[], cwd: string, io: Output): Promise<number> {
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: { credentials: { type: "string" }, out: { type: "string" } },
  });
  if (positionals.length !== 1) return usage(io);
  const folder = path.resolve(cwd, positionals[0]!);
  const out = path.resolve(cwd, values.out ?? "catalogue.json");
  const root = await buildCatalogue(folder, values.credentials === undefined ? undefined : path.resolve(cwd, values.credentials)).catch(
    (error: unknown) => {
      // The wrapped error keeps its class, so runCatalogueTool still prints it and returns 1.
      throw error instanceof CatalogueInputError ? new CatalogueInputError(`${out}: not written: ${error.message}`) : error;
    },
  );
  const text = `${JSON.stringify(root, null, 2)}\n`;

  // The output goes through the same check as any catalogue, read back from its own text.
  const report = await checkCatalogue(JSON.parse(text));
  io.out(formatReport(out, report));
  // A server without the login its configuration asks for could never connect.
  const withoutLogin = report.findings.filter((finding) => finding.kind === "no-credentials").flatMap((finding) => finding.records);
  // A report can be ok and still hold "no-credentials" findings, so both are asked. If both fail,
  // the message names only the failed check.
  if (!report.ok || withoutLogin.length > 0) {
    const why = report.ok
      ? `no username and password for ${withoutLogin.join(", ")}, whose configuration asks for them (--credentials)`
      : "the built catalogue does not check clean";
    io.err(`${out}: not written, ${shownSafely(why)}\n`);
    return 1;
  }
  await writeWhole(out, text);
  io.out(`${out}: written, ${Object.keys(root).length} records\n`);
  return 0;
}

/** All or nothing: a partly written catalogue would be imported as it is. Only its owner may read it. */
async function writeWhole(file: string, text: string): Promise<void> {
  // A failed stat, as for a file that does not exist yet, counts as "not a folder" and the write
  // goes on.
  if ((await stat(file).catch(() => undefined))?.isDirectory()) throw new CatalogueInputError(`${file}: is a folder`);
  // Beside the target, so the rename stays within one file system; the process id keeps two runs
  // apart.
  const partial = `${file}.${process.pid}.partial`;
  try {
    // "wx": a name someone put a link at is refused, never written through.
    await writeFile(partial, text, { mode: 0o600, flag: "wx" });
    await rename(partial, file);
  } catch (error) {
    await rm(partial, { force: true });
    throw new CatalogueInputError(`${file}: cannot be written (${(error as NodeJS.ErrnoException).code ?? (error as Error).message})`);
  }
}
