import type { Database } from "./database";

/** A database held in memory, for tests: a root value to answer with, or an error to fail with. */
export class MemoryDatabase implements Database {
  reads = 0;

  constructor(public root: unknown = null) {}

  async readRoot(): Promise<unknown> {
    this.reads += 1;
    if (this.root instanceof Error) throw this.root;
    return structuredClone(this.root);
  }
}
