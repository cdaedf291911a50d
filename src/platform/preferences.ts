// Port to the device's key-value store. Values are kept as text; typing is the store's job.

export interface PreferenceBackend {
  /** Every stored entry, read once at start. */
  readAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
