// Runs in a worker: reads the catalogue over REST, decodes and walks it there, and hands the
// kept profiles to the page a slice at a time, so each costs the page one short task.
import { keptProfiles } from "../servers/ServerRepository";
import type { ServerProfileFields } from "../servers/ServerProfile";
import { restDatabase } from "./database.rest";

export interface CatalogueRequest {
  readonly readUrl: string;
  /** When the read counts as failed (`Date.now()` time): the page's time limit, started when it asked. */
  readonly deadline: number;
}

export type CatalogueReply =
  | { readonly slice: readonly ServerProfileFields[]; readonly last: boolean }
  | { readonly failure: string };

/** Small enough that the page takes a slice in a few milliseconds even on a slow phone. */
const SLICE_SIZE = 250;

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<CatalogueRequest>) => void) | null;
  postMessage(reply: CatalogueReply): void;
};

scope.onmessage = async ({ data: { readUrl, deadline } }) => {
  let root: unknown;
  try {
    root = await restDatabase(readUrl, { timeLimitMs: Math.max(0, deadline - Date.now()) }).readRoot();
  } catch (error) {
    scope.postMessage({ failure: error instanceof Error ? error.message : String(error) });
    return;
  }
  let slice: ServerProfileFields[] = [];
  for (const profile of keptProfiles(root)) {
    slice.push(profile);
    if (slice.length === SLICE_SIZE) {
      scope.postMessage({ slice, last: false });
      slice = [];
    }
  }
  scope.postMessage({ slice, last: true });
};
