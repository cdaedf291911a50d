import type { Locale } from "../l10n/Locale";
import type { Listenable } from "../shared/ChangeNotifier";

/**
 * Port to the localization facility: translation by key, switching and remembering the locale.
 * Its listeners are told whenever the current locale or its table changes.
 */
export interface Localization extends Listenable {
  readonly currentLocale: Locale;
  readonly supportedLocales: readonly Locale[];
  /** The text of the key in the current table; a key the table lacks yields the key. */
  translate(key: string): string;
  /**
   * Makes the locale current at once and its table current once loaded, then remembers it for
   * the next start. A locale that is already current, or not supported, changes nothing, unless
   * the current one's table did not come: it is then asked for again.
   */
  switchLocale(locale: Locale): Promise<void>;
  setSupportedLocales(locales: readonly Locale[]): void;
}

/** Loads the translation table of a canonical language code. */
export type TableLoader = (languageCode: string) => Promise<Record<string, string>>;
