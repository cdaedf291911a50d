// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { Suspense } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { lazyView } from "../ui/lazyView";
import { renderApp, renderPage } from "../test/renderApp";
import { ReloadOnFailure } from "./ReloadOnFailure";

// The privacy page's code cannot be fetched, as after a release replaced the files a page still uses.
vi.mock("../pages/PrivacyPolicyPage", () => {
  throw new Error("Failed to fetch dynamically imported module");
});
vi.mock("../home/connectPress", () => {
  throw new Error("Failed to fetch dynamically imported module");
});

const TABLES = { en: { force: "Try again" } };
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe("ReloadOnFailure", () => {
  afterEach(cleanup);
  vi.spyOn(console, "error").mockImplementation(() => undefined);

  it("offers to load the page again where a view's code failed to arrive", async () => {
    const reload = vi.fn();
    const Broken = lazyView<object>(() => Promise.reject(new Error("offline")));
    await renderPage(
      <ReloadOnFailure reload={reload}>
        <Suspense>
          <Broken />
        </Suspense>
      </ReloadOnFailure>,
      {},
      TABLES,
    );
    await settle();
    fireEvent.click(await screen.findByRole("button", { name: "Try again" }));
    expect(reload).toHaveBeenCalledOnce();
  });

  it("does not leave the connect control dead when the press's code failed to arrive", async () => {
    await renderApp({ first_open: "true", "privacy-policy": "true" }, TABLES);
    fireEvent.click(await screen.findByTestId("connect"));
    expect(await screen.findByRole("button", { name: "Try again" })).toBeTruthy();
  });

  it("does not leave a first run on the page before one whose code failed", async () => {
    await renderApp({ first_open: "true" }, TABLES);
    await settle();
    await settle();
    expect(await screen.findByRole("button", { name: "Try again" })).toBeTruthy();
    expect(document.querySelector('[data-view="privacy"]')).toBeNull();
  });
});
