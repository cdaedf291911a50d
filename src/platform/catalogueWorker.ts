// Runs in a worker: reads the catalogue over REST, decodes and walks it there, and hands the
// kept profiles to the page a slice at a time, so each costs the page one short task.
import { keptProfiles } from "../servers/ServerRepository";
import type { ServerProfileFields } from "../servers/ServerProfile";
import { catalogueSlices, type SliceLimits } from "./catalogueSlices";
import { restDatabase } from "./database.rest";
import { packTexts, type PackedTexts } from "./packedTexts";

export interface CatalogueRequest {
  readonly readUrl: string;
  /** How long the read may stay silent before it counts as failed. */
  readonly timeLimitMs: number;
}

/** The page asks for one more slice for each it has taken. */
export interface NextSliceRequest {
  readonly more: true;
}

/** A slice of profiles, their configuration texts packed apart. */
export type CatalogueReply =
  | { readonly slice: readonly Omit<ServerProfileFields, "config">[]; readonly configs: PackedTexts; readonly last: boolean }
  | { readonly failure: string };

/**
 * Small enough that the page takes a slice in a few milliseconds even on a slow phone: copying a
 * slice in costs it about 2 ms per 256k characters at a quarter of a desktop's speed.
 */
const SLICE_LIMITS: SliceLimits = { profiles: 250, characters: 256 * 1024 };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<CatalogueRequest | NextSliceRequest>) => void) | null;
  postMessage(reply: CatalogueReply): void;
};

/**
 * Slices sent ahead of the page's asks: they wait in its queue as copies its collector counts as
 * outside memory, and a pile of them (the whole catalogue, sent at once) sets off full collections
 * there; with none ahead, the page waits for each slice to be cut.
 */
const SLICES_AHEAD = 4;

let slices: Iterator<{ slice: ServerProfileFields[]; last: boolean }> | undefined;
let asked = SLICES_AHEAD;

scope.onmessage = async ({ data }) => {
  if ("more" in data) {
    asked += 1;
    return sendAsked();
  }
  let root: unknown;
  try {
    root = await restDatabase(data.readUrl, { timeLimitMs: data.timeLimitMs }).readRoot();
  } catch (error) {
    scope.postMessage({ failure: error instanceof Error ? error.message : String(error) });
    return;
  }
  slices = catalogueSlices(keptProfiles(root), SLICE_LIMITS);
  sendAsked();
};

function sendAsked(): void {
  for (; asked > 0 && slices; asked -= 1) {
    const next = slices.next();
    if (next.done) return;
    const { slice, last } = next.value;
    const configs = packTexts(slice.map((profile) => profile.config));
    scope.postMessage({ slice: slice.map(({ config: _packed, ...fields }) => fields), configs, last });
  }
}
