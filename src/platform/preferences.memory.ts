import type { PreferenceBackend } from "./preferences";

/** A backend held in memory, for tests and for seeding a known state. */
export class MemoryPreferences implements PreferenceBackend {
  readonly entries: Map<string, string>;
  failWrites = false;

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  async readAll() {
    return new Map(this.entries);
  }

  async write(key: string, value: string) {
    if (this.failWrites) throw new Error("write refused");
    this.entries.set(key, value);
  }

  async remove(key: string) {
    if (this.failWrites) throw new Error("write refused");
    this.entries.delete(key);
  }
}
