import type { ServerProfile } from "../servers/ServerProfile";
import { nextTask } from "../shared/inSlices";
import type { Database, ReadOptions } from "./database";

/**
 * Reads of the catalogue that overlap share one. A returning user's start asks for it three
 * times within a moment (the root's and the home view's restores of the selected server, and the
 * list), each the whole catalogue over the network, decoded and made into profiles anew. A read
 * asked for while one is under way gets that one's answer: the slices already in, then those to
 * come, and its failure where it fails. Once it has ended, the next read starts afresh, as does a
 * read asked for `fresh` (a pull), which the reads after it then share.
 */
export function sharedReads<D extends Database>(database: D): D {
  const root = new UnderWay<Promise<unknown>>();
  const slices = new UnderWay<SharedSlices>();
  const readKeptProfiles = database.readKeptProfiles?.bind(database);
  const shared: Database = {
    readRoot: (options) => root.join(options, (ended) => database.readRoot().finally(ended)),
    ...(readKeptProfiles && {
      readKeptProfiles: (options?: ReadOptions) => slices.join(options, (ended) => new SharedSlices(readKeptProfiles(), ended)).follow(),
    }),
  };
  // It offers what the database offers, no more.
  return shared as D;
}

/** The read under way, for the reads asked for while it lasts; a `fresh` one takes its place. */
class UnderWay<Read> {
  private current: Read | undefined;

  /** The read under way, or one `start` begins, which calls `ended` once it is over. */
  join(options: ReadOptions | undefined, start: (ended: () => void) => Read): Read {
    if (this.current !== undefined && !options?.fresh) return this.current;
    const read = start(() => {
      if (this.current === read) this.current = undefined;
    });
    this.current = read;
    return read;
  }
}

type Slice = readonly ServerProfile[];

/** One read's slices, taken from it as it gives them and handed to every reader that follows it. */
class SharedSlices {
  private readonly arrived: Slice[] = [];
  private ended = false;
  private failure: { readonly error: unknown } | undefined;
  private wake: (() => void)[] = [];

  constructor(source: AsyncIterable<Slice>, onEnd: () => void) {
    void this.take(source, onEnd);
  }

  async *follow(): AsyncGenerator<Slice, void, undefined> {
    for (let next = 0; ; next += 1) {
      let waited = false;
      while (next === this.arrived.length && !this.ended) {
        waited = true;
        await new Promise<void>((resolve) => this.wake.push(resolve));
      }
      if (next < this.arrived.length) {
        // A reader catching up (one that joined late) takes what is in already a slice per task,
        // as the read gives them.
        if (!waited && next > 0) await nextTask();
        yield this.arrived[next]!;
        continue;
      }
      if (this.failure) throw this.failure.error;
      return;
    }
  }

  private async take(source: AsyncIterable<Slice>, onEnd: () => void): Promise<void> {
    try {
      for await (const slice of source) {
        this.arrived.push(slice);
        this.wakeReaders();
      }
    } catch (error) {
      this.failure = { error };
    }
    this.ended = true;
    onEnd();
    this.wakeReaders();
  }

  private wakeReaders(): void {
    const waiting = this.wake;
    this.wake = [];
    for (const resolve of waiting) resolve();
  }
}
