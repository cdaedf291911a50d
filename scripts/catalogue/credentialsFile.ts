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
 * Reads "slug,username,password" lines, or a single "username,password" line for every server.
 * A password may hold commas: only the first two separate. Messages name the line, never its
 * text, which holds a password.
 */
export function parseCredentials(file: string, text: string, slugs: ReadonlySet<string>): CredentialsTable {
  const lines = text
    .replace(/^\uFEFF/, "")
    .split(/\r?\n/)
    .map((line, index) => ({ line, number: index + 1 }))
    .filter(({ line }) => line.trim() !== "");
  if (lines.length === 0) throw new CatalogueInputError(`${file}: holds no credentials`);
  const wrong = (number: number, what: string) => new CatalogueInputError(`${file} line ${number}: ${what}`);

  const only = lines.length === 1 ? lines[0]! : undefined;
  if (only !== undefined && only.line.split(",").length === 2) {
    const [username, password] = only.line.split(",") as [string, string];
    if (username === "") throw wrong(only.number, 'the username is empty; expected "username,password" for every server');
    return { forAll: { username, password } };
  }

  const bySlug = new Map<string, Credentials>();
  for (const { line, number } of lines) {
    const first = line.indexOf(",");
    const second = first < 0 ? -1 : line.indexOf(",", first + 1);
    if (second < 0) throw wrong(number, 'expected "slug,username,password"');
    const slug = line.slice(0, first).trim();
    const username = line.slice(first + 1, second);
    if (slug === "" || username === "") throw wrong(number, `the ${slug === "" ? "slug" : "username"} is empty; expected "slug,username,password"`);
    if (!slugs.has(slug)) {
      const hint = lines.length === 1 ? '; one line for every server is "username,password"' : "";
      throw wrong(number, `no configuration ${slug}.ovpn for the slug "${slug}"${hint}`);
    }
    if (bySlug.has(slug)) throw wrong(number, `a second line for the slug "${slug}"`);
    bySlug.set(slug, { username, password: line.slice(second + 1) });
  }
  return { bySlug };
}

export function credentialsFor(table: CredentialsTable | undefined, slug: string): Credentials | undefined {
  if (table === undefined) return undefined;
  return "forAll" in table ? table.forAll : table.bySlug.get(slug);
}
