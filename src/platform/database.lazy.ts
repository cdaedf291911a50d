import type { ServerProfile } from "../servers/ServerProfile";
import { DatabaseReadError, type Database } from "./database";

/**
 * A database whose adapter's code is fetched at the first read, which comes once the first page
 * is up, so the code the app starts with leaves it out. An adapter that cannot load fails each
 * read as a database that cannot be reached does, and is asked for again at the next.
 */
export function lazyDatabase(load: () => Promise<Required<Database>>): Required<Database> {
  let adapter: Promise<Required<Database>> | undefined;
  const loaded = () =>
    (adapter ??= load().catch(() => {
      adapter = undefined;
      throw new DatabaseReadError("the catalogue reader could not be loaded");
    }));
  return {
    readRoot: async (options) => (await loaded()).readRoot(options),
    async *readKeptProfiles(options): AsyncGenerator<readonly ServerProfile[], void, undefined> {
      yield* (await loaded()).readKeptProfiles(options);
    },
  };
}
