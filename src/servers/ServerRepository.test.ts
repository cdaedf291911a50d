import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MemoryDatabase } from "../platform/database.memory";
import { restDatabase } from "../platform/database.rest";
import { NoDefaultServerError, ServerRepository, walkCatalogue } from "./ServerRepository";
import { ServerProfile } from "./ServerProfile";

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

const server = (slug: string, extra: Record<string, unknown> = {}) => ({
  id: slug,
  name: `Server ${slug}`,
  slug,
  status: 1,
  serverIp: "192.0.2.1",
  port: "1194",
  protocol: "udp",
  puchtype: "1",
  username: "demo",
  password: "demo",
  config: "client",
  ...extra,
});

const json = (body: unknown, status = 200): Handler => (_, response) => {
  response.writeHead(status, { "Content-Type": "application/json" });
  response.end(typeof body === "string" ? body : JSON.stringify(body));
};

/** A real database stand-in on 127.0.0.1 whose answer each case sets. */
let httpServer: Server;
let readUrl: string;
let answer: Handler = json(null);
let requests: string[] = [];

beforeAll(async () => {
  httpServer = createServer((request, response) => {
    requests.push(`${request.method} ${request.url}`);
    answer(request, response);
  });
  await new Promise<void>((resolve) => httpServer.listen(0, "127.0.0.1", resolve));
  readUrl = `http://127.0.0.1:${(httpServer.address() as AddressInfo).port}/.json`;
});

afterAll(async () => {
  httpServer.closeAllConnections();
  await new Promise((resolve) => httpServer.close(resolve));
});

/** A port nobody listens on: bound once, then released. */
async function refusedUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return `http://127.0.0.1:${port}/.json`;
}

// A busy machine can be slow to answer a first request, so reads wait long by default; the
// cases of a database that falls silent wait out a short limit instead.
const SILENCE_LIMIT_MS = 200;
const repositoryAt = (url: string, timeLimitMs = 10_000) => new ServerRepository(restDatabase(url, { timeLimitMs }));
const slugs = (profiles: ServerProfile[]) => profiles.map((profile) => profile.slug);

