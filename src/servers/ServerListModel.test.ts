import { describe, expect, it } from "vitest";
import type { Database } from "../platform/database";
import { MemoryDatabase } from "../platform/database.memory";
import { sharedReads } from "../platform/database.shared";
import { ServerEntry } from "./ServerEntry";
import { ServerListModel } from "./ServerListModel";

const CATALOGUE = {
  b: { id: "2", name: "Bern", slug: "ch", config: "c2", password: "secret" },
  a: { id: "1", name: "Athens", slug: "gr", config: "c1" },
};

/** A database whose reads the test answers one by one, in any order. */
class HeldDatabase implements Database {
  readonly pending: Array<(root: unknown) => void> = [];
  readRoot(): Promise<unknown> {
    return new Promise((resolve) => this.pending.push(resolve));
  }
}

const entries = (list: ServerListModel) => list.profiles.map((profile) => new ServerEntry(profile));
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the server list's state", () => {
  it("loads one entry per server in catalogue order, without credentials, keeping the profiles beside them", async () => {
    const list = new ServerListModel(new MemoryDatabase(CATALOGUE));
    list.refresh();
    expect(list.loaded).toBe(false);
    await settle();
    expect(list.loaded).toBe(true);
    expect(entries(list).map((entry) => entry.name)).toEqual(["Bern", "Athens"]);
    expect(entries(list).every((entry) => entry.constructor === ServerEntry && !("password" in entry))).toBe(true);
    expect(list.profiles.map((profile) => profile.config)).toEqual(["c2", "c1"]);
  });

  it("shows an unreadable catalogue as loaded and empty", async () => {
    const list = new ServerListModel(new MemoryDatabase(new Error("offline")));
    list.refresh();
    await settle();
    expect({ loaded: list.loaded, entries: list.profiles.length }).toEqual({ loaded: true, entries: 0 });
  });

  it("empties on a pull down and keeps, and hands on, only the newest load when two overlap", async () => {
    const database = new HeldDatabase();
    const handedOn: string[][] = [];
    const list = new ServerListModel(database, (profiles) => handedOn.push(profiles.map((profile) => profile.slug!)));
    list.refresh();
    database.pending[0]!(CATALOGUE);
    await settle();
    list.refresh();
    expect({ loaded: list.loaded, entries: list.profiles.length }).toEqual({ loaded: false, entries: 0 });
    list.refresh();
    database.pending[2]!({ a: CATALOGUE.a });
    database.pending[1]!(CATALOGUE);
    await settle();
    expect(entries(list).map((entry) => entry.name)).toEqual(["Athens"]);
    expect(handedOn).toEqual([["ch", "gr"], ["gr"]]);
  });

  it("reads anew on a pull down, not waiting on a shared read that has stalled", async () => {
    const database = new HeldDatabase();
    const list = new ServerListModel(sharedReads(database));
    list.refresh();
    list.refresh({ fresh: true });
    expect(database.pending).toHaveLength(2);
    database.pending[1]!({ a: CATALOGUE.a });
    await settle();
    expect(entries(list).map((entry) => entry.name)).toEqual(["Athens"]);
  });

  it("ignores a load that completes after the view has gone", async () => {
    const database = new HeldDatabase();
    const list = new ServerListModel(database);
    list.refresh();
    list.dispose();
    database.pending[0]!(CATALOGUE);
    await settle();
    expect({ loaded: list.loaded, entries: list.profiles.length }).toEqual({ loaded: false, entries: 0 });
  });
});
