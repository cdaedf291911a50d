// The entry imports this first, so it runs before React and the rest of the app are set up:
// the language table the localization facility starts with is on its way meanwhile, where it
// would otherwise be asked for once all of that is done. A built page has asked for it already
// (`preloadStartTable`), and this read is answered from that.
import { canonicalLocale } from "../l10n/Locale";
import { tablePath } from "../l10n/translationTables";
import { readAssetEarly } from "../platform/assets.fetch";
import { rememberedStartLocale } from "./startTablePath";

const locale = rememberedStartLocale();
if (locale) readAssetEarly(tablePath(canonicalLocale(locale).languageCode));