describe("reading the catalogue", () => {
  it.each<[string, Handler, Array<string | undefined>]>([
    ["a catalogue of three", json({ a: server("a"), b: server("b"), c: server("c") }), ["a", "b", "c"]],
    ["children with every key missing or null", json({ a: {}, b: { name: null, status: null } }), [undefined, undefined]],
    ["an empty root (null)", json(null), []],
    ["a root that is text", json('"servers"'), []],
    ["a root the database hands over as a list (keys 0 and 1)", json([server("a"), server("b")]), ["a", "b"]],
    ["a list with the numbers it lacks as null (keys 1 and 3)", json([null, server("a"), null, server("c")]), ["a", "c"]],
    ["a second child that is not a map", json({ a: server("a"), b: "b", c: server("c") }), ["a"]],
    ["a third child with its status as text", json({ a: server("a"), b: server("b"), c: server("c", { status: "1" }) }), ["a", "b"]],
    ["a status that is not whole", json({ a: server("a", { status: 1.5 }) }), []],
    ["a first child with a number for its port", json({ a: server("a", { port: 1194 }) }), []],
    ["a body that is not JSON", json('{"a": {"slug": "a"'), []],
    [
      "children keyed and holding fields named like an object's own members",
      json('{"__proto__": {"slug": "p", "__proto__": {"slug": "x"}}, "constructor": {"slug": "c", "constructor": 1, "toString": {}}}'),
      ["p", "c"],
    ],
    ["a refusal by the rules (401)", json({ error: "Permission denied" }, 401), []],
    ["a server error (503)", json("Service Unavailable", 503), []],
  ])("from %s yields %o", async (_, handler, expected) => {
    answer = handler;
    requests = [];
    const repository = repositoryAt(readUrl);
    const profiles = await repository.loadAll();
    expect(slugs(profiles)).toEqual(expected);
    expect(repository.profiles).toBe(profiles);
    expect(requests).toEqual(["GET /.json"]);
  });

  it.each<[string, Handler]>([
    ["no answer at all", () => undefined],
    ["headers, then silence", (_, response) => response.writeHead(200, { "Content-Type": "application/json" }).write('{"a":')],
  ])("from a database that gives %s yields nothing once its time is up", async (_, handler) => {
    answer = handler;
    requests = [];
    const repository = repositoryAt(readUrl, SILENCE_LIMIT_MS);
    await expect(repository.loadAll()).resolves.toEqual([]);
    expect(requests).toEqual(["GET /.json"]);
  });

  it("waits for an answer that keeps coming, however long it takes in all", async () => {
    const body = JSON.stringify({ a: server("a"), b: server("b") });
    answer = (_, response) => {
      response.writeHead(200, { "Content-Type": "application/json" });
      // Each part a tenth of the limit on silence after the last, all of them twice the limit.
      const parts = body.match(new RegExp(`[\\s\\S]{1,${Math.ceil(body.length / 20)}}`, "g"))!;
      const next = () => (parts.length === 0 ? response.end() : (response.write(parts.shift()), setTimeout(next, 100)));
      next();
    };
    requests = [];
    expect(slugs(await repositoryAt(readUrl, 1000).loadAll())).toEqual(["a", "b"]);
  });

  // A database may send the read on to the machine that holds the data; a hop in the clear would
  // let whoever is on the way hand over another catalogue. Among the refusals, the first address
  // is the same server under a name that is not loopback, as a hop in the clear.
  it("follows a redirect the address's rule allows, hop by hop", async () => {
    const port = (httpServer.address() as AddressInfo).port;
    answer = (request, response) =>
      request.url === "/there.json"
        ? json({ a: server("a") })(request, response)
        : response.writeHead(307, { Location: request.url === "/.json" ? "/moved.json" : `http://127.0.0.1:${port}/there.json` }).end();
    requests = [];
    expect(slugs(await repositoryAt(readUrl).loadAll())).toEqual(["a"]);
    expect(requests).toEqual(["GET /.json", "GET /moved.json", "GET /there.json"]);
  });

  it.each([
    ["to plain http elsewhere", (port: number) => `http://[::ffff:127.0.0.1]:${port}/moved.json`, "answered with a redirect to http://[::ffff:7f00:1]:"],
    ["round in a loop", () => "/.json", "redirected the read more than 5 times"],
    ["to no address", () => "http://[", "answered with a redirect to no address"],
  ])("follows no redirect %s, and says why", async (_, target, named) => {
    const port = (httpServer.address() as AddressInfo).port;
    answer = (request, response) =>
      request.url === "/moved.json" ? json({ a: server("a") })(request, response) : response.writeHead(302, { Location: target(port) }).end();
    expect(slugs(await repositoryAt(readUrl).loadAll())).toEqual([]);
    requests = [];
    await expect(restDatabase(readUrl).readRoot()).rejects.toThrow(`database ${named}`);
    expect(requests).not.toContain("GET /moved.json");
  });

  it("from a database that refuses the connection yields nothing", async () => {
    await expect(repositoryAt(await refusedUrl()).loadAll()).resolves.toEqual([]);
  });

  it("builds each profile field by field, the address from serverIp", async () => {
    answer = json({ k: { ...server("fra"), flag: "de", country: "Germany", puchid: "moh", status: 0 } });
    const [profile] = await repositoryAt(readUrl).loadAll();
    expect(profile).toBeInstanceOf(ServerProfile);
    expect(profile).toMatchObject({
      id: "fra",
      name: "Server fra",
      flag: "de",
      country: "Germany",
      slug: "fra",
      status: 0,
      serverIp: "192.0.2.1",
      port: "1194",
      protocol: "udp",
      puchid: "moh",
      puchtype: "1",
      username: "demo",
      password: "demo",
      config: "client",
    });
  });
});

