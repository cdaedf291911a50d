// Port to the hosted realtime database: the app only ever reads its root, whole, once per use.

export interface Database {
  /** The root's value as decoded JSON (null for an empty database); rejects when it cannot be read. */
  readRoot(): Promise<unknown>;
}

/** A read that has not answered by then counts as failed, so nothing waits on it forever. */
export const ROOT_READ_TIME_LIMIT_MS = 15_000;

export class DatabaseReadError extends Error {
  override readonly name = "DatabaseReadError";
}
