/** The app's own run-time assets ("assets/..."), read as text. */
export interface AssetSource {
  /** Rejects when the asset is missing or cannot be read. */
  readText(path: string): Promise<string>;
}
