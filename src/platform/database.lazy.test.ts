import { describe, expect, it, vi } from "vitest";
import { ServerProfile } from "../servers/ServerProfile";
import { DatabaseReadError, type Database } from "./database";
import { lazyDatabase } from "./database.lazy";

const adapter: Required<Database> = {
  readRoot: async () => ({ a: { slug: "a" } }),
  async *readKeptProfiles() {
    yield [new ServerProfile({ slug: "a" })];
  },
};

async function slicesOf(database: Required<Database>) {
  const slices = [];
  for await (const slice of database.readKeptProfiles()) slices.push(slice.map((profile) => profile.slug));
  return slices;
}

describe("a database whose adapter loads at the first read", () => {
  it("loads the adapter once, at the first read, and reads through it", async () => {
    const load = vi.fn(async () => adapter);
    const database = lazyDatabase(load);
    expect(load).not.toHaveBeenCalled();
    await expect(database.readRoot()).resolves.toEqual({ a: { slug: "a" } });
    expect(await slicesOf(database)).toEqual([["a"]]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("fails a read as unreachable when the code cannot load, and tries again at the next read", async () => {
    const load = vi.fn().mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module")).mockResolvedValue(adapter);
    const database = lazyDatabase(load);
    await expect(slicesOf(database)).rejects.toBeInstanceOf(DatabaseReadError);
    expect(await slicesOf(database)).toEqual([["a"]]);
  });
});
