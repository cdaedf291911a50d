import { Preferences } from "@capacitor/preferences";
import type { PreferenceBackend } from "./preferences";

/** The platform store on phones; a browser reads the same entries through `webPreferences`. */
export const capacitorPreferences: PreferenceBackend = {
  async readAll() {
    const { keys } = await Preferences.keys();
    // An entry the device cannot read is left out; the others are still remembered.
    const values = await Promise.all(keys.map((key) => Preferences.get({ key }).catch(() => undefined)));
    const entries = new Map<string, string>();
    keys.forEach((key, i) => {
      const value = values[i]?.value;
      if (value !== null && value !== undefined) entries.set(key, value);
    });
    return entries;
  },
  async write(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};
