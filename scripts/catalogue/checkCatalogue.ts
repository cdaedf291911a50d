// What an operator needs to know about a catalogue before users find out: what the app keeps of
// it, and what in the kept records would misbehave on a phone or at the tunnel service.
import { ChannelError } from "../../src/tunnel/tunnelProtocol";
import type { ServerProfile } from "../../src/servers/ServerProfile";
import { NoDefaultServerError, ServerRepository, walkCatalogue } from "../../src/servers/ServerRepository";
import { MemoryDatabase } from "../../src/platform/database.memory";
import { checkClientConfig, type ConfigDirective } from "../../tunneld/configAllowlist";
import { managementArgumentProblem } from "../../tunneld/managementLines";
import { bundledFlags } from "./bundledFlags";
import { firstEndpoint, transportOf } from "./configEndpoint";

/** One child of the root as the app reads it. */
export interface RecordRow {
  readonly record: string;
  readonly slug?: string;
  readonly kept: boolean;
  /** The rule that skipped it. */
  readonly skipped?: string;
}

export type FindingKind =
  | "refused"
  | "duplicate-slug"
  | "duplicate-id"
  | "flag"
  | "protocol"
  | "port"
  | "no-config"
  | "no-credentials"
  | "no-default";

export interface Finding {
  readonly kind: FindingKind;
  /** The records it is about, by their key in the root. */
  readonly records: readonly string[];
  readonly message: string;
}

export interface CatalogueReport {
  /** Why the root holds no catalogue at all; then there are no rows. */
  readonly rootProblem?: string;
  readonly rows: readonly RecordRow[];
  readonly findings: readonly Finding[];
  readonly counts: CatalogueCounts;
  readonly summary: string;
  /** False when the app would skip a record or the tunnel service refuse a configuration. */
  readonly ok: boolean;
}

export interface CatalogueCounts {
  readonly records: number;
  readonly kept: number;
  readonly skipped: number;
  readonly refused: number;
  readonly otherFindings: number;
}

interface KeptRecord {
  readonly record: string;
  readonly profile: ServerProfile;
}

/** Checks a decoded catalogue root with the app's own walk and tunneld's own allowlist. */
export async function checkCatalogue(root: unknown): Promise<CatalogueReport> {
  const walk = walkCatalogue(root);
  const rootProblem = walk.rootProblem ?? (walk.children.length === 0 ? "the catalogue holds no records" : undefined);
  if (rootProblem !== undefined) {
    const counts = { records: 0, kept: 0, skipped: 0, refused: 0, otherFindings: 0 };
    return { rootProblem, rows: [], findings: [], counts, summary: rootProblem, ok: false };
  }
  const rows = walk.children.map((child): RecordRow =>
    "profile" in child
      ? { record: child.key, slug: child.profile.slug, kept: true }
      : { record: child.key, slug: slugOf(root, child.key), kept: false, skipped: child.skipped },
  );
  const kept = walk.children.flatMap((child) => ("profile" in child ? [{ record: child.key, profile: child.profile }] : []));
  const findings = [
    ...(await duplicateSlugs(kept)),
    ...duplicateIds(kept),
    ...kept.flatMap(recordFindings),
    ...defaultPick(kept),
  ];
  const refused = findings.filter((finding) => finding.kind === "refused").length;
  const counts = {
    records: rows.length,
    kept: kept.length,
    skipped: rows.length - kept.length,
    refused,
    otherFindings: findings.length - refused,
  };
  const summary =
    `${plural(counts.records, "record")}: ${counts.kept} kept, ${counts.skipped} skipped; ` +
    `${plural(refused, "configuration")} refused; ${plural(counts.otherFindings, "other finding")}`;
  return { rows, findings, counts, summary, ok: counts.skipped === 0 && refused === 0 };
}

const plural = (count: number, noun: string) => `${count} ${noun}${count === 1 ? "" : "s"}`;

/** The slug of a skipped record, when it has one as text, so the row can still be recognised. */
function slugOf(root: unknown, key: string): string | undefined {
  const slug = (root as Record<string, { slug?: unknown } | null>)[key]?.slug;
  return typeof slug === "string" ? slug : undefined;
}

/** Slugs shared by records, with the one a pick by slug finds: the app's own lookup decides. */
async function duplicateSlugs(kept: readonly KeptRecord[]): Promise<Finding[]> {
  const bySlug = new Map<string | undefined, KeptRecord[]>();
  for (const entry of kept) bySlug.set(entry.profile.slug, [...(bySlug.get(entry.profile.slug) ?? []), entry]);
  const repository = new ServerRepository(new MemoryDatabase());
  const profiles = kept.map((entry) => entry.profile);
  const findings: Finding[] = [];
  for (const [slug, sharing] of bySlug) {
    if (sharing.length < 2) continue;
    const found = await repository.findBySlug(profiles, slug);
    const winner = sharing.find((entry) => entry.profile === found)!;
    const named = slug === undefined ? "have no slug" : `share the slug "${slug}"`;
    findings.push({
      kind: "duplicate-slug",
      records: sharing.map((entry) => entry.record),
      message: `${sharing.map((entry) => `"${entry.record}"`).join(", ")} ${named}; a pick by slug finds "${winner.record}" only`,
    });
  }
  return findings;
}

