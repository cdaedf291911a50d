import type { Database, ReadOptions } from "../platform/database";
import { ServerProfile, type ServerProfileFields } from "./ServerProfile";
import { inSlices } from "../shared/inSlices";
import { isJsonObject } from "../shared/jsonValues";

/** What the default pick fails with when no server of the catalogue may be drawn. */
export class NoDefaultServerError extends Error {
  override readonly name = "NoDefaultServerError";
  constructor() {
    super("the catalogue holds no server for the default pick");
  }
}

/** Where a value comes from in [0, 1); the platform's generator unless a test fixes it. */
export type RandomSource = () => number;

const TEXT_KEYS = ["id", "name", "flag", "slug", "puchid", "username", "password", "config", "puchtype", "serverIp", "country", "protocol", "port"] as const;

/**
 * A short-lived reader of the server catalogue: made for one operation and dropped, so nothing
 * is cached between reads. None of its reads fails; a catalogue it cannot read is a shorter list.
 */
export class ServerRepository {
  private list: ServerProfile[] = [];

  constructor(
    private readonly database: Database,
    private readonly random: RandomSource = Math.random,
  ) {}

  /** The list the last read filled, handed out by reference. */
  get profiles(): ServerProfile[] {
    return this.list;
  }

  /**
   * Reads the root once and appends one profile per child, in the order the root yields them.
   * The walk stops at the first child that breaks the database form and keeps what it has. It
   * runs in slices, off the page's thread where the database can, so a large catalogue never
   * freezes the screen.
   */
  async fetchAll(options?: ReadOptions): Promise<ServerProfile[]> {
    try {
      for await (const slice of this.database.readKeptProfiles?.(options) ?? keptInSlices(this.database, options)) {
        for (const profile of slice) this.list.push(profile);
      }
    } catch {
      // A catalogue that cannot be read is a shorter list.
    }
    return this.list;
  }

  /** The catalogue as callers get it: a fresh read by a second repository, kept as this one's list. */
  async loadAll(options?: ReadOptions): Promise<ServerProfile[]> {
    this.list = await new ServerRepository(this.database, this.random).fetchAll(options);
    return this.list;
  }

  /** The first profile of `list` with this slug, else the blank profile; never reads the database. */
  async findBySlug(list: readonly ServerProfile[], slug: string | undefined): Promise<ServerProfile> {
    return list.find((profile) => profile.slug === slug) ?? new ServerProfile();
  }

  /** One server drawn at random from the catalogue's "1" servers; fails when there is none. */
  async pickDefault(): Promise<ServerProfile> {
    return this.drawDefault(await this.loadAll());
  }

  /** The default pick over a catalogue already read, so a caller holding one needs no second read. */
  drawDefault(list: readonly ServerProfile[]): ServerProfile {
    const kept = list.filter((profile) => profile.puchtype === "1");
    if (kept.length === 0) throw new NoDefaultServerError();
    return kept[Math.min(Math.floor(this.random() * kept.length), kept.length - 1)]!;
  }
}

/** How the walk read one child of the root: the profile it kept, or the rule that skipped it. */
export type CatalogueChild =
  | { readonly key: string; readonly profile: ServerProfile }
  | { readonly key: string; readonly skipped: string };

export interface CatalogueWalk {
  /** Why the root holds no catalogue at all; then there are no children. */
  readonly rootProblem?: string;
  /** Every child of the root, in the order the root yields them. */
  readonly children: readonly CatalogueChild[];
}

/**
 * The catalogue walk of `fetchAll`, saying why each child it does not keep is skipped, so the
 * operators' check reports exactly what the app reads. It stops at the first child that breaks
 * the database form; the children after it are skipped with it.
 */
export function walkCatalogue(root: unknown): CatalogueWalk {
  const read = childrenOf(root);
  if ("problem" in read) return { rootProblem: read.problem, children: [] };
  return { children: [...walkChildren(read.children)] };
}

/**
 * The profiles the walk keeps, in catalogue order, one at a time: those before the first child
 * that breaks the database form. A reader may pause between them.
 */
export function* keptProfiles(root: unknown): Generator<ServerProfile, void, undefined> {
  const read = childrenOf(root);
  if ("problem" in read) return;
  for (const child of walkChildren(read.children)) {
    if (!("profile" in child)) return;
    yield child.profile;
  }
}

/** The walk on this thread, for a database that hands the decoded root over. */
async function* keptInSlices(database: Database, options?: ReadOptions): AsyncGenerator<ServerProfile[], void, undefined> {
  yield* inSlices(keptProfiles(await database.readRoot(options)));
}

/**
 * The root's children by key, or why it holds none. The database hands over a root whose keys
 * are mostly whole numbers from 0 as a list, with null for each number missing: its records
 * are read as those of a map, by position.
 */
function childrenOf(root: unknown): { readonly children: [string, unknown][] } | { readonly problem: string } {
  if (root === null || root === undefined) return { problem: "the catalogue is empty" };
  if (Array.isArray(root)) return { children: root.flatMap((child, index): [string, unknown][] => (child === null ? [] : [[String(index), child]])) };
  if (!isJsonObject(root)) return { problem: `the root is ${describeValue(root)}, not a map of server records` };
  return { children: Object.entries(root) };
}

function* walkChildren(children: [string, unknown][]): Generator<CatalogueChild, void, undefined> {
  let stoppedAt: string | undefined;
  for (const [key, child] of children) {
    if (stoppedAt !== undefined) {
      yield { key, skipped: `the walk stopped at "${stoppedAt}"` };
      continue;
    }
    const read = profileFrom(child);
    if (typeof read === "string") {
      stoppedAt = key;
      yield { key, skipped: read };
    } else {
      yield { key, profile: read };
    }
  }
}

/** A child in the database form, or the rule it breaks. JSON null stands for absent. */
function profileFrom(child: unknown): ServerProfile | string {
  if (!isJsonObject(child)) return `the record is ${describeValue(child)}, not a map of fields`;
  const fields: Record<string, string | number> = {};
  for (const key of TEXT_KEYS) {
    const value = child[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== "string") return `"${key}" is ${describeValue(value, CREDENTIAL_KEYS.has(key))}, not text`;
    fields[key] = value;
  }
  const status = child.status;
  if (status !== undefined && status !== null) {
    if (!Number.isInteger(status)) return `"status" is ${describeValue(status)}, not an integer`;
    fields.status = status as number;
  }
  return new ServerProfile(fields as ServerProfileFields);
}

/** Reasons are printed by the catalogue check: a credential's value never is. */
const CREDENTIAL_KEYS = new Set(["username", "password"]);

function describeValue(value: unknown, secret = false): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "object") return "a map";
  if (secret) return `a ${typeof value}`;
  if (typeof value === "string") return `the text ${JSON.stringify(value.length > 20 ? `${value.slice(0, 20)}…` : value)}`;
  return `the ${typeof value} ${String(value)}`;
}
