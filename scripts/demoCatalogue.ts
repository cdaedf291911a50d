// Serves a server catalogue at the database's REST read path ("/.json") from the dev and preview
// servers, so the app runs with no database account. Node only: vite.config.ts is its one user.
import { readFile } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import type { Logger, Plugin } from "vite";
import { fetchThroughRedirects } from "../src/platform/redirectHop.ts";

export const DEMO_CATALOGUE = "demo/catalogue.json";

/** How long a catalogue address may take before the developer is told it did not answer. */
const FETCH_TIME_LIMIT_MS = 15_000;

const isAddress = (source: string) => /^https?:\/\//i.test(source);
/** An address as it may be shown: without its query, which may hold the database's secret. */
const withoutQuery = (address: string) => address.replace(/[?#].*$/, "");

type Middleware = (request: IncomingMessage, response: ServerResponse, next: () => void) => void;

interface Reply {
  readonly status: number;
  readonly body: string;
  /** Why the catalogue could not be had, when it could not. */
  readonly failure?: string;
}

/**
 * `source` is a file path (relative to the project) or an http(s) address. It is read at every
 * request, so an edited catalogue shows on the next read; its body is passed on as it is, so a
 * broken catalogue can be tried out too. `onFailure` hears why a read failed, once until one works.
 */
export function catalogueMiddleware(source: string, projectRoot: string, onFailure: (why: string) => void = () => undefined): Middleware {
  const read = isAddress(source) ? () => fetchCatalogue(source) : () => readCatalogue(path.resolve(projectRoot, source));
  let failing = false;
  return (request, response, next) => {
    const pathname = new URL(request.url ?? "/", "http://localhost").pathname;
    if (pathname !== "/.json" || (request.method !== "GET" && request.method !== "HEAD")) return next();
    void read().then(({ status, body, failure }) => {
      if (failure !== undefined && !failing) onFailure(failure);
      failing = failure !== undefined;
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
    // As the app reads a database: each redirect held to the address rule.
    const { response } = await fetchThroughRedirects(address, { signal: AbortSignal.timeout(FETCH_TIME_LIMIT_MS) });
    const body = await response.text();
    // Passed on as it came, so the app meets the refusal as it would the database's; and said here.
    if (!response.ok) return { status: response.status, body, failure: `${withoutQuery(address)} answered ${response.status}` };
    return { status: response.status, body };
  } catch (error) {
    // With the cause fetch keeps apart.
    const { message, cause } = error as Error & { cause?: { code?: string } };
    const why = cause?.code ? ` (${cause.code})` : "";
    return failure(`cannot fetch the catalogue from ${withoutQuery(address)}: ${message}${why}`);
  }
}

/** Shaped like the database's own refusals, so the app treats it as a failed read. */
function failure(message: string): Reply {
  return { status: 502, body: JSON.stringify({ error: message }), failure: message };
}

/** Registers the catalogue on both the dev server and the preview server of the release build. */
export function demoCatalogue(source: string = DEMO_CATALOGUE): Plugin {
  const shown = (root: string) => (isAddress(source) ? withoutQuery(source) : path.resolve(root, source));
  /** Said under the server's address, so the developer knows which catalogue the app lists. */
  const register = (server: { config: { root: string; logger: Logger }; printUrls(): void; middlewares: { use(middleware: Middleware): void } }) => {
    const { root, logger } = server.config;
    const printUrls = server.printUrls.bind(server);
    server.printUrls = () => {
      printUrls();
      logger.info(`  ➜  Catalogue: ${shown(root)}`);
    };
    server.middlewares.use(catalogueMiddleware(source, root, (why) => logger.warn(`catalogue: ${why}`, { timestamp: true })));
  };
  return {
    name: "orvel-demo-catalogue",
    configureServer: register,
    configurePreviewServer: register,
  };
}
