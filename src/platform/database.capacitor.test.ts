import { createServer, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { nativeHttpDatabase } from "./database.capacitor";

// Outside a phone the plugin answers through its web side, which decodes JSON replies as the
// native sides do: what the adapter gets is the same shape as on a phone.
let answer: (response: ServerResponse) => void = () => undefined;
let server: Server;
let readUrl: string;

beforeAll(async () => {
  server = createServer((_, response) => answer(response));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  readUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/.json`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const reply = (status: number, type: string, body: string) => (response: ServerResponse) =>
  response.writeHead(status, { "Content-Type": type }).end(body);

describe("the root read through the phone's own HTTP", () => {
  it.each([
    ["a JSON reply, decoded by the plugin", reply(200, "application/json; charset=utf-8", '{"a": {"slug": "a"}}'), { a: { slug: "a" } }],
    ["an empty database", reply(200, "application/json", "null"), null],
    ["JSON sent as text", reply(200, "text/plain", '{"a": {"slug": "a"}}'), { a: { slug: "a" } }],
  ])("takes %s", async (_, handler, root) => {
    answer = handler;
    await expect(nativeHttpDatabase(readUrl).readRoot()).resolves.toEqual(root);
  });

  // Only the silent database waits out a short limit: a busy machine can be slow to answer at all.
  it.each([
    ["a refusal by the rules", reply(401, "application/json", '{"error": "Permission denied"}'), "database answered 401: Permission denied", 10_000],
    ["text that is not JSON", reply(200, "text/plain", '{"a":'), "database answered with text that is not JSON", 10_000],
    [
      "a redirect in the clear off this machine",
      (response: ServerResponse) => response.writeHead(302, { Location: "http://elsewhere.example/.json" }).end(),
      "database answered with a redirect to http://elsewhere.example, which is not followed",
      10_000,
    ],
    ["a redirect round in a loop", (response: ServerResponse) => response.writeHead(307, { Location: "/.json" }).end(), "more than 5 times", 10_000],
    ["no answer", () => undefined, "database did not answer in time", 60],
  ])("fails on %s", async (_, handler, message, timeLimitMs) => {
    answer = handler;
    await expect(nativeHttpDatabase(readUrl, { timeLimitMs }).readRoot()).rejects.toThrow(message);
  });

  it("follows a redirect to where the data is, as the address's rule allows", async () => {
    answer = (response) => {
      answer = reply(200, "application/json", '{"moved": true}');
      response.writeHead(307, { Location: "/there.json" }).end();
    };
    await expect(nativeHttpDatabase(readUrl).readRoot()).resolves.toEqual({ moved: true });
  });

  // The plugin cannot stop a request: a pull during a slow read would download the catalogue twice.
  it("gives a read asked for while one is under way that one's answer, and starts the next afresh", async () => {
    let requests = 0;
    let release: () => void = () => undefined;
    answer = (response) => {
      requests += 1;
      release = () => reply(200, "application/json", `{"read": ${requests}}`)(response);
    };
    const database = nativeHttpDatabase(readUrl);
    const first = database.readRoot();
    const pulled = database.readRoot({ fresh: true });
    await vi.waitFor(() => expect(requests).toBe(1));
    release();
    await expect(Promise.all([first, pulled])).resolves.toEqual([{ read: 1 }, { read: 1 }]);
    const next = database.readRoot();
    await vi.waitFor(() => expect(requests).toBe(2));
    release();
    await expect(next).resolves.toEqual({ read: 2 });
  });
});
