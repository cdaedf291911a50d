import { canonicalLocale, type Locale } from "../l10n/Locale";
import type { PreferenceStore } from "./PreferenceStore";

/** Typed view of the preference keys; obtained anew for each use, holds nothing but the store. */
export class AppPreferences {
  static readonly keys = {
    firstOpen: "first_open",
    privacyPolicy: "privacy-policy",
    token: "token",
    protocol: "protocol",
    langCode: "lang_code",
    countryCode: "country_code",
    showDialog: "show_dialog",
  } as const;

  private constructor(private readonly store: PreferenceStore) {}

  /** Completes at once after the store's first load; the first request triggers that load. */
  static async load(store: PreferenceStore): Promise<AppPreferences> {
    return new AppPreferences(await store.ready());
  }

  /** What `load` would complete with, at once, once the store has loaded; nothing before. */
  static ifLoaded(store: PreferenceStore): AppPreferences | undefined {
    return store.isLoaded ? new AppPreferences(store) : undefined;
  }

  get firstOpenDone(): boolean {
    return this.store.getBool(AppPreferences.keys.firstOpen) ?? false;
  }

  markFirstOpenDone(): Promise<boolean> {
    return this.store.setBool(AppPreferences.keys.firstOpen, true);
  }

  get privacyAccepted(): boolean {
    return this.store.getBool(AppPreferences.keys.privacyPolicy) ?? false;
  }

  markPrivacyAccepted(): Promise<boolean> {
    return this.store.setBool(AppPreferences.keys.privacyPolicy, true);
  }

  get token(): string | undefined {
    return this.store.getString(AppPreferences.keys.token);
  }

  setToken(slug: string): Promise<boolean> {
    return this.store.setString(AppPreferences.keys.token, slug);
  }

  setProtocol(protocol: string): Promise<boolean> {
    return this.store.setString(AppPreferences.keys.protocol, protocol);
  }

  get savedLocale(): Locale | undefined {
    const languageCode = this.store.getString(AppPreferences.keys.langCode);
    if (languageCode === undefined) return undefined;
    const countryCode = this.store.getString(AppPreferences.keys.countryCode);
    return countryCode === undefined ? { languageCode } : { languageCode, countryCode };
  }

  /**
   * Writes the current codes. A locale without country forgets the stored one, or the next start
   * would read back a locale that was never chosen (Arabic after English becoming "ar"-"US").
   */
  async saveLocale(locale: Locale): Promise<boolean> {
    const { languageCode, countryCode } = canonicalLocale(locale);
    const writes = [
      this.store.setString(AppPreferences.keys.langCode, languageCode),
      countryCode
        ? this.store.setString(AppPreferences.keys.countryCode, countryCode)
        : this.store.remove(AppPreferences.keys.countryCode),
    ];
    return (await Promise.all(writes)).every(Boolean);
  }

  get ratingPromptShown(): boolean {
    return this.store.getBool(AppPreferences.keys.showDialog) ?? false;
  }

  markRatingPromptShown(): Promise<boolean> {
    return this.store.setBool(AppPreferences.keys.showDialog, true);
  }
}
