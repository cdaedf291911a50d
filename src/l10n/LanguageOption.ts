import { JsonModel, type JsonValue } from "../shared/JsonModel";
import type { Locale } from "./Locale";
import { optionalText } from "../shared/jsonValues";

const KEYS = ["label", "language_code", "country_code"] as const;

/** One row of the language list. */
export class LanguageOption extends JsonModel {
  constructor(
    readonly label?: string,
    readonly languageCode?: string,
    readonly countryCode?: string,
  ) {
    super();
  }

  /** Reads the three keys of a decoded object; each must be text, null or absent. */
  static fromJson(json: Record<string, unknown>): LanguageOption {
    const [label, languageCode, countryCode] = KEYS.map((key) => optionalText(json, key));
    return new LanguageOption(label, languageCode, countryCode);
  }

  /** The row's locale as the row spells it; a row without a language code has none. */
  get locale(): Locale | undefined {
    if (!this.languageCode) return undefined;
    return this.countryCode
      ? { languageCode: this.languageCode, countryCode: this.countryCode }
      : { languageCode: this.languageCode };
  }

  toJson(): Record<string, JsonValue> {
    return {
      label: this.label ?? null,
      language_code: this.languageCode ?? null,
      country_code: this.countryCode ?? null,
    };
  }
}
