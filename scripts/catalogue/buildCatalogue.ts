// A catalogue from the client configurations an operator already has, one record per file.
import { readdir, readFile, stat } from "node:fs/promises";
import path from "node:path";
import { ChannelError } from "../../src/tunnel/tunnelProtocol";
import { checkClientConfig } from "../../tunneld/configAllowlist";
import { bundledFlags } from "./bundledFlags";
import { CatalogueInputError } from "./CatalogueInputError";
import { firstEndpoint } from "./configEndpoint";
import { credentialsFor, parseCredentials, type CredentialsTable } from "./credentialsFile";

/** A record in the database form, its keys in the order the app reads them. */
export type CatalogueRecord = Record<string, string>;

/** Database keys may not hold ". # $ [ ] /"; a slug is also typed into links and logs, so plain words only. */
const SLUG = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;

/**
 * Reads every .ovpn and .conf file of the folder (OpenVPN's two names for a configuration);
 * throws one `CatalogueInputError` listing every file (or credentials line) that cannot be used,
 * so the operator mends them all in one go.
 */
export async function buildCatalogue(folder: string, credentialsFile?: string): Promise<Record<string, CatalogueRecord>> {
  const files = await configurationFiles(folder);
  const slugs = new Set(files.map((file) => path.basename(file, path.extname(file))));
  const credentials = credentialsFile === undefined ? undefined : parseCredentials(credentialsFile, await readText(credentialsFile), slugs);

  const problems: string[] = [];
  const root: Record<string, CatalogueRecord> = {};
  for (const file of files) {
    try {
      const slug = path.basename(file, path.extname(file));
      root[slug] = recordFrom(path.join(folder, file), slug, await readConfiguration(path.join(folder, file)), credentials);
    } catch (error) {
      if (!(error instanceof CatalogueInputError)) throw error;
      problems.push(error.message);
    }
  }
  if (problems.length > 0) throw new CatalogueInputError(problems.join("\n"));
  return root;
}

async function configurationFiles(folder: string): Promise<string[]> {
  let names: string[];
  try {
    if (!(await stat(folder)).isDirectory()) throw new CatalogueInputError(`${folder}: is not a folder`);
    names = await readdir(folder);
  } catch (error) {
    if (error instanceof CatalogueInputError) throw error;
    throw new CatalogueInputError(`${folder}: cannot be read (${(error as NodeJS.ErrnoException).code ?? (error as Error).message})`);
  }
  const files = names.filter((name) => /\.(ovpn|conf)$/i.test(name)).sort();
  if (files.length === 0) throw new CatalogueInputError(`${folder}: holds no .ovpn or .conf configurations`);
  const bySlug = new Map<string, string>();
  for (const file of files) {
    const slug = path.basename(file, path.extname(file));
    const other = bySlug.get(slug);
    if (other !== undefined) throw new CatalogueInputError(`${path.join(folder, file)}: has the slug "${slug}" of ${other} too`);
    bySlug.set(slug, file);
  }
  return files;
}

async function readText(file: string): Promise<string> {
  let bytes: Buffer;
  try {
    bytes = await readFile(file);
  } catch (error) {
    throw new CatalogueInputError(`${file}: cannot be read (${(error as NodeJS.ErrnoException).code ?? (error as Error).message})`);
  }
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    throw new CatalogueInputError(`${file}: is not UTF-8 text`);
  }
}

/** Editors on some systems start a file with a byte-order mark; it is no part of the first line. */
async function readConfiguration(file: string): Promise<string> {
  return (await readText(file)).replace(/^\uFEFF/, "");
}

function recordFrom(file: string, slug: string, config: string, credentials: CredentialsTable | undefined): CatalogueRecord {
  if (!SLUG.test(slug)) {
    throw new CatalogueInputError(`${file}: "${slug}" cannot be a slug; name the file with letters, digits, "-" and "_" only`);
  }
  let endpoint;
  try {
    endpoint = firstEndpoint(checkClientConfig(config))!;
  } catch (error) {
    if (!(error instanceof ChannelError)) throw error;
    throw new CatalogueInputError(`${file}: the tunnel service would refuse it: ${error.message}`);
  }
  const [first, ...rest] = slug.split(/[-_]/);
  const code = first!.toLowerCase();
  const country = bundledFlags.get(code);
  const place = country === undefined ? [first!, ...rest] : rest;
  const login = credentialsFor(credentials, slug);
  const record: CatalogueRecord = {
    id: slug,
    name: place.length > 0 ? place.map(capitalised).join(" ") : (country ?? slug),
    ...(country !== undefined && { flag: code }),
    slug,
    ...(login !== undefined && { username: login.username, password: login.password }),
    config,
    // Every built server may be the default pick at a first start (it also shows the product badge).
    puchtype: "1",
    serverIp: endpoint.host,
    ...(country !== undefined && { country }),
    protocol: endpoint.protocol.toUpperCase(),
    port: endpoint.port,
  };
  return record;
}

const capitalised = (word: string) => word.charAt(0).toUpperCase() + word.slice(1);
