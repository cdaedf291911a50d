import { AppPreferences } from "../app/AppPreferences";
import type { PreferenceStore } from "../app/PreferenceStore";
import type { AssetSource } from "../platform/assets";
import type { Localization } from "../platform/localization";
import { ChangeNotifier } from "../shared/ChangeNotifier";
import { SheetController } from "../ui/SheetController";
import { LanguageOption } from "./LanguageOption";
import { ENGLISH_US, type Locale } from "./Locale";
import { LANGUAGES_FOLDER } from "./translationTables";
import { isJsonObject } from "../shared/jsonValues";

/** Supported before the language list has been read. */
export const DEFAULT_LOCALES: readonly Locale[] = [ENGLISH_US, { languageCode: "in", countryCode: "ID" }];

export const LANGUAGE_LIST = `${LANGUAGES_FOLDER}/env.json`;

/** The offered languages, the supported locales and the chosen locale. */
export class LocaleModel extends ChangeNotifier {
  /** Owned here so every page that moves the server sheet reaches the same one. */
  readonly sheetController = new SheetController();
  private chosen: Locale | undefined;
  private options: readonly LanguageOption[] = [];
  private supported: readonly Locale[] = DEFAULT_LOCALES;

  constructor(private readonly ports: { readonly assets: AssetSource; readonly preferences: PreferenceStore }) {
    super();
  }

  /** Set by `setLocale` only; empty until a language is chosen or re-applied. */
  get locale(): Locale | undefined {
    return this.chosen;
  }

  /** The rows of the language list, in file order. */
  get languages(): readonly LanguageOption[] {
    return this.options;
  }

  get locales(): readonly Locale[] {
    return this.supported;
  }

  /**
   * Reads the language list, replaces both lists, notifies, and re-applies the saved locale.
   * A broken list ends the load where it breaks, silently and without notifying.
   */
  async load(localization: Localization): Promise<void> {
    let reapplying: Promise<void>;
    try {
      const list: unknown = JSON.parse(await this.ports.assets.readText(LANGUAGE_LIST));
      if (!Array.isArray(list)) throw new TypeError("the language list is not an array");
      this.options = list.map((row: unknown) => {
        if (!isJsonObject(row)) throw new TypeError("a language row is not an object");
        return LanguageOption.fromJson(row);
      });
      this.supported = this.options.map((option) => {
        const locale = option.locale;
        if (!locale) throw new TypeError(`the row ${option} has no language code`);
        return locale;
      });
      // Before the saved locale is re-applied: the facility refuses a locale it does not support.
      localization.setSupportedLocales(this.supported);
      reapplying = AppPreferences.load(this.ports.preferences).then((preferences) => {
        const saved = preferences.savedLocale;
        if (saved) this.setLocale(localization, saved);
        // With nothing to re-apply, a start table that did not come (a browser's fetch that
        // failed) is asked for once more; with the table in, this changes nothing.
        else void localization.switchLocale(localization.currentLocale);
      });
    } catch {
      return; // nobody waits for a load, and the lists it had stay usable
    }
    this.notifyListeners();
    await reapplying.catch(() => undefined);
  }

  /** Switches the interface to the locale, remembers it and notifies. */
  setLocale(localization: Localization, locale: Locale): void {
    void localization.switchLocale(locale);
    this.chosen = locale;
    AppPreferences.load(this.ports.preferences).then(
      (preferences) => void preferences.saveLocale(locale),
      () => undefined,
    );
    this.notifyListeners();
  }
}
