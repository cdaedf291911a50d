import { LOCALE_KEY, startLocaleOf } from "../l10n/I18nLocalization";
import { START_LOCALE, type Locale } from "../l10n/Locale";
import { currentDevice } from "../platform/device";
import { webPreference } from "../platform/preferences.web";

/**
 * The locale the localization facility will start with, as far as the page can tell before the
 * app is set up: in browsers, where the preferences are in the page's storage. A phone keeps them
 * natively, out of the page's reach this early.
 */
export function rememberedStartLocale(): Locale | undefined {
  if (currentDevice().isNative) return undefined;
  return startLocaleOf(webPreference(LOCALE_KEY), START_LOCALE);
}
