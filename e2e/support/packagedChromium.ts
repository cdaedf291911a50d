import { execFile } from "node:child_process";
import { createReadStream, createWriteStream, readFileSync } from "node:fs";
import { lstat, mkdtemp, rename, rm, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { basename, dirname, join } from "node:path";
import { pipeline } from "node:stream/promises";
import { promisify } from "node:util";
import { createBrotliDecompress } from "node:zlib";

const run = promisify(execFile);

export interface PackagedChromium {
  executablePath: string;
  /** What the binary needs beside the inherited environment: its own NSS libraries and fonts. */
  env: Record<string, string>;
}

/** The npm package ships a brotli-packed headless Chromium for Linux x64 only. */
export const hasPackagedChromium = process.platform === "linux" && process.arch === "x64";

/**
 * Unpacks @sparticuz/chromium's Chromium once per user and package version into the temp dir, and
 * checks it runs. The package's own unpacker writes to fixed names in the shared temp dir, so one
 * user's (or a half-finished) copy would be picked up by everyone; this one publishes a private,
 * checked directory with a single rename.
 */
export async function packagedChromium(): Promise<PackagedChromium> {
  const packageDir = join(dirname(createRequire(import.meta.url).resolve("@sparticuz/chromium")), "..", "..");
  const { version } = JSON.parse(readFileSync(join(packageDir, "package.json"), "utf8")) as { version: string };
  const dir = join(tmpdir(), `orvel-e2e-chromium-${version}-${process.getuid?.() ?? "user"}`);
  if (!(await isOwnPrivateDir(dir))) {
    console.warn(`Unpacking Chromium ${version} from @sparticuz/chromium into ${dir} (once per user and version)`);
    await publish(join(packageDir, "bin"), dir);
  }
  return chromiumIn(dir);
}

function chromiumIn(dir: string): PackagedChromium {
  return {
    executablePath: join(dir, "chromium"),
    env: {
      LD_LIBRARY_PATH: [join(dir, "lib"), process.env.LD_LIBRARY_PATH].filter(Boolean).join(":"),
      FONTCONFIG_FILE: join(dir, "fonts.conf"),
    },
  };
}

/** False when it is missing; throws when something else made it, since we would run what is inside. */
async function isOwnPrivateDir(dir: string): Promise<boolean> {
  const found = await lstat(dir).catch((error: NodeJS.ErrnoException) => {
    if (error.code === "ENOENT") return undefined;
    throw error;
  });
  if (!found) return false;
  const uid = process.getuid?.();
  if (!found.isDirectory() || (uid !== undefined && found.uid !== uid) || (found.mode & 0o022) !== 0) {
    throw new Error(`${dir} is not a private directory of this user; remove it and run the tests again`);
  }
  return true;
}

async function publish(bin: string, dir: string): Promise<void> {
  // mkdtemp makes the directory 0700, so no one else can change it while it fills.
  const staging = await mkdtemp(`${dir}.part-`);
  try {
    await Promise.all([
      unbrotli(join(bin, "chromium.br"), join(staging, "chromium"), 0o700),
      untar(join(bin, "fonts.tar.br"), staging),
      // NSS and expat built for the binary: it then runs on machines without them, the same everywhere.
      untar(join(bin, "al2023.tar.br"), staging),
    ]);
    await writeFile(join(staging, "fonts.conf"), fontsConf(dir));
    await checkRuns(chromiumIn(staging));
    await rename(staging, dir).catch(async (error: NodeJS.ErrnoException) => {
      // A test process beside this one published first; use its copy.
      if ((error.code !== "ENOTEMPTY" && error.code !== "EEXIST") || !(await isOwnPrivateDir(dir))) throw error;
    });
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
}

async function unbrotli(packed: string, to: string, mode = 0o600): Promise<void> {
  await pipeline(createReadStream(packed), createBrotliDecompress(), createWriteStream(to, { mode }));
}

async function untar(packed: string, into: string): Promise<void> {
  // Through a file: tar stops reading a pipe at the end-of-archive mark, before the padding after it.
  const archive = join(into, basename(packed, ".br"));
  await unbrotli(packed, archive);
  try {
    await run("tar", ["-x", "--no-same-owner", "-f", archive, "-C", into]);
  } finally {
    await rm(archive);
  }
}

/** The machine's own fonts (Arabic, CJK where installed), plus the package's Open Sans on machines with none. */
function fontsConf(dir: string): string {
  return `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
  <dir>${join(dir, "fonts")}</dir>
  <cachedir>${join(dir, "fonts-cache")}</cachedir>
</fontconfig>
`;
}

async function checkRuns(chromium: PackagedChromium): Promise<void> {
  try {
    await run(chromium.executablePath, ["--version"], { env: { ...process.env, ...chromium.env }, timeout: 30_000 });
  } catch (error) {
    const reason = (error as { stderr?: string }).stderr?.trim() || (error as Error).message;
    throw new Error(`The Chromium packaged in @sparticuz/chromium does not run on this machine (${reason}); set CHROMIUM_PATH to a Chrome or Chromium`);
  }
}
