import { CatalogueInputError } from "./CatalogueInputError";

export interface Credentials {
  readonly username: string;
  readonly password: string;
}

/** Credentials for every server, or per slug. */
export type CredentialsTable =
  | { readonly forAll: Credentials }
  | { readonly bySlug: ReadonlyMap<string, Credentials> };

/**
 * Reads "slug,username,password" lines, or a single "username,password" line for every server,
 * as a spreadsheet writes them: a field in double quotes may hold commas and doubled quotes; any
 * other field is taken as written, spaces included. An unquoted password may hold commas too: only
 * the first two separate. A first line naming those columns is a spreadsheet's header and is
 * skipped. Messages name the line, never its text, which holds a password.
 */
export function parseCredentials(file: string, text: string, slugs: ReadonlySet<string>): CredentialsTable {
  const lines = text
    .replace(/^\uFEFF/, "")
    .split(/\r?\n/)
    .map((line, index) => ({ line, number: index + 1 }))
    .filter(({ line }) => line.trim() !== "");
  if (lines.length > 0 && isHeader(lines[0]!.line)) lines.shift();
  if (lines.length === 0) throw new CatalogueInputError(`${file}: holds no credentials`);
  const wrong = (number: number, what: string) => new CatalogueInputError(`${file} line ${number}: ${what}`);
  const fieldsOf = ({ line, number }: { line: string; number: number }) => {
    const fields = csvFields(line);
    if (fields === undefined) throw wrong(number, "a quote is left open, or something follows a closing quote but a comma");
    return fields;
  };

  if (lines.length === 1) {
    const fields = fieldsOf(lines[0]!);
    if (fields.length === 2) {
      const [username, password] = fields.map((field) => field.text) as [string, string];
      if (username === "") throw wrong(lines[0]!.number, 'the username is empty; expected "username,password" for every server');
      return { forAll: { username, password } };
    }
  }

  const bySlug = new Map<string, Credentials>();
  for (const entry of lines) {
    const { number } = entry;
    const fields = fieldsOf(entry);
    if (fields.length < 3) throw wrong(number, 'expected "slug,username,password"');
    const slug = fields[0]!.text.trim();
    const username = fields[1]!.text;
    if (slug === "" || username === "") throw wrong(number, `the ${slug === "" ? "slug" : "username"} is empty; expected "slug,username,password"`);
    const rest = fields.slice(2);
    if (rest.length > 1 && rest.some((field) => field.quoted)) throw wrong(number, "a quoted field follows the password, or the password's commas are not all quoted");
    if (!slugs.has(slug)) {
      const hint = lines.length === 1 ? '; one line for every server is "username,password"' : "";
      throw wrong(number, `no configuration ${slug}.ovpn or ${slug}.conf for the slug "${slug}"${hint}`);
    }
    if (bySlug.has(slug)) throw wrong(number, `a second line for the slug "${slug}"`);
    bySlug.set(slug, { username, password: rest.map((field) => field.text).join(",") });
  }
  return { bySlug };
}

const HEADERS = new Set(["slug,username,password", "username,password"]);

function isHeader(line: string): boolean {
  const names = csvFields(line)?.map((field) => field.text.trim().toLowerCase());
  return names !== undefined && HEADERS.has(names.join(","));
}

interface CsvField {
  readonly text: string;
  readonly quoted: boolean;
}

/** The line's fields, or undefined when a quote is left open or anything but a comma follows a closing one. */
function csvFields(line: string): CsvField[] | undefined {
  const fields: CsvField[] = [];
  let at = 0;
  for (;;) {
    if (line[at] !== '"') {
      const comma = line.indexOf(",", at);
      fields.push({ text: line.slice(at, comma < 0 ? undefined : comma), quoted: false });
      if (comma < 0) return fields;
      at = comma + 1;
      continue;
    }
    let text = "";
    let end = at + 1;
    for (;;) {
      const quote = line.indexOf('"', end);
      if (quote < 0) return undefined;
      text += line.slice(end, quote);
      end = quote + 1;
      if (line[end] !== '"') break;
      text += '"';
      end += 1;
    }
    fields.push({ text, quoted: true });
    if (end === line.length) return fields;
    if (line[end] !== ",") return undefined;
    at = end + 1;
  }
}

export function credentialsFor(table: CredentialsTable | undefined, slug: string): Credentials | undefined {
  if (table === undefined) return undefined;
  return "forAll" in table ? table.forAll : table.bySlug.get(slug);
}
