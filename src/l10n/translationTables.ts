import type { AssetSource } from "../platform/assets";
import type { TableLoader } from "../platform/localization";
import { isJsonObject } from "../shared/jsonValues";

export const LANGUAGES_FOLDER = "assets/languages";

/** Where the table of a canonical language code lies among the app's assets. */
export const tablePath = (languageCode: string): string => `${LANGUAGES_FOLDER}/${encodeURIComponent(languageCode)}.json`;

/** Tables are app assets named by the canonical language code; only text members count. */
export function tableLoader(assets: AssetSource): TableLoader {
  return async (languageCode) => {
    const text = await assets.readText(tablePath(languageCode));
    const table: unknown = JSON.parse(text);
    if (!isJsonObject(table)) throw new Error(`table for ${languageCode} is not an object`);
    return Object.fromEntries(
      Object.entries(table).filter((entry): entry is [string, string] => typeof entry[1] === "string"),
    );
  };
}
