import type { ServerProfile } from "../servers/ServerProfile";

// Port to the hosted realtime database: the app only ever reads its root, whole, once per use.

/** A user's pull asks for a `fresh` read: one already under way may be stalled on a bad line. */
export interface ReadOptions {
  readonly fresh?: boolean;
}

export interface Database {
  /** The root's value as decoded JSON (null for an empty database); rejects when it cannot be read. */
  readRoot(options?: ReadOptions): Promise<unknown>;
  /**
   * Offered by an adapter that reads and walks the root away from the page's thread: the
   * profiles the catalogue walk keeps, in order, a slice at a time, so the page never stands
   * still for the whole catalogue. Rejects, before any slice, where `readRoot` would.
   */
  readKeptProfiles?(options?: ReadOptions): AsyncIterable<readonly ServerProfile[]>;
}

/**
 * A read that has sent nothing for this long counts as failed, so nothing waits on a silent one
 * for ever; one that keeps coming (a large catalogue on a slow network) is waited for.
 */
export const ROOT_READ_TIME_LIMIT_MS = 15_000;

export class DatabaseReadError extends Error {
  override readonly name = "DatabaseReadError";
}
