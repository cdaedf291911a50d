// The entry imports this first, so it runs before React and the rest of the app are set up:
// the language table the localization facility starts with is on its way meanwhile, where it
// would otherwise be asked for once all of that is done. In browsers only: a phone keeps its
// preferences natively, out of the page's reach this early.
import { LOCALE_KEY, startLocaleOf } from "../l10n/I18nLocalization";
import { canonicalLocale, START_LOCALE } from "../l10n/Locale";
import { tablePath } from "../l10n/translationTables";
import { readAssetEarly } from "../platform/assets.fetch";
import { currentDevice } from "../platform/device";
import { webPreference } from "../platform/preferences.web";

if (!currentDevice().isNative) {
  const locale = startLocaleOf(webPreference(LOCALE_KEY), START_LOCALE);
  readAssetEarly(tablePath(canonicalLocale(locale).languageCode));
}
