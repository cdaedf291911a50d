import { useEffect, useRef } from "react";
import { useLocalization, useModels, useTranslate } from "../app/contexts";
import { useListenable } from "../shared/useListenable";
import { TopBar } from "../ui/TopBar";
import type { LanguageOption } from "./LanguageOption";
import { localeTag, sameLocale } from "./Locale";
import "./LanguagePage.css";

/** Lets the user pick the interface language; a tap switches at once, with no confirm step. */
export function LanguagePage({ onBack }: { onBack: () => void }) {
  const localization = useLocalization();
  const translate = useTranslate();
  const localeModel = useListenable(useModels().locale);
  const loaded = useRef(false);

  // The list file is read again each time the page opens.
  useEffect(() => {
    if (loaded.current) return;
    loaded.current = true;
    void localeModel.load(localization);
  }, [localeModel, localization]);

  // Marked by the language in use, not the one chosen, so a first start marks English (US).
  const current = localization.currentLocale;
  const choose = (option: LanguageOption) => {
    const locale = option.locale;
    if (locale) localeModel.setLocale(localization, locale);
  };

  return (
    <main data-view="language" className="language-page">
      <TopBar title={translate("setting_language")} onBack={onBack} />
      <ul className="language-page__list">
        {localeModel.languages.map((option, index) => {
          const inUse = option.locale !== undefined && sameLocale(option.locale, current);
          return (
            <li key={index}>
              <button
                type="button"
                className="language-page__row"
                aria-current={inUse ? "true" : undefined}
                onClick={() => choose(option)}
              >
                {/* Each name in its own language and direction, set where the page's direction puts
                    it: in a right-to-left page the closing bracket of "Português (Brasil)" would
                    otherwise move to its front. */}
                <span className="language-page__label">
                  <bdi lang={option.locale && localeTag(option.locale)}>{option.label}</bdi>
                </span>
                {inUse ? <CurrentMark /> : null}
              </button>
            </li>
          );
        })}
      </ul>
    </main>
  );
}

function CurrentMark() {
  return (
    <span className="language-page__mark" aria-hidden>
      <svg width="20" height="20" viewBox="0 0 24 24">
        <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="#fff" strokeWidth="2.5" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </span>
  );
}
