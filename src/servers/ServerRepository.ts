import type { Database } from "../platform/database";
import { ServerProfile, type ServerProfileFields } from "./ServerProfile";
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
   * The walk stops at the first child that breaks the database form and keeps what it has.
   */
  async fetchAll(): Promise<ServerProfile[]> {
    let root: unknown;
    try {
      root = await this.database.readRoot();
    } catch {
      return this.list;
    }
    if (!isJsonObject(root)) return this.list;
    for (const child of Object.values(root)) {
      const profile = profileFrom(child);
      if (profile === undefined) break;
      this.list.push(profile);
    }
    return this.list;
  }

  /** The catalogue as callers get it: a fresh read by a second repository, kept as this one's list. */
  async loadAll(): Promise<ServerProfile[]> {
    this.list = await new ServerRepository(this.database, this.random).fetchAll();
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

/** A child in the database form, or undefined when it breaks it. JSON null stands for absent. */
function profileFrom(child: unknown): ServerProfile | undefined {
  if (!isJsonObject(child)) return undefined;
  const fields: Record<string, string | number> = {};
  for (const key of TEXT_KEYS) {
    const value = child[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== "string") return undefined;
    fields[key] = value;
  }
  const status = child.status;
  if (status !== undefined && status !== null) {
    if (!Number.isInteger(status)) return undefined;
    fields.status = status as number;
  }
  return new ServerProfile(fields as ServerProfileFields);
}
