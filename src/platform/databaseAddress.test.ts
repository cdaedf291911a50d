import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import { DatabaseReadError, type Database } from "./database";
import { catalogueDatabase, databaseAddressRefusal, refusedDatabase, rootReadUrl } from "./databaseAddress";
import { MemoryDatabase } from "./database.memory";

describe("the database address", () => {
  it.each([
    "https://orvel-demo.firebaseio.com",
    "https://orvel-demo.europe-west1.firebasedatabase.app/?auth=x",
    "http://127.0.0.1:9000/?ns=orvel-demo",
    "http://127.8.9.10:9000",
    "http://localhost:9000",
    "http://[::1]:9000",
  ])("%s is taken", (address) => {
    expect(databaseAddressRefusal(address)).toBeUndefined();
  });

  it.each([
    ["http://orvel-demo.firebaseio.com", "not http://orvel-demo.firebaseio.com"],
    ["http://192.168.1.20:9000/?auth=secret", "not http://192.168.1.20:9000"],
    ["http://127.0.0.1.example.org", "not http://127.0.0.1.example.org"],
    ["http://localhost.example.org", "not http://localhost.example.org"],
    ["ftp://127.0.0.1/db", "not ftp://127.0.0.1"],
    ["orvel-demo.firebaseio.com", "not an absolute address"],
  ])("%s is refused", (address, reason) => {
    const refusal = databaseAddressRefusal(address);
    expect(refusal).toContain(reason);
    expect(refusal).not.toContain("secret");
  });

  it("once refused, fails every read with the reason, and never reads", async () => {
    const reads: string[] = [];
    const database = catalogueDatabase("http://db.example.com/?auth=secret", "https://localhost/", (url) => {
      reads.push(url);
      return new MemoryDatabase({});
    });
    await expect(database.readRoot()).rejects.toThrow(new DatabaseReadError(databaseAddressRefusal("http://db.example.com/")!));
    await expect((database as Required<Database>).readKeptProfiles()[Symbol.asyncIterator]().next()).rejects.toThrow(DatabaseReadError);
    await expect(refusedDatabase("use https").readRoot()).rejects.toThrow(new DatabaseReadError("use https"));
    expect(reads).toEqual([]);
    catalogueDatabase(undefined, "https://localhost/app/", (url) => (reads.push(url), new MemoryDatabase({})));
    expect(reads).toEqual(["https://localhost/app/.json"]);
  });
});

describe("a release build and the dev server", () => {
  const root = path.resolve(import.meta.dirname, "../..");
  const run = (command: string[], databaseUrl: string) =>
    promisify(execFile)("npx", ["vite", ...command, "--logLevel", "silent"], {
      cwd: root,
      env: { ...process.env, VITE_DATABASE_URL: databaseUrl },
      // A dev server that did not refuse would keep running.
      timeout: 20_000,
    });

  it.each([
    ["build", ["build", "--outDir", "dist-refused"]],
    ["dev server", ["--port", "0"]],
  ])("the %s refuses a plain http database address in one line, before doing anything", async (_, command) => {
    const failure = await run(command, "http://orvel-demo.firebaseio.com").then(
      () => undefined,
      (error: { code: number; stderr: string }) => error,
    );
    expect(failure?.code).toBe(1);
    expect(failure?.stderr.trim()).toBe(
      "VITE_DATABASE_URL must be an https address (plain http only on this machine), not http://orvel-demo.firebaseio.com",
    );
  }, 30_000);
});

describe("the root read address", () => {
  it.each([
    ["https://orvel-demo.firebaseio.com", "https://orvel-demo.firebaseio.com/.json"],
    ["https://orvel-demo.firebaseio.com/", "https://orvel-demo.firebaseio.com/.json"],
    ["http://127.0.0.1:9000/?ns=orvel-demo", "http://127.0.0.1:9000/.json?ns=orvel-demo"],
    // The read's own address, as the console and REST guides give it.
    ["https://orvel-demo.firebaseio.com/.json", "https://orvel-demo.firebaseio.com/.json"],
    ["https://orvel-demo.firebaseio.com/.json?auth=token", "https://orvel-demo.firebaseio.com/.json?auth=token"],
  ])("for the database %s is %s", (databaseUrl, expected) => {
    expect(rootReadUrl(databaseUrl, "http://127.0.0.1:4173/")).toBe(expected);
  });

  it.each([
    ["http://127.0.0.1:4173/", "http://127.0.0.1:4173/.json"],
    ["http://127.0.0.1:4173/index.html?x=1#top", "http://127.0.0.1:4173/.json"],
    ["https://example.org/orvel/", "https://example.org/orvel/.json"],
  ])("with no database set, from the page %s is %s", (pageUrl, expected) => {
    expect(rootReadUrl(undefined, pageUrl)).toBe(expected);
  });
});
