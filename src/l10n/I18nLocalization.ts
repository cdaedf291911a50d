import type { PreferenceStore } from "../app/PreferenceStore";
import { ChangeNotifier } from "../shared/ChangeNotifier";
import type { Localization, TableLoader } from "../platform/localization";
import { canonicalLocale, ENGLISH_US, localeTag, sameLocale, type Locale } from "./Locale";

/** The facility's own memory of its locale, beside the app's keys in the same store. */
export const LOCALE_KEY = "locale";

/**
 * The facility behind its port: one flat table per language code, no fallback table, keys are
 * plain strings (no nesting, no plurals, no arguments), and the current locale is remembered in
 * the store. Small on purpose: a library for this cost more start-up bytes than the app's own code.
 */
export class I18nLocalization extends ChangeNotifier implements Localization {
  private table: Readonly<Record<string, string>> = {};
  private locale: Locale = ENGLISH_US;
  /** The locale whose table is current; `locale` runs ahead of it while a switch loads. */
  private shown: Locale = ENGLISH_US;
  /** False while `shown`'s table failed to come, so asking for that locale again tries once more. */
  private hasTable = true;
  private switching: Locale | undefined;

  private constructor(
    private readonly store: PreferenceStore,
    private readonly loadTable: TableLoader,
    private supported: readonly Locale[],
  ) {
    super();
  }

  /** Ready once the store is loaded and the start table is in; a missing table leaves keys. */
  static async create(options: {
    store: PreferenceStore;
    loadTable: TableLoader;
    supportedLocales: readonly Locale[];
    startLocale: Locale;
  }): Promise<I18nLocalization> {
    const facility = new I18nLocalization(options.store, options.loadTable, options.supportedLocales);
    // A store that cannot load leaves the root on its splash; the facility still starts.
    await options.store.ready().catch(() => undefined);
    facility.locale = startLocaleOf(options.store.getString(LOCALE_KEY), options.startLocale);
    const tableOf = (locale: Locale) => options.loadTable(canonicalLocale(locale).languageCode);
    facility.table = await tableOf(facility.locale)
      .catch((error: unknown) => {
        // A remembered language whose table does not come (gone from this release, or not
        // fetched) starts in the start locale's rather than in keys; the user's language is
        // asked for again when the locale model applies it.
        if (sameLocale(facility.locale, options.startLocale)) throw error;
        facility.locale = options.startLocale;
        return tableOf(facility.locale);
      })
      .catch(() => ((facility.hasTable = false), {}));
    facility.shown = facility.locale;
    return facility;
  }

  get currentLocale(): Locale {
    return this.locale;
  }

  get supportedLocales(): readonly Locale[] {
    return this.supported;
  }

  /** An empty text counts as missing, so a half-translated table shows keys, never blanks. */
  translate(key: string): string {
    const text = Object.hasOwn(this.table, key) ? this.table[key] : undefined;
    return text || key;
  }

  setSupportedLocales(locales: readonly Locale[]): void {
    this.supported = locales;
  }

  async switchLocale(locale: Locale): Promise<void> {
    if (sameLocale(locale, this.locale) && (this.hasTable || this.switching !== undefined)) return;
    if (!this.supported.some((s) => sameLocale(s, locale))) return;
    this.switching = locale;
    this.locale = locale;
    this.notifyListeners();
    const languageCode = canonicalLocale(locale).languageCode;
    try {
      const table = await this.loadTable(languageCode);
      if (this.switching !== locale) return; // a later switch overtook this one
      this.table = table;
      this.shown = locale;
      this.hasTable = true;
      void this.store.setString(LOCALE_KEY, localeTag(locale));
    } catch {
      // Back to the table on screen, not to the locale before this switch: that may be one
      // still loading, which this switch overtook and so dropped.
      if (this.switching === locale) this.locale = this.shown;
    } finally {
      if (this.switching === locale) this.switching = undefined;
    }
    this.notifyListeners();
  }
}

/** The locale the facility starts in: the one it remembers (its stored tag), else `startLocale`. */
export function startLocaleOf(remembered: string | undefined, startLocale: Locale): Locale {
  return remembered ? parseTag(remembered) : startLocale;
}

/**
 * Read back as written by `localeTag`; `Intl` would rename codes on the way ("tl" to "fil"). A
 * language code may have parts of its own ("sr-latn"), so only a last part of a region's shape
 * (two letters, three digits) is the country.
 */
function parseTag(tag: string): Locale {
  const [, languageCode, countryCode] = /^(.+?)(?:-([a-z]{2}|\d{3}))?$/i.exec(tag) ?? [];
  if (!languageCode) return ENGLISH_US;
  return countryCode ? { languageCode, countryCode } : { languageCode };
}
