import { readFile } from "node:fs/promises";
import path from "node:path";
import { DatabaseReadError } from "../../src/platform/database";
import { restDatabase, type RestReadOptions } from "../../src/platform/database.rest";
import { databaseAddressRefusal, rootReadUrl } from "../../src/platform/databaseAddress";
import { CatalogueInputError } from "./CatalogueInputError";

/** A catalogue to check: a file, or a database address read the way the app reads it. */
export interface CatalogueSource {
  /** How the source is named in messages: never with the address's query, which may hold a token. */
  readonly label: string;
  read(): Promise<unknown>;
}

const ADDRESS = /^https?:\/\//i;

/** `source` as the operator gave it; a file is read from `cwd`. */
export function catalogueSource(source: string, cwd: string, options: RestReadOptions = {}): CatalogueSource {
  return ADDRESS.test(source) ? addressSource(source, options) : fileSource(path.resolve(cwd, source), source);
}

/**
 * Where the text stops being JSON, without the text V8 quotes around that place: a catalogue's
 * text holds passwords.
 */
function jsonErrorPlace(error: Error, text: string): string {
  if (/end of JSON input/.test(error.message)) return "it ends too soon";
  const lineAt = (position: number) => text.slice(0, position).split("\n").length;
  const position = /at position (\d+)/.exec(error.message);
  if (position) return `it breaks on line ${lineAt(Number(position[1]))}`;
  // V8 names no position for an unexpected token, only the text around it: found in the file, it
  // gives the line.
  const around = /Unexpected token '[\s\S]', (?:\.\.\.)?"([\s\S]+?)"(?:\.\.\.)? is not valid JSON/.exec(error.message);
  const at = around ? text.indexOf(around[1]) : -1;
  return at >= 0 ? `an unexpected character near line ${lineAt(at + Math.floor(around![1].length / 2))}` : "an unexpected character";
}

function fileSource(file: string, label: string): CatalogueSource {
  return {
    label,
    async read() {
      let text: string;
      try {
        text = await readFile(file, "utf8");
      } catch (error) {
        throw new CatalogueInputError(`${label}: cannot be read (${(error as NodeJS.ErrnoException).code ?? (error as Error).message})`);
      }
      const json = text.replace(/^\uFEFF/, "");
      try {
        return JSON.parse(json);
      } catch (error) {
        throw new CatalogueInputError(`${label}: is not JSON (${jsonErrorPlace(error as Error, json)})`);
      }
    },
  };
}

/** A database's address is read as the app reads it (at "/.json", unless it names a ".json"). */
function addressSource(address: string, options: RestReadOptions): CatalogueSource {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new CatalogueInputError(`${address.replace(/[?#].*$/, "")}: is not a web address`);
  }
  const label = `${url.origin}${url.pathname}`;
  // As the app reads it: the catalogue, and a query's token, cross a network only encrypted.
  if (databaseAddressRefusal(url.href) !== undefined) {
    throw new CatalogueInputError(`${label}: is not an https address (plain http only on this machine): the catalogue holds every server's login`);
  }
  const database = restDatabase(rootReadUrl(url.href, url.href), options);
  return {
    label,
    async read() {
      try {
        return await database.readRoot();
      } catch (error) {
        if (error instanceof DatabaseReadError) throw new CatalogueInputError(`${label}: ${error.message}`);
        throw error;
      }
    },
  };
}
