import { DatabaseReadError, type Database } from "./database.ts";

/** Names on this machine itself; a catalogue read from them never crosses a network. */
function isLoopback(hostname: string): boolean {
  return hostname === "localhost" || hostname === "[::1]" || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** Whether the catalogue may be read from `url`: over https, or plain http on this machine. */
export function isReadableAddress(url: URL): boolean {
  return url.protocol === "https:" || (url.protocol === "http:" && isLoopback(url.hostname));
}

/**
 * Why the catalogue may not be read from this database address, or undefined when it may. The
 * catalogue carries every server's configuration, username and password, and whoever can change
 * a configuration decides where the user's traffic goes: so https only, except on this machine
 * (a local emulator). The reason names the origin alone, never a query that may hold a secret.
 */
export function databaseAddressRefusal(databaseUrl: string): string | undefined {
  let url: URL;
  try {
    url = new URL(databaseUrl);
  } catch {
    return "VITE_DATABASE_URL is not an absolute address; set it to the database's https address";
  }
  if (isReadableAddress(url)) return undefined;
  return `VITE_DATABASE_URL must be an https address (plain http only on this machine), not ${url.protocol}//${url.host}`;
}

/** Stands in for a database whose address was refused: every read fails, saying why. */
export function refusedDatabase(reason: string): Required<Database> {
  return {
    readRoot: async () => {
      throw new DatabaseReadError(reason);
    },
    async *readKeptProfiles() {
      throw new DatabaseReadError(reason);
    },
  };
}

/**
 * The catalogue's database: the build's address (or the page's own server) read through `read`,
 * or, for an address the app refuses, a database whose every read fails saying why. Refused here
 * too, for a bundle built around the build's own check.
 */
export function catalogueDatabase<D extends Database>(
  databaseUrl: string | undefined,
  pageUrl: string,
  read: (url: string) => D,
): D | Required<Database> {
  const refusal = databaseUrl && databaseAddressRefusal(databaseUrl);
  return refusal ? refusedDatabase(refusal) : read(rootReadUrl(databaseUrl, pageUrl));
}

/**
 * The REST address of a single value read of the root: "{databaseUrl}/.json"; an address that
 * already names a ".json" (the read's own address, copied from the console) is read as it is.
 * With no database set, the catalogue comes from the server the page itself was loaded from,
 * next to the page.
 */
export function rootReadUrl(databaseUrl: string | undefined, pageUrl: string): string {
  if (databaseUrl === undefined) return new URL(".json", pageUrl).href;
  let url: URL;
  try {
    url = new URL(databaseUrl);
  } catch {
    return `${databaseUrl}/.json`; // a mistyped setting fails at the read, not at start-up
  }
  if (url.pathname.endsWith(".json")) return url.href;
  // Query parameters (such as the emulator's "ns") stay on the read.
  url.pathname = `${url.pathname.replace(/\/+$/, "")}/.json`;
  return url.href;
}