/** Ids shared by records: the list marks a tile chosen by its id, so all of them light up at once. */
function duplicateIds(kept: readonly KeptRecord[]): Finding[] {
  const byId = new Map<string, KeptRecord[]>();
  for (const entry of kept) {
    const id = entry.profile.id;
    if (id !== undefined) byId.set(id, [...(byId.get(id) ?? []), entry]);
  }
  return [...byId]
    .filter(([, sharing]) => sharing.length > 1)
    .map(([id, sharing]) => ({
      kind: "duplicate-id",
      records: sharing.map((entry) => entry.record),
      message: `${sharing.map((entry) => `"${entry.record}"`).join(", ")} share the id "${id}"; choosing one marks every one of them chosen in the list`,
    }));
}

function recordFindings({ record, profile }: KeptRecord): Finding[] {
  const findings: Finding[] = [];
  const finding = (kind: FindingKind, message: string) => findings.push({ kind, records: [record], message: `"${record}": ${message}` });

  const flagProblem = profile.flag === undefined ? undefined : flagFinding(profile.flag);
  if (flagProblem !== undefined) finding("flag", flagProblem);
  // The tunnel service hands them to OpenVPN as they are, or refuses the start.
  for (const [field, value] of [["username", profile.username], ["password", profile.password]] as const) {
    const problem = value === undefined ? undefined : managementArgumentProblem(value);
    if (problem !== undefined) finding("refused", `the tunnel service refuses its "${field}", which ${problem}`);
  }

  if (profile.config === undefined) {
    finding("no-config", 'has no "config"; the home view has to pick the server again by its slug before it can connect');
    return findings;
  }
  let directives: ConfigDirective[];
  try {
    directives = checkClientConfig(profile.config);
  } catch (error) {
    if (!(error instanceof ChannelError)) throw error;
    finding("refused", `the tunnel service refuses its configuration: ${error.message}`);
    return findings;
  }

  const endpoint = firstEndpoint(directives)!;
  const shown = profile.protocol ?? "UDP"; // what the server list shows for a record without one
  if (transportOf(shown) !== endpoint.protocol) {
    const field = profile.protocol === undefined ? 'has no "protocol" (the list shows UDP)' : `has "protocol" "${profile.protocol}"`;
    finding("protocol", `${field} but its configuration connects over ${endpoint.protocol}${atLine(endpoint.protocolLine)}`);
  }
  if (profile.port !== undefined && profile.port !== endpoint.port) {
    finding("port", `has "port" "${profile.port}" but its configuration connects to port ${endpoint.port}${atLine(endpoint.portLine)}`);
  }
  const hasCredentials = Boolean(profile.username) && Boolean(profile.password);
  const asksForThem = directives.find((directive) => directive.name === "auth-user-pass");
  if (!hasCredentials && asksForThem !== undefined) {
    finding("no-credentials", `has no username and password, but its configuration asks for them (line ${asksForThem.line}: auth-user-pass)`);
  }
  return findings;
}

const atLine = (line: number | undefined) => (line === undefined ? " (OpenVPN's default)" : ` (line ${line})`);

/** The app takes a flag starting with "http" in any case for an address, anything else for an image name. */
function flagFinding(flag: string): string | undefined {
  if (flag.toLowerCase().startsWith("http")) {
    if (!isWebAddress(flag)) return `"flag" "${flag}" is loaded as a web address but is not one`;
    return new URL(flag).protocol === "http:"
      ? `"flag" "${flag}" is a plain http address: phones load the app over https and may refuse a plain http image as mixed content, showing the missing-flag picture; give it as https`
      : undefined;
  }
  if (bundledFlags.has(flag)) return undefined;
  if (bundledFlags.has(flag.toLowerCase())) {
    return `"flag" "${flag}" has no bundled image; the images are named in lower case ("${flag.toLowerCase()}")`;
  }
  return `"flag" "${flag}" is neither a web address nor the code of a bundled flag image`;
}

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === "http:" || url.protocol === "https:") && url.hostname !== "";
  } catch {
    return false;
  }
}

/** With nothing to draw from, the app selects no server on a first start; its own draw decides. */
function defaultPick(kept: readonly KeptRecord[]): Finding[] {
  try {
    new ServerRepository(new MemoryDatabase()).drawDefault(kept.map((entry) => entry.profile));
    return [];
  } catch (error) {
    if (!(error instanceof NoDefaultServerError)) throw error;
    return [{ kind: "no-default", records: [], message: 'no record has "puchtype" "1", so the app selects no server on a first start' }];
  }
}
