// Serves a server catalogue at the database's REST read path ("/.json") from the dev and preview
// servers, so the app runs with no database account. Node only: vite.config.ts is its one user.
import { readFile } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import type { Plugin } from "vite";

export const DEMO_CATALOGUE = "demo/catalogue.json";

/** How long a catalogue address may take before the developer is told it did not answer. */
const FETCH_TIME_LIMIT_MS = 15_000;

type Middleware = (request: IncomingMessage, response: ServerResponse, next: () => void) => void;

interface Reply {
  readonly status: number;
  readonly body: string;
}

/**
 * `source` is a file path (relative to the project) or an http(s) address. It is read at every
 * request, so an edited catalogue shows on the next read; its body is passed on as it is, so a
 * broken catalogue can be tried out too.
 */
export function catalogueMiddleware(source: string, projectRoot: string): Middleware {
  const read = /^https?:\/\//i.test(source) ? () => fetchCatalogue(source) : () => readCatalogue(path.resolve(projectRoot, source));
  return (request, response, next) => {
    const pathname = new URL(request.url ?? "/", "http://localhost").pathname;
    if (pathname !== "/.json" || (request.method !== "GET" && request.method !== "HEAD")) return next();
    void read().then(({ status, body }) => {
      response.writeHead(status, { "Content-Type": "application/json; charset=utf-8", "Cache-Control": "no-store" });
      response.end(request.method === "HEAD" ? undefined : body);
    });
  };
}

async function readCatalogue(file: string): Promise<Reply> {
  try {
    return { status: 200, body: await readFile(file, "utf8") };
  } catch (error) {
    return failure(`cannot read the catalogue file ${file}: ${(error as Error).message}`);
  }
}

async function fetchCatalogue(address: string): Promise<Reply> {
  try {
    const response = await fetch(address, { signal: AbortSignal.timeout(FETCH_TIME_LIMIT_MS) });
    return { status: response.status, body: await response.text() };
  } catch (error) {
    // Without the query, which may hold the database's secret; with the cause fetch keeps apart.
    const { message, cause } = error as Error & { cause?: { code?: string } };
    const why = cause?.code ? ` (${cause.code})` : "";
    return failure(`cannot fetch the catalogue from ${address.replace(/[?#].*$/, "")}: ${message}${why}`);
  }
}

/** Shaped like the database's own refusals, so the app treats it as a failed read. */
function failure(message: string): Reply {
  return { status: 502, body: JSON.stringify({ error: message }) };
}

/** Registers the catalogue on both the dev server and the preview server of the release build. */
export function demoCatalogue(source: string = DEMO_CATALOGUE): Plugin {
  return {
    name: "orvel-demo-catalogue",
    configureServer(server) {
      server.middlewares.use(catalogueMiddleware(source, server.config.root));
    },
    configurePreviewServer(server) {
      server.middlewares.use(catalogueMiddleware(source, server.config.root));
    },
  };
}
