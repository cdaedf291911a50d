import type { PreferenceBackend } from "./preferences";

/** Where the preference plugin keeps its entries in a browser; the same names keep them readable by both. */
export const WEB_PREFIX = "CapacitorStorage.";

/**
 * The store in a browser: the page's local storage, laid out as the preference plugin's own web
 * side lays it out. Read straight away rather than through the plugin, whose web side is a chunk
 * of its own that start-up would otherwise wait for before the first page can be shown.
 *
 * A browser that blocks site storage throws at the first touch of it: then nothing is stored
 * and every write fails, so the app runs without remembering rather than not starting at all.
 */
export function webPreferences(storage?: Storage): PreferenceBackend {
  const place = () => storage ?? localStorage;
  return {
    async readAll() {
      const entries = new Map<string, string>();
      try {
        const store = place();
        for (let i = 0; i < store.length; i += 1) {
          const name = store.key(i);
          if (!name?.startsWith(WEB_PREFIX)) continue;
          const value = store.getItem(name);
          if (value !== null) entries.set(name.slice(WEB_PREFIX.length), value);
        }
      } catch {
        entries.clear();
      }
      return entries;
    },
    async write(key, value) {
      place().setItem(WEB_PREFIX + key, value);
    },
    async remove(key) {
      place().removeItem(WEB_PREFIX + key);
    },
  };
}

/** One entry as `readAll` gives it, read at once; nothing where the page may not use its storage. */
export function webPreference(key: string, storage?: Storage): string | undefined {
  try {
    return (storage ?? localStorage).getItem(WEB_PREFIX + key) ?? undefined;
  } catch {
    return undefined;
  }
}
