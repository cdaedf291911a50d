import { describe, expect, it, vi } from "vitest";
import { PreferenceStore } from "../app/PreferenceStore";
import { MemoryDatabase } from "../platform/database.memory";
import { MemoryPreferences } from "../platform/preferences.memory";
import { ServerProfile } from "../servers/ServerProfile";
import { ConnectionModel, PICKS_PER_PRESS } from "./ConnectionModel";
import { TunnelEngine } from "./TunnelEngine";
import { STAGE_CHANNEL, STATUS_CHANNEL } from "./tunnelProtocol";
import { FakeChannels } from "../test/FakeChannels";

const child = (slug: string, puchtype = "1") => ({ slug, name: `Server ${slug}`, protocol: "tcp", puchtype, config: "client" });

function setup(stored: Record<string, string> = {}, root: unknown = { a: child("a") }) {
  const channels = new FakeChannels();
  channels.reply = "disconnected";
  const backend = new MemoryPreferences(stored);
  const store = new PreferenceStore(backend);
  const database = new MemoryDatabase(root);
  const model = new ConnectionModel(new TunnelEngine(channels), store, database);
  let notified = 0;
  model.addListener(() => (notified += 1));
  return { channels, backend, store, database, model, notifications: () => notified };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A promise the test settles itself. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

describe("the stage", () => {
  it.each([
    ["INVALID", "DISCONNECTED", false],
    ["invalid", "DISCONNECTED", false],
    ["InVaLiD", "DISCONNECTED", false],
    [undefined, undefined, false],
    ["CONNECTED", "CONNECTED", true],
    ["Connected", "Connected", true],
    ["wait", "wait", false],
  ])("stored as %o reads as %o, connected: %o", (stored, read, connected) => {
    const { model, notifications } = setup();
    model.setStage(stored);
    expect(model.isConnected).toBe(connected);
    expect(model.stage).toBe(read);
    expect(model.stage).toBe(read);
    expect(notifications()).toBe(1);
  });

  it.each([
    ["", "disconnected"],
    [null, "disconnected"],
    ["auth", "auth"],
  ])("queried at the start, a reply of %o stores %o", async (reply, stage) => {
    const { channels, model, notifications } = setup();
    channels.reply = reply;
    model.listenToEngine();
    await settle();
    expect(model.stage).toBe(stage);
    expect(notifications()).toBe(1);
  });

  it("takes the query's reply when it comes after stage events", async () => {
    const { channels, model } = setup();
    const reply = deferred<string>();
    channels.reply = reply.promise;
    model.listenToEngine();
    channels.send(STAGE_CHANNEL, "connected");
    expect(model.stage).toBe("connected");
    reply.resolve("");
    await settle();
    expect(model.stage).toBe("disconnected");
  });

  it("follows stage and status events, and a failed query changes nothing", async () => {
    const { channels, model } = setup();
    channels.reply = new Error("no service");
    model.listenToEngine();
    await settle();
    expect(model.stage).toBeUndefined();
    channels.send(STAGE_CHANNEL, "connected");
    channels.send(STATUS_CHANNEL, '{"byte_in": "1,0 kB - 0,1 kB/s"}');
    expect(model.isConnected).toBe(true);
    expect(model.status?.byteIn).toBe("1,0 kB - 0,1 kB/s");
    channels.send(STAGE_CHANNEL, null);
    expect(model.stage).toBeUndefined();
  });
});

describe("selecting a server", () => {
  it("notifies before the slug and protocol are written", async () => {
    const { model, store, backend } = setup({ token: "old" });
    await store.ready();
    const seen: Array<string | undefined> = [];
    model.addListener(() => seen.push(store.getString("token")));
    model.selectServer(new ServerProfile({ slug: "new", protocol: "tcp" }));
    expect(seen).toEqual(["old"]);
    expect(model.selectedServer?.slug).toBe("new");
    await settle();
    expect(Object.fromEntries(backend.entries)).toEqual({ token: "new", protocol: "tcp" });
  });

  it.each([
    ["without slug stores neither", { protocol: "tcp" }, {}],
    ["without protocol stores the slug only", { slug: "s" }, { token: "s" }],
  ])("%s", async (_, fields, stored) => {
    const { model, backend } = setup();
    model.selectServer(new ServerProfile(fields));
    await settle();
    expect(Object.fromEntries(backend.entries)).toEqual(stored);
  });

  it("keeps the selection when the store refuses the write", async () => {
    const { model, backend } = setup();
    backend.failWrites = true;
    const profile = new ServerProfile({ slug: "s" });
    model.selectServer(profile);
    await settle();
    expect(model.selectedServer).toBe(profile);
  });
});

describe("restoring the selected server", () => {
  const catalogue = { a: child("a"), b: child("b", "0"), c: child("c") };

  it.each([
    ["without a token picks a default server", {}, ["a", "c"]],
    ["with a token still in the catalogue brings that server back", { token: "b" }, ["b"]],
    ["with a token the catalogue lost picks a default server", { token: "gone" }, ["a", "c"]],
  ])("%s", async (_, stored, expected) => {
    const { model, backend, database } = setup(stored, catalogue);
    await model.restoreSelectedServer();
    expect(expected).toContain(model.selectedServer?.slug);
    expect(model.selectedServer?.config).toBe("client");
    expect(database.reads).toBe(1);
    await settle();
    expect(backend.entries.get("token")).toBe(model.selectedServer?.slug);
  });

  it.each([
    ["without a token", {}],
    ["with a token", { token: "a" }],
  ])("%s, with no default server, selects nothing and keeps the stored slug", async (_, stored) => {
    const { model, backend } = setup(stored, { b: child("b", "0") });
    await expect(model.restoreSelectedServer()).resolves.toBeUndefined();
    expect(model.selectedServer).toBeUndefined();
    expect(Object.fromEntries(backend.entries)).toEqual(stored);
  });

  it("with an unreadable catalogue selects nothing and does not fail", async () => {
    const { model } = setup({ token: "a" }, new Error("offline"));
    await expect(model.restoreSelectedServer()).resolves.toBeUndefined();
    expect(model.selectedServer).toBeUndefined();
  });

  it("run twice at once, is decided by the run that finishes last", async () => {
    const { model, database } = setup();
    const reads = [deferred<unknown>(), deferred<unknown>()];
    database.readRoot = () => reads[(database.reads += 1) - 1]!.promise;
    const first = model.restoreSelectedServer();
    const second = model.restoreSelectedServer();
    await vi.waitFor(() => expect(database.reads).toBe(2));
    reads[1]!.resolve({ b: child("b") });
    await second;
    expect(model.selectedServer?.slug).toBe("b");
    reads[0]!.resolve({ a: child("a") });
    await first;
    expect(model.selectedServer?.slug).toBe("a");
  });

  it.each([
    ["without a token", {}],
    ["with a token", { token: "a" }],
  ])("%s, keeps a server chosen while it reads", async (_, stored) => {
    const { model, database } = setup(stored);
    const read = deferred<unknown>();
    database.readRoot = () => ((database.reads += 1), read.promise);
    const restored = model.restoreSelectedServer();
    await vi.waitFor(() => expect(database.reads).toBe(1));
    const chosen = new ServerProfile({ slug: "mine", config: "client" });
    model.selectServer(chosen);
    read.resolve({ a: child("a") });
    await restored;
    expect(model.selectedServer).toBe(chosen);
  });

  it("when a server is selected already, reads neither preference nor catalogue", async () => {
    const { model, store, database } = setup({ token: "a" }, catalogue);
    const chosen = new ServerProfile({ slug: "mine" });
    model.selectServer(chosen);
    let storeAsked = false;
    store.ready = () => ((storeAsked = true), Promise.resolve(store));
    await model.restoreSelectedServer();
    expect(model.selectedServer).toBe(chosen);
    expect(storeAsked).toBe(false);
    expect(database.reads).toBe(0);
  });
});

describe("picking a server by slug", () => {
  it("reads the catalogue once while it holds the slug with its configuration", async () => {
    const { model, database } = setup({}, { a: child("a"), b: child("b") });
    expect((await model.pickServer("b")).slug).toBe("b");
    expect((await model.pickServer("a")).slug).toBe("a");
    expect(database.reads).toBe(1);
  });

  it("looks in the catalogue the server list handed over instead of reading; an empty one changes nothing", async () => {
    const { model, database } = setup({}, { a: child("a") });
    model.holdCatalogue([]);
    model.holdCatalogue([new ServerProfile({ slug: "b", config: "client" })]);
    model.holdCatalogue([]);
    expect((await model.pickServer("b")).slug).toBe("b");
    expect(database.reads).toBe(0);
  });

  it("brings back the server it found when the server list hands over its catalogue meanwhile", async () => {
    const { model } = setup({}, { a: child("a"), b: child("b") });
    await model.pickServer("a");
    const { ServerRepository } = await import("../servers/ServerRepository");
    const lookUp = ServerRepository.prototype.findBySlug;
    vi.spyOn(ServerRepository.prototype, "findBySlug").mockImplementationOnce(function (this: InstanceType<typeof ServerRepository>, profiles, slug) {
      model.holdCatalogue([new ServerProfile({ slug: "a", config: "client" })]);
      return lookUp.call(this, profiles, slug);
    });
    expect((await model.pickServer("b")).slug).toBe("b");
    vi.restoreAllMocks();
  });

  it("fails, selecting nothing, when the catalogue has neither the slug nor a default", async () => {
    const { model } = setup({}, null);
    await expect(model.pickServer("a")).rejects.toThrow();
    expect(model.selectedServer).toBeUndefined();
  });
});

describe("the pick of a connect press", () => {
  const withoutConfig = (slug: string) => ({ ...child(slug), config: undefined });

  it("reads the catalogue afresh and starts the configuration the record has gained", async () => {
    const { model, database } = setup({ token: "a" }, { a: withoutConfig("a"), b: child("b") });
    await model.restoreSelectedServer();
    expect(model.selectionNeedsPick).toBe(true);
    database.root = { a: child("a"), b: child("b") };
    await expect(model.pickForPress()).resolves.toBe("ready");
    expect(model.selectedServer).toMatchObject({ slug: "a", config: "client" });
    expect(database.reads).toBe(2);
  });

  it.each([
    ["has its configuration", { slug: "a", config: "client" }],
    ["has no slug to look one up by", { name: "Manual" }],
  ])("starts at once a selection that %s, reading nothing", async (_, fields) => {
    const { model, database } = setup({}, { a: child("a") });
    model.selectServer(new ServerProfile(fields));
    expect(model.selectionNeedsPick).toBe(false);
    await expect(model.pickForPress()).resolves.toBe("ready");
    expect(database.reads).toBe(0);
  });

  it("gives up after a bounded number of picks when the record never gains its configuration", async () => {
    const { model, database } = setup({ token: "a" }, { a: withoutConfig("a") });
    await model.restoreSelectedServer();
    await expect(model.pickForPress()).resolves.toBe("unusable");
    expect(database.reads).toBe(1 + PICKS_PER_PRESS);
    expect(model.selectedServer?.slug).toBe("a");
  });

  it("ends when a pick fails, keeping the selection", async () => {
    const { model, database } = setup({ token: "a" }, { a: withoutConfig("a") });
    await model.restoreSelectedServer();
    database.root = new Error("offline");
    await expect(model.pickForPress()).resolves.toBe("failed");
    expect(model.selectedServer?.slug).toBe("a");
  });
});
