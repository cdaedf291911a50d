/*
 * Runs catalogueMiddleware behind real HTTP servers on the loopback address and reads it with
 * fetch or the app's own repository. Each server started through serve joins one shared list,
 * which is emptied and closed after every test. Where the catalogue comes from an address, a test
 * starts a second server first and passes its URL as the source. Failure tests look at both sides:
 * the reply the app gets and the message handed to onFailure.
 */
import { createServer, type RequestListener, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { restDatabase } from "../src/platform/database.rest";
import { ServerRepository } from "../src/servers/ServerRepository";
import { catalogueMiddleware, DEMO_CATALOGUE } from "./demoCatalogue";

const projectRoot = path.resolve(import.meta.dirname, "..");
const servers: Server[] = [];

async function serve(listener: RequestListener): Promise<string> {
  const server = createServer(listener);
  servers.push(server);
  // Port 0 lets the system pick a free port, which address() can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

const serveCatalogue = (source: string, onFailure?: (why: string) => void) => {
  const middleware = catalogueMiddleware(source, projectRoot, onFailure);
  // The fallback takes the place of the rest of the dev server: a 404 here means the middleware
  // called next.
  return serve((request, response) => middleware(request, response, () => response.writeHead(404).end()));
};

afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so the next test starts with none
  // and no server is closed twice.
  await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

describe("the served catalogue", () => {
  it("is the demo catalogue, whole in the database form, with a default pick to offer", async () => {
    const base = await serveCatalogue(DEMO_CATALOGUE);
    const repository = new ServerRepository(restDatabase(`${base}/.json`));
    const profiles = await repository.loadAll();
    expect(profiles).toHaveLength(12);
    expect(new Set(profiles.map((profile) => profile.country)).size).toBeGreaterThan(5);
    expect(profiles.every((profile) => profile.config?.includes("client\n"))).toBe(true);
    expect(profiles.some((profile) => profile.protocol === undefined)).toBe(true);
    expect((await repository.pickDefault()).puchtype).toBe("1");
  });

  it("comes from an address when the setting names one", async () => {
    const upstream = await serve((_, response) => response.end('{"x": {"slug": "x"}}'));
    const base = await serveCatalogue(`${upstream}/catalogue.json`);
    // The query is part of the test: the middleware compares only the path, so
    // "/.json?print=pretty" is still answered.
    expect(await (await fetch(`${base}/.json?print=pretty`)).json()).toEqual({ x: { slug: "x" } });
  });

  // As the app reads a database: a hop in the clear off this machine could hand over another catalogue.
  it.each([
    ["follows a redirect to an address of the rule", "/there.json", 200, '{"x":{"slug":"x"}}'],
    ["refuses one in the clear off this machine", "http://elsewhere.example/there.json", 502, "redirect to http://elsewhere.example, which is not followed"],
  ])("%s", async (_, location, status, body) => {
    // The first request gets a 307. "/there.json" leads back to this same server, which then
    // answers 200 with the catalogue; the other location is refused before it is fetched, and the
    // middleware turns that error into its own 502.
    const upstream = await serve((request, response) =>
      request.url === "/there.json" ? response.end('{"x":{"slug":"x"}}') : response.writeHead(307, { Location: location }).end(),
    );
    const response = await fetch(`${await serveCatalogue(`${upstream}/catalogue.json`, () => undefined)}/.json`);
    expect(response.status).toBe(status);
    expect(await response.text()).toContain(body);
  });

  it("answers a file it cannot read with a refusal the app treats as a failed read, and tells the developer once", async () => {
    const told: string[] = [];
    const base = await serveCatalogue("demo/missing.json", (why) => told.push(why));
    const response = await fetch(`${base}/.json`);
    expect(response.status).toBe(502);
    expect(await response.json()).toEqual({ error: expect.stringContaining("missing.json") });
    // A second failed read in a row: the middleware remembers that it is already failing, so the
    // list below must still hold one message.
    await fetch(`${base}/.json`);
    expect(told).toEqual([expect.stringMatching(/^cannot read the catalogue file .*missing\.json: ENOENT/)]);
  });

  it("answers an address it cannot reach without the address's query, which may hold the database's secret", async () => {
    const gone = await serve(() => undefined);
    // Closing a server just started leaves an address where nothing listens. It must be popped
    // before serveCatalogue adds its own server, or the wrong one would be closed; popping also
    // keeps afterEach from closing it again.
    await new Promise((resolve) => servers.pop()!.close(resolve));
    const base = await serveCatalogue(`${gone}/.json?auth=secret-token`);
    const response = await fetch(`${base}/.json`);
    expect(response.status).toBe(502);
    // "fetch failed" is the error's message and ECONNREFUSED the code of its cause, which the
    // middleware joins; the address ends before "?auth=".
    expect(await response.json()).toEqual({ error: `cannot fetch the catalogue from ${gone}/.json: fetch failed (ECONNREFUSED)` });
  });

  it("passes an address's refusal on as it came, and tells the developer, without the query", async () => {
    const told: string[] = [];
    // An upstream that answers with a refusal is not an unreachable one: its 401 and body reach
    // the app unchanged, not as a 502.
    const upstream = await serve((_, response) => response.writeHead(401).end('{"error": "Permission denied"}'));
    const base = await serveCatalogue(`${upstream}/.json?auth=secret-token`, (why) => told.push(why));
    const response = await fetch(`${base}/.json`);
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: "Permission denied" });
    expect(told).toEqual([`${upstream}/.json answered 401`]);
  });

  it("leaves every other path to the server", async () => {
    const base = await serveCatalogue(DEMO_CATALOGUE);
    expect((await fetch(`${base}/catalogue.json`)).status).toBe(404);
    // Right path, wrong method: only GET and HEAD are answered, so a POST falls through as well.
    expect((await fetch(`${base}/.json`, { method: "POST" })).status).toBe(404);
  });
});
