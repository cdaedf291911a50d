// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LANGUAGE_LIST } from "../l10n/LocaleModel";
import { renderPage } from "../test/renderApp";
import { PageStackHost } from "../ui/PageStackHost";
import { useScreenServices } from "../ui/ScreenServices";
import { pushedPageViews } from "./pushedPages";
import { OPENING_MS, SettingsPage } from "./SettingsPage";

/**
 * In page order, with the section labels "setting_app" and "setting_aboutus" among the rows,
 * because `rowTexts` is compared with this list as a whole.
 */
const ROWS = ["setting_app", "setting_language", "setting_checkupdate", "setting_aboutus", "setting_privacypolicy", "setting_tos", "about", "setting_rateus"];
/**
 * Each text carries its language, such as "de:about", so one row left in the old language fails
 * the comparison.
 */
const tableOf = (language: string) => Object.fromEntries([...ROWS, "settings"].map((key) => [key, `${language}:${key}`]));
const LIST = JSON.stringify([
  { label: "English", language_code: "en", country_code: "US" },
  { label: "Deutsch", language_code: "de", country_code: "DE" },
]);

/** The settings page in its slot, with pushed pages drawn over it as the main page has them. */
function MainSlot() {
  // The host has to draw the same stack the settings rows push onto, so both take it from the
  // screen services.
  const { pages } = useScreenServices();
  return (
    <PageStackHost pages={pages} views={pushedPageViews} restore={[]}>
      <SettingsPage />
    </PageStackHost>
  );
}

async function open() {
  // The store always refuses here, so pressing the rating row exercises the path where the page
  // swallows a failure.
  const review = { openStoreListing: vi.fn(async () => Promise.reject(new Error("no store"))) };
  const urls = { open: vi.fn(async () => undefined) };
  const app = await renderPage(<MainSlot />, {}, { en: tableOf("en"), de: tableOf("de") }, { [LANGUAGE_LIST]: LIST }, { review, urls });
  await act(async () => undefined);
  return { ...app, review, urls };
}

/**
 * A selector list yields its matches in document order, so labels and buttons come out interleaved
 * as on the page. The h1 is left out and checked on its own.
 */
const rowTexts = () => [...document.querySelectorAll('[data-page="settings"] h2, [data-page="settings"] button')].map((row) => row.textContent);
/**
 * A zero timeout fires after the promise callbacks already queued, so their state updates land
 * inside `act`.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe("SettingsPage", () => {
  afterEach(() => {
    cleanup();
    // Puts back the real `performance.now`, which the double tap test replaces.
    vi.restoreAllMocks();
  });

  it("shows every row in the language chosen on the language page once the user comes back", async () => {
    const { screen: services } = await open();
    expect(rowTexts()).toEqual(ROWS.map((key) => `en:${key}`));
    await act(async () => fireEvent.click(screen.getByText("en:setting_language")));
    expect(document.querySelector('[data-pushed-page="language"]')).not.toBeNull();

    // The pushed pages are chunks of their own, loaded when first opened.
    const german = await screen.findByText("Deutsch");
    await act(async () => fireEvent.click(german));
    await settle();
    expect(await act(() => services.back.handleBack())).toBe(false);
    expect(document.querySelector("[data-pushed-page]")).toBeNull();
    expect(rowTexts()).toEqual(ROWS.map((key) => `de:${key}`));
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("de:settings");
  });

  it("pushes the about page over the settings, closed by its back button or the back action before anything below", async () => {
    const { screen: services } = await open();
    const below = vi.fn(() => true);
    // Registered before the about page opens, so it lies beneath that page's own handler and would
    // be called if the back action went too far down.
    services.back.push(below);
    const aboutRow = screen.getByText("en:about");
    await act(async () => fireEvent.click(aboutRow));
    // The page arrives as a separately loaded chunk, so it may not be drawn yet when the click's
    // `act` ends.
    await waitFor(() => expect(document.querySelector('[data-view="about"]')).not.toBeNull());
    expect(document.querySelector(".page-stack__base")?.hasAttribute("inert")).toBe(true);

    await act(() => services.back.handleBack());
    expect(document.querySelector('[data-view="about"]')).toBeNull();
    expect(below).not.toHaveBeenCalled();

    // This is the button found before the first push. Pressing it again works only because the
    // settings stay mounted underneath while the about page is open.
    await act(async () => fireEvent.click(aboutRow));
    const back = await screen.findByRole("button", { name: "Back" });
    await act(async () => fireEvent.click(back));
    expect(document.querySelector('[data-view="about"]')).toBeNull();
    expect(document.querySelector(".page-stack__base")?.hasAttribute("inert")).toBe(false);
  });

  it("hands the policies to the URL opener and rating to the store, and stays as it was when they fail", async () => {
    const { review, urls } = await open();
    fireEvent.click(screen.getByText("en:setting_privacypolicy"));
    fireEvent.click(screen.getByText("en:setting_tos"));
    // Awaited inside `act` so that the store's rejection is delivered and caught before the rows
    // are compared.
    await act(async () => fireEvent.click(screen.getByText("en:setting_rateus")));
    // Two rows pressed in quick succession both open, since each row remembers its own last press.
    expect(urls.open).toHaveBeenCalledTimes(2);
    expect(review.openStoreListing).toHaveBeenCalledOnce();
    expect(rowTexts()).toEqual(ROWS.map((key) => `en:${key}`));
  });

  it("opens a policy once for a double tap, and again for a press after a moment", async () => {
    const { urls } = await open();
    let now = performance.now();
    // Time stands still unless the test moves it, so the gap between presses does not depend on
    // how fast the machine runs.
    vi.spyOn(performance, "now").mockImplementation(() => now);
    const policy = () => fireEvent.click(screen.getByText("en:setting_privacypolicy"));
    policy();
    // 150 ms after the first press is below OPENING_MS, so the second one is dropped.
    now += 150;
    policy();
    expect(urls.open).toHaveBeenCalledOnce();
    // Now 1150 ms after the press that opened the policy, which is past the 1000 ms limit.
    now += OPENING_MS;
    policy();
    expect(urls.open).toHaveBeenCalledTimes(2);
  });
});
