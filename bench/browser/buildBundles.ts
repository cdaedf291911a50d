import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

export interface Chunk {
  /** Path under the bundle's root, as the page requests it; the page itself for its inline code. */
  readonly file: string;
  readonly bytes: number;
  readonly gzipBytes: number;
  /** Scripts and styles written into the page: they come with it, before any paint. */
  readonly inPage?: true;
}

export interface Bundle {
  readonly dir: string;
  readonly chunks: readonly Chunk[];
}

/**
 * A release build in a process of its own (so React's production build is used whatever this
 * process's NODE_ENV), with the settings that would point the app at a real database or tunnel
 * service cleared: the app reads the catalogue its own server serves and drives the simulated service.
 * `mode` "test" is the browser tests' build: the release build plus the test seams.
 * `tunnelServiceUrl` builds it for tunneld at that address instead, as a Linux user does.
 */
export function buildBundle(outDir: string, options: { root?: string; mode: "production" | "test"; tunnelServiceUrl?: string }): Bundle {
  execFileSync(
    "npx",
    ["vite", "build", ...(options.root ? [options.root] : []), "--mode", options.mode, "--logLevel", "warn", "--outDir", outDir, "--emptyOutDir"],
    { stdio: "inherit", env: { ...process.env, NODE_ENV: "production", VITE_DATABASE_URL: "", VITE_TUNNEL_SERVICE_URL: options.tunnelServiceUrl ?? "" } },
  );
  return { dir: outDir, chunks: chunksOf(outDir) };
}

/** Every script and style sheet of the build, with its size as sent and gzipped as a server would. */
function chunksOf(outDir: string): Chunk[] {
  const files: Chunk[] = readdirSync(outDir, { recursive: true, encoding: "utf8" })
    .filter((file) => /\.(js|css)$/.test(file))
    .map((file) => ({ file: file.split(path.sep).join("/"), ...sizes(readFileSync(path.join(outDir, file))) }));
  const inPage = inPageCode(readFileSync(path.join(outDir, "index.html"), "utf8"));
  if (inPage) files.push({ file: "index.html", ...sizes(Buffer.from(inPage)), inPage: true });
  return files.sort((a, b) => b.gzipBytes - a.gzipBytes);
}

const sizes = (body: Buffer) => ({ bytes: body.length, gzipBytes: gzipSync(body).length });

/** The bodies of the page's inline scripts and style elements, together. */
function inPageCode(page: string): string {
  return [...page.matchAll(/<(script|style)\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/\1>/g)].map((match) => match[2]).join("\n");
}
