// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderPage } from "../test/renderApp";
import { LOCALE_KEY } from "./I18nLocalization";
import { LanguagePage } from "./LanguagePage";
import { LANGUAGE_LIST } from "./LocaleModel";

const ROWS = [
  { label: "English", language_code: "en", country_code: "US" },
  { label: "English (again)", language_code: "en", country_code: "US" },
  { label: "English (anywhere)", language_code: "en" },
  { label: "Bahasa Indonesia", language_code: "in", country_code: "ID" },
  { label: "العربية", language_code: "ar", country_code: null },
];
const TABLES = {
  en: { setting_language: "Language" },
  id: { setting_language: "Bahasa" },
  ar: { setting_language: "اللغة" },
};

async function open(stored: Record<string, string> = {}, list: string = JSON.stringify(ROWS)) {
  const onBack = vi.fn();
  const app = await renderPage(<LanguagePage onBack={onBack} />, stored, TABLES, { [LANGUAGE_LIST]: list });
  await act(async () => undefined);
  return { ...app, onBack };
}

const marked = (container: HTMLElement) =>
  [...container.querySelectorAll('[aria-current="true"]')].map((row) => row.textContent);

describe("LanguagePage", () => {
  afterEach(cleanup);

  it("lists the rows of the file and, on a first start, marks those in English (United States)", async () => {
    const { container } = await open();
    expect(screen.getByRole("heading").textContent).toBe("Language");
    expect(screen.getAllByRole("listitem").map((row) => row.textContent)).toEqual(ROWS.map((row) => row.label));
    expect(marked(container)).toEqual(["English", "English (again)"]);
  });

  it("moves the mark at once on a tap, then retitles the page in the new language and stays open", async () => {
    const { container, backend, onBack } = await open();
    await act(async () => fireEvent.click(screen.getByText("Bahasa Indonesia")));
    expect(marked(container)).toEqual(["Bahasa Indonesia"]);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByRole("heading").textContent).toBe("Bahasa");
    expect(Object.fromEntries(backend.entries)).toMatchObject({ lang_code: "id", country_code: "ID", [LOCALE_KEY]: "id-ID" });
    expect(onBack).not.toHaveBeenCalled();
  });

  it("marks the 'in'-'ID' row when 'id'-'ID' was saved, the codes being compared in their current form", async () => {
    const { container } = await open({ lang_code: "id", country_code: "ID", [LOCALE_KEY]: "id-ID" });
    expect(marked(container)).toEqual(["Bahasa Indonesia"]);
  });

  it("marks a row without country only while the language in use has none either", async () => {
    const { container } = await open();
    await act(async () => fireEvent.click(screen.getByText("العربية")));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(marked(container)).toEqual(["العربية"]);
    expect(screen.getByRole("heading").textContent).toBe("اللغة");
  });

  it("keeps the rows it has when the file cannot be read again, and goes back on the back button", async () => {
    const { container, models, localization, assets, onBack } = await open();
    assets.files.set(LANGUAGE_LIST, "not json");
    await act(async () => models.locale.load(localization));
    expect(screen.getAllByRole("listitem")).toHaveLength(ROWS.length);
    expect(marked(container)).toEqual(["English", "English (again)"]);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("shows an empty list when there never were rows", async () => {
    await open({}, "{}");
    expect(screen.queryAllByRole("listitem")).toEqual([]);
    expect(screen.getByRole("heading").textContent).toBe("Language");
  });
});
