import { ServerProfile } from "../servers/ServerProfile";
import { nextTask } from "../shared/inSlices";
import type { CatalogueReply, CatalogueRequest, NextSliceRequest } from "./catalogueWorker";
import { DatabaseReadError, ROOT_READ_TIME_LIMIT_MS, type Database } from "./database";
import { restDatabase, type RestReadOptions } from "./database.rest";
import { sharedReads } from "./database.shared";
import { unpackTexts } from "./packedTexts";

/**
 * The REST read of a browser, decoded and walked in a worker: for thousands of servers that is
 * a few hundred milliseconds of a phone's time during which the page would otherwise stand still.
 * Reads asked for while one is under way share it.
 */
export function workerRestDatabase(readUrl: string, options: RestReadOptions = {}): Required<Database> {
  const timeLimitMs = options.timeLimitMs ?? ROOT_READ_TIME_LIMIT_MS;
  return sharedReads({
    ...restDatabase(readUrl, options),
    readKeptProfiles: () => readInWorker({ readUrl, timeLimitMs }),
  });
}

async function* readInWorker(request: CatalogueRequest): AsyncGenerator<ServerProfile[], void, undefined> {
  const worker = new Worker(new URL("./catalogueWorker.ts", import.meta.url), { type: "module" });
  const nextReply = repliesOf(worker);
  try {
    worker.postMessage(request);
    for (;;) {
      const reply = await nextReply();
      if ("failure" in reply) throw new DatabaseReadError(reply.failure);
      // One more for each taken: the worker keeps a few slices ahead of the page.
      if (!reply.last) worker.postMessage({ more: true } satisfies NextSliceRequest);
      const configs = unpackTexts(reply.configs);
      yield reply.slice.map((fields, index) => new ServerProfile({ ...fields, config: configs[index] }));
      if (reply.last) return;
      // The page has its turn between slices.
      await nextTask();
    }
  } finally {
    worker.terminate();
  }
}

/** The worker's replies in the order they came; a worker that cannot run replies with a failure. */
function repliesOf(worker: Worker): () => Promise<CatalogueReply> {
  const arrived: CatalogueReply[] = [];
  let wake: (() => void) | undefined;
  const take = (reply: CatalogueReply) => {
    arrived.push(reply);
    wake?.();
  };
  worker.onmessage = (event: MessageEvent<CatalogueReply>) => take(event.data);
  worker.onerror = (event) => {
    event.preventDefault();
    take({ failure: "the catalogue reader did not start" });
  };
  worker.onmessageerror = () => take({ failure: "the catalogue reader's answer could not be read" });
  return async () => {
    while (arrived.length === 0) await new Promise<void>((resolve) => (wake = resolve));
    return arrived.shift()!;
  };
}
