import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { LanguageOption } from "./LanguageOption";
import { canonicalLocale } from "./Locale";

// Every key the pages look up; each listed language's table holds exactly these.
const TRANSLATION_KEYS = [
  // server sheet and list
  "free_server", "no_server_available", "protocol_not_available_title", "protocol_not_available", "force", "understand",
  // home view
  "welcome", "your_connection", "protected", "unprotected", "current_location", "download", "upload", "select_a_server",
  "choose_server", "unknown_server", "disconnect", "disconnect_question", "cancel", "rating_title", "rating_description",
  "rating_goto", "rating_done",
  // introduction and privacy acceptance
  "privacypolicy_title", "privacypolicy_subtitle", "privacypolicy_h2", "privacypolicy_title1", "privacypolicy_desc1",
  "privacypolicy_title2", "privacypolicy_desc2", "privacypolicy_title3", "privacypolicy_desc3", "privacypolicy_footer",
  "accept_continue",
  // settings, with the language page's title
  "settings", "setting_app", "setting_language", "setting_checkupdate", "setting_aboutus", "setting_privacypolicy",
  "setting_tos", "about", "setting_rateus", "no_update", "latest_version", "great",
  // about and share pages
  "invite", "friends", "share_title", "share_desc", "share_button", "share_message", "version", "about_detail",
];

const FOLDER = new URL("../../public/assets/languages/", import.meta.url);
const readJson = (name: string): unknown => JSON.parse(readFileSync(new URL(name, FOLDER), "utf8"));

const rows = (readJson("env.json") as Record<string, unknown>[]).map((row) => LanguageOption.fromJson(row));
const tableOf = (row: LanguageOption) =>
  readJson(`${canonicalLocale(row.locale!).languageCode}.json`) as Record<string, unknown>;
const english = readJson("en.json") as Record<string, string>;
const PLACEHOLDER = "$appname";

describe("the language assets", () => {
  it("list at least one row, each with a label and a language code, English (United States) among them", () => {
    expect(TRANSLATION_KEYS).toHaveLength(54);
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect([row.label, row.languageCode].every(Boolean), String(row)).toBe(true);
    expect(rows.some((row) => row.languageCode === "en" && row.countryCode === "US")).toBe(true);
  });

  it.each(rows.map((row) => [row.label, row] as const))("give %s a table with exactly the keys the pages use", (_, row) => {
    const table = tableOf(row);
    const missing = TRANSLATION_KEYS.filter((key) => !(key in table));
    const extra = Object.keys(table).filter((key) => !TRANSLATION_KEYS.includes(key));
    expect({ missing, extra }).toEqual({ missing: [], extra: [] });
    for (const key of TRANSLATION_KEYS) {
      expect(typeof table[key] === "string" && table[key].trim() !== "", `"${key}" has no text`).toBe(true);
      if (english[key]!.includes(PLACEHOLDER)) {
        expect(table[key], `"${key}" lost ${PLACEHOLDER}`).toContain(PLACEHOLDER);
      }
    }
  });

  it.each(rows.filter((row) => row.languageCode !== "en").map((row) => [row.label, row] as const))(
    "give %s its own texts rather than English copies",
    (_, row) => {
      const table = tableOf(row);
      const copies = TRANSLATION_KEYS.filter((key) => table[key] === english[key]);
      // A few words are the same in many languages ("Version", "Download").
      expect(copies.length, `copied from English: ${copies.join(", ")}`).toBeLessThan(6);
    },
  );
});
