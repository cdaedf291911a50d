import { ChangeNotifier } from "../shared/ChangeNotifier";
import { ENGLISH_US, type Locale } from "./Locale";

/** Supported before the language list has been read. */
export const DEFAULT_LOCALES: readonly Locale[] = [ENGLISH_US, { languageCode: "in", countryCode: "ID" }];

/** The offered languages, the supported locales and the chosen locale. */
export class LocaleModel extends ChangeNotifier {
  private chosen: Locale | undefined;
  private supported: readonly Locale[] = DEFAULT_LOCALES;

  get locale(): Locale | undefined {
    return this.chosen;
  }

  get locales(): readonly Locale[] {
    return this.supported;
  }
}
