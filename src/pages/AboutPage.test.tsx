// @vitest-environment happy-dom
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { PackageInfoSource } from "../platform/packageInfo";
import { renderPage } from "../test/renderApp";
import { AboutPage } from "./AboutPage";

const TABLES = { en: { about: "About", version: "Version", about_detail: "keeps you private." } };

async function open(packageInfo: PackageInfoSource) {
  const app = await renderPage(<AboutPage onBack={() => undefined} />, {}, TABLES, {}, { packageInfo });
  await act(async () => undefined);
  return app;
}

const texts = (container: HTMLElement) => [...container.querySelectorAll(".about-page__body p")].map((line) => line.textContent);

describe("AboutPage", () => {
  afterEach(cleanup);

  it("adds the version line when the package information arrives", async () => {
    let arrive!: (info: { packageName: string; version: string }) => void;
    const { container } = await open({ read: () => new Promise((resolve) => (arrive = resolve)) });
    expect(texts(container)).toEqual(["ORVEL VPN", "ORVEL keeps you private."]);
    await act(async () => arrive({ packageName: "id.morvek.qelv", version: "2.4.1" }));
    expect(texts(container)).toEqual(["ORVEL VPN", "Version 2.4.1", "ORVEL keeps you private."]);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("About");
  });

  it("shows no version label at all when the package information cannot be had", async () => {
    const { container } = await open({ read: () => Promise.reject(new Error("no package")) });
    expect(container.textContent).not.toContain("Version");
    expect(texts(container)).toEqual(["ORVEL VPN", "ORVEL keeps you private."]);
  });
});