describe("reading through a database that walks the root itself", () => {
  const walking = (slices: () => AsyncGenerator<ServerProfile[]>) => {
    const database = new MemoryDatabase(new Error("the root is never read whole here"));
    return Object.assign(database, { readKeptProfiles: slices });
  };

  it("appends its slices in order, and reads nothing else", async () => {
    const database = walking(async function* () {
      yield [new ServerProfile({ slug: "a" }), new ServerProfile({ slug: "b" })];
      yield [new ServerProfile({ slug: "c" })];
    });
    expect(slugs(await new ServerRepository(database).loadAll())).toEqual(["a", "b", "c"]);
    expect(database.reads).toBe(0);
  });

  it("keeps the slices that came before a failure", async () => {
    const database = walking(async function* () {
      yield [new ServerProfile({ slug: "a" })];
      throw new Error("the reader stopped");
    });
    expect(slugs(await new ServerRepository(database).loadAll())).toEqual(["a"]);
  });
});

describe("the walk, as the operators' check reports it", () => {
  it.each<[string, unknown, string[]]>([
    ["a catalogue of two", { a: server("a"), b: server("b") }, ["a kept", "b kept"]],
    ["a child that is a list", { a: server("a"), b: [1], c: server("c") }, ["a kept", "b: the record is a list, not a map of fields", 'c: the walk stopped at "b"']],
    ["a port given as a number", { a: server("a", { port: 1194 }) }, ['a: "port" is the number 1194, not text']],
    ["a status given as text", { a: server("a", { status: "1" }) }, ['a: "status" is the text "1", not an integer']],
    ["a name given as a map", { a: server("a", { name: { en: "x" } }) }, ['a: "name" is a map, not text']],
    ["a list, by position", [null, server("a"), "b", server("c")], ["1 kept", '2: the record is the text "b", not a map of fields', '3: the walk stopped at "2"']],
  ])("of %s names the rule that skipped each child", (_, root, rows) => {
    const { children, rootProblem } = walkCatalogue(root);
    expect(rootProblem).toBeUndefined();
    expect(children.map((child) => ("profile" in child ? `${child.key} kept` : `${child.key}: ${child.skipped}`))).toEqual(rows);
  });

  it.each([
    [null, "the catalogue is empty"],
    ["servers", 'the root is the text "servers", not a map of server records'],
    [42, "the root is the number 42, not a map of server records"],
  ])("says why a root of %o holds no catalogue", (root, problem) => {
    expect(walkCatalogue(root)).toEqual({ rootProblem: problem, children: [] });
  });
});

describe("the default pick", () => {
  const catalogue = { a: server("a", { puchtype: "0" }), b: server("b"), c: server("c", { puchtype: undefined }), d: server("d"), e: server("e") };

  it.each([
    [0, "b"],
    [0.5, "d"],
    [0.9999, "e"],
  ])("draws among the \"1\" servers only: random %d gives %s", async (draw, slug) => {
    const repository = new ServerRepository(new MemoryDatabase(catalogue), () => draw);
    expect((await repository.pickDefault()).slug).toBe(slug);
  });

  it.each([
    ["an empty database", null],
    ["a catalogue without a \"1\" server", { a: server("a", { puchtype: "2" }), b: server("b", { puchtype: undefined }) }],
    ["a database that cannot be read", new Error("offline")],
  ])("fails on %s", async (_, root) => {
    await expect(new ServerRepository(new MemoryDatabase(root)).pickDefault()).rejects.toBeInstanceOf(NoDefaultServerError);
  });
});

describe("finding by slug", () => {
  const repository = new ServerRepository(new MemoryDatabase());
  const first = new ServerProfile({ slug: "x", name: "first" });
  const list = [new ServerProfile({ slug: "y" }), first, new ServerProfile({ slug: "x", name: "second" })];

  it("returns the first match in list order", async () => {
    expect(await repository.findBySlug(list, "x")).toBe(first);
  });

  it.each([
    ["an empty list", []],
    ["a list without the slug", list],
  ])("returns the blank profile from %s", async (_, searched) => {
    const found = await repository.findBySlug(searched, "z");
    expect(found).toEqual(new ServerProfile());
    expect(Object.values(found).every((value) => value === undefined)).toBe(true);
  });

  it("matches an absent slug with a profile without one", async () => {
    const unnamed = new ServerProfile({ name: "no slug" });
    expect(await repository.findBySlug([first, unnamed], undefined)).toBe(unnamed);
  });
});
