import { describe, expect, it } from "vitest";
import { ServerProfile } from "../servers/ServerProfile";
import type { Database } from "./database";
import { sharedReads } from "./database.shared";

type Slice = readonly ServerProfile[];
const slice = (...slugs: string[]): Slice => slugs.map((slug) => new ServerProfile({ slug }));

/** A database whose reads give their slices when the test says so, counting the reads it makes. */
function heldDatabase() {
  const reads: { give(item: Slice): void; end(): void; fail(error: Error): void }[] = [];
  let roots = 0;
  const database: Required<Database> = {
    readRoot: async () => ({ read: (roots += 1) }),
    async *readKeptProfiles() {
      const queue: ({ item: Slice } | { end: true } | { error: Error })[] = [];
      let wake: (() => void) | undefined;
      const put = (entry: (typeof queue)[number]) => {
        queue.push(entry);
        wake?.();
      };
      reads.push({ give: (item) => put({ item }), end: () => put({ end: true }), fail: (error) => put({ error }) });
      for (;;) {
        while (queue.length === 0) await new Promise<void>((resolve) => (wake = resolve));
        const entry = queue.shift()!;
        if ("end" in entry) return;
        if ("error" in entry) throw entry.error;
        yield entry.item;
      }
    },
  };
  return { database, reads, roots: () => roots };
}

async function collect(slices: AsyncIterable<Slice>): Promise<string[][]> {
  const taken: string[][] = [];
  for await (const item of slices) taken.push(item.map((profile) => profile.slug!));
  return taken;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("catalogue reads that overlap", () => {
  it("share one read, a reader that joins late getting the slices already in, then the rest", async () => {
    const { database, reads } = heldDatabase();
    const shared = sharedReads(database);
    const first = collect(shared.readKeptProfiles!());
    await settle();
    reads[0]!.give(slice("a", "b"));
    await settle();
    const late = collect(shared.readKeptProfiles!());
    reads[0]!.give(slice("c"));
    reads[0]!.end();
    expect(await first).toEqual([["a", "b"], ["c"]]);
    expect(await late).toEqual([["a", "b"], ["c"]]);
    expect(reads).toHaveLength(1);
  });

  it("read afresh once the read under way has ended", async () => {
    const { database, reads } = heldDatabase();
    const shared = sharedReads(database);
    const first = collect(shared.readKeptProfiles!());
    await settle();
    reads[0]!.end();
    await first;
    const second = collect(shared.readKeptProfiles!());
    await settle();
    reads[1]!.give(slice("z"));
    reads[1]!.end();
    expect(await second).toEqual([["z"]]);
    expect(reads).toHaveLength(2);
  });

  it.each([
    ["before any slice", [], []],
    ["after a slice", [slice("a")], [["a"]]],
  ])("fail together where the read fails, %s, keeping the slices given", async (_, given, kept) => {
    const { database, reads } = heldDatabase();
    const shared = sharedReads(database);
    const taken = [[] as string[][], [] as string[][]];
    const readers = taken.map(async (into) => {
      for await (const item of shared.readKeptProfiles!()) into.push(item.map((profile) => profile.slug!));
    });
    await settle();
    for (const item of given) reads[0]!.give(item);
    reads[0]!.fail(new Error("offline"));
    for (const reader of readers) await expect(reader).rejects.toThrow("offline");
    expect(taken).toEqual([kept, kept]);
    const after = collect(shared.readKeptProfiles!());
    await settle();
    reads[1]!.end();
    await after;
    expect(reads).toHaveLength(2);
  });

  it("share a root read while it is under way, and read it again after", async () => {
    const { database, roots } = heldDatabase();
    const shared = sharedReads(database);
    const [one, two] = await Promise.all([shared.readRoot(), shared.readRoot()]);
    expect(one).toBe(two);
    expect(await shared.readRoot()).toEqual({ read: 2 });
    expect(roots()).toBe(2);
  });

  it("read anew for a reader that asks for a fresh read, which later readers then share", async () => {
    const { database, reads, roots } = heldDatabase();
    const shared = sharedReads(database);
    const stalled = collect(shared.readKeptProfiles!());
    await settle();
    const pulled = collect(shared.readKeptProfiles!({ fresh: true }));
    await settle();
    expect(reads).toHaveLength(2);
    // The read it overtook still answers its own reader; its end leaves the fresh one shared.
    reads[0]!.give(slice("old"));
    reads[0]!.end();
    expect(await stalled).toEqual([["old"]]);
    const joining = collect(shared.readKeptProfiles!());
    reads[1]!.give(slice("new"));
    reads[1]!.end();
    expect(await pulled).toEqual([["new"]]);
    expect(await joining).toEqual([["new"]]);
    expect(reads).toHaveLength(2);

    const [root, freshRoot] = await Promise.all([shared.readRoot(), shared.readRoot({ fresh: true })]);
    expect([root, freshRoot]).toEqual([{ read: 1 }, { read: 2 }]);
    expect(roots()).toBe(2);
  });

  it("offer slices only where the database does", () => {
    const rootOnly: Database = { readRoot: async () => null };
    expect(sharedReads(rootOnly).readKeptProfiles).toBeUndefined();
  });
});
