import type { TableLoader } from "../platform/localization";

/** Tables are app assets under "assets/languages", named by the canonical language code. */
export const fetchTable: TableLoader = async (languageCode) => {
  const response = await fetch(`${import.meta.env.BASE_URL}assets/languages/${encodeURIComponent(languageCode)}.json`);
  if (!response.ok) throw new Error(`no table for ${languageCode}`);
  const table: unknown = await response.json();
  if (typeof table !== "object" || table === null || Array.isArray(table)) {
    throw new Error(`table for ${languageCode} is not an object`);
  }
  return Object.fromEntries(
    Object.entries(table).filter((entry): entry is [string, string] => typeof entry[1] === "string"),
  );
};
