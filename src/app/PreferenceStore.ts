import type { PreferenceBackend } from "../platform/preferences";

/**
 * The one process-wide store: loads every entry on the first request, answers reads from memory
 * and persists writes in the background, so a read right after a write sees the new value.
 */
export class PreferenceStore {
  private loading: Promise<PreferenceStore> | undefined;
  private loaded = false;
  /** Set when the first read failed: what the device holds is unknown, so nothing is written over it. */
  private memoryOnly = false;
  private readonly values = new Map<string, string>();

  constructor(private readonly backend: PreferenceBackend) {}

  /**
   * Completes once every stored entry is in memory; later requests share the first load. A device
   * that refuses the read leaves the run with nothing remembered, as a fresh installation starts,
   * rather than held on the splash for good; its writes stay in memory, so the entries the read
   * could not reach (the chosen server, say) are still there for the next start.
   */
  ready(): Promise<PreferenceStore> {
    this.loading ??= this.backend
      .readAll()
      .catch(() => ((this.memoryOnly = true), new Map<string, string>()))
      .then((entries) => {
        for (const [key, value] of entries) this.values.set(key, value);
        this.loaded = true;
        return this;
      });
    return this.loading;
  }

  /** Whether the first load has completed, so reads answer from every stored entry. */
  get isLoaded(): boolean {
    return this.loaded;
  }

  getString(key: string): string | undefined {
    return this.values.get(key);
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return value === undefined ? undefined : value === "true";
  }

  /** Resolves with whether the device took the write; memory holds the value either way. */
  setString(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    return this.persist(() => this.backend.write(key, value));
  }

  /** Forgets the key; like a write, memory forgets it at once and the device in the background. */
  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.persist(() => this.backend.remove(key));
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.setString(key, String(value));
  }

  /** Whether the device took the change; none is asked of a device whose first read failed. */
  private persist(change: () => Promise<void>): Promise<boolean> {
    if (this.memoryOnly) return Promise.resolve(false);
    return change().then(
      () => true,
      () => false,
    );
  }
}
