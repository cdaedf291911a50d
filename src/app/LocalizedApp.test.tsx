// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { LANGUAGE_LIST } from "../l10n/LocaleModel";
import { renderApp } from "../test/renderApp";

const PAST_FIRST_RUN = { first_open: "true", "privacy-policy": "false" };
const LIST = JSON.stringify([
  { label: "English", language_code: "en", country_code: "US" },
  { label: "Bahasa Indonesia", language_code: "in", country_code: "ID" },
  { label: "العربية", language_code: "ar" },
]);
const TABLES = {
  en: { privacypolicy_title: "Privacy Policy" },
  id: { privacypolicy_title: "Kebijakan Privasi" },
  ar: { privacypolicy_title: "سياسة الخصوصية" },
};

const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
/** The privacy page is a chunk of its own, loaded once the root routes to it. */
const privacyPageShown = () => waitFor(() => expect(document.querySelector('[data-view="privacy"]')).not.toBeNull());

describe("LocalizedApp", () => {
  afterEach(cleanup);

  it("starts in English (United States), left to right", async () => {
    await renderApp(PAST_FIRST_RUN, TABLES, { [LANGUAGE_LIST]: LIST });
    await privacyPageShown();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Privacy Policy");
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(["en-US", "ltr"]);
  });

  it("applies the language saved by the model once the list is read, even if the facility forgot it", async () => {
    // Arabic is not among the locales supported before the list is read.
    await renderApp({ ...PAST_FIRST_RUN, lang_code: "ar" }, TABLES, { [LANGUAGE_LIST]: LIST });
    await privacyPageShown();
    // The list's read, the store's answer and the table's load each take turns of their own.
    await waitFor(() => expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("سياسة الخصوصية"));
  });

  it("turns the document right to left for Arabic and back for English", async () => {
    const { models, localization } = await renderApp(PAST_FIRST_RUN, TABLES, { [LANGUAGE_LIST]: LIST });
    await privacyPageShown();
    act(() => models.locale.setLocale(localization, { languageCode: "ar" }));
    await settle();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("سياسة الخصوصية");
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual(["ar", "rtl"]);
    act(() => models.locale.setLocale(localization, { languageCode: "en", countryCode: "US" }));
    await settle();
    expect(document.documentElement.dir).toBe("ltr");
  });
});
