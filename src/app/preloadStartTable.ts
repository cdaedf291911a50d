// Built into the page's head (scripts/inlineScript.ts), so it runs as the page is read, before
// the style sheet and the bundle have come: the request for the language table the localization
// facility starts with goes out beside theirs, and the facility's own read of it is answered from
// this preload. In browsers only: a phone keeps its preferences natively, out of the page's reach.
// The facility remembers its locale in canonical form, so the code is taken as stored, without the
// registry's table of renamed codes: a tag stored otherwise only misses the preload.
import { LOCALE_KEY, startLocaleOf } from "../l10n/I18nLocalization";
import { START_LOCALE } from "../l10n/Locale";
import { tablePath } from "../l10n/translationTables";
import { currentDevice } from "../platform/device";
import { webPreference } from "../platform/preferences.web";

if (!currentDevice().isNative) {
  const locale = startLocaleOf(webPreference(LOCALE_KEY), START_LOCALE);
  const link = document.createElement("link");
  link.rel = "preload";
  link.as = "fetch";
  link.crossOrigin = "anonymous";
  link.href = `${import.meta.env.BASE_URL}${tablePath(locale.languageCode.toLowerCase())}`;
  document.head.append(link);
}
