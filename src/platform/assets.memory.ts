import type { AssetSource } from "./assets";

/** Assets held in memory, for tests; a path it lacks is missing. */
export class MemoryAssets implements AssetSource {
  readonly files: Map<string, string>;

  constructor(files: Record<string, string> = {}) {
    this.files = new Map(Object.entries(files));
  }

  async readText(path: string): Promise<string> {
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`no asset ${path}`);
    return text;
  }
}
