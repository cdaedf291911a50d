/*
 * Answers HTTP requests from one directory, with an optional catalogue handler in front. When
 * there is one, it receives each request first, with the file lookup as its continuation;
 * otherwise the lookup runs directly. The caller gets the address once the server is listening,
 * and must call close when done with it.
 */
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { catalogueMiddleware } from "../../scripts/demoCatalogue";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
};

export interface Served {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Serves a built bundle on 127.0.0.1 at a free port, and a catalogue file at the database's
 * read path ("/.json") as the preview server does.
 */
export async function serveBundle(bundleDir: string, catalogueFile?: string): Promise<Served> {
  const dir = path.resolve(bundleDir);
  const catalogue = catalogueFile ? catalogueMiddleware(catalogueFile, process.cwd()) : undefined;
  const server = createServer((request, response) => {
    const sendFile = () => {
      const pathname = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname);
      const file = path.join(dir, pathname.endsWith("/") ? `${pathname}index.html` : pathname);
      // path.join has already resolved any "..", so the prefix test sees the final path. The
      // separator matters: without it a sibling such as "app-test" would pass for "app".
      if (!file.startsWith(dir + path.sep)) return void response.writeHead(404).end();
      stat(file)
        .then((info) => info.isFile())
        .catch(() => false)
        .then((isFile) => {
          if (!isFile) return void response.writeHead(404).end();
          response.writeHead(200, { "Content-Type": TYPES[path.extname(file)] ?? "application/octet-stream" });
          createReadStream(file).pipe(response);
        });
    };
    if (catalogue) catalogue(request, response, sendFile);
    else sendFile();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      // Closing waits for open connections to end, so kept-alive ones are dropped first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
