// Built into the page's head (scripts/inlineScript.ts), so it runs as the page is read, before
// the style sheet and the bundle have come: the start table's request goes out beside theirs, and
// the bundle's own read of it (readStartTableEarly) is answered from this preload. The facility
// remembers its locale in canonical form, so the code is taken as stored, without the registry's
// table of renamed codes: a tag stored otherwise only misses the preload.
import { tablePath } from "../l10n/translationTables";
import { rememberedStartLocale } from "./startTablePath";

const locale = rememberedStartLocale();
if (locale) {
  const link = document.createElement("link");
  link.rel = "preload";
  link.as = "fetch";
  link.crossOrigin = "anonymous";
  link.href = `${import.meta.env.BASE_URL}${tablePath(locale.languageCode.toLowerCase())}`;
  document.head.append(link);
}
