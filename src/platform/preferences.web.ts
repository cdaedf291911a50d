import type { PreferenceBackend } from "./preferences";

/** Where the preference plugin keeps its entries in a browser; the same names keep them readable by both. */
export const WEB_PREFIX = "CapacitorStorage.";

/**
 * The store in a browser: the page's local storage, laid out as the preference plugin's own web
 * side lays it out. Read straight away rather than through the plugin, whose web side is a chunk
 * of its own that start-up would otherwise wait for before the first page can be shown.
 */
export function webPreferences(storage: Storage = localStorage): PreferenceBackend {
  return {
    async readAll() {
      const entries = new Map<string, string>();
      for (let i = 0; i < storage.length; i += 1) {
        const name = storage.key(i);
        if (!name?.startsWith(WEB_PREFIX)) continue;
        const value = storage.getItem(name);
        if (value !== null) entries.set(name.slice(WEB_PREFIX.length), value);
      }
      return entries;
    },
    async write(key, value) {
      storage.setItem(WEB_PREFIX + key, value);
    },
    async remove(key) {
      storage.removeItem(WEB_PREFIX + key);
    },
  };
}
