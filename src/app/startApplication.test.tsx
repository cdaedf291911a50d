// @vitest-environment happy-dom
import { act, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { LANGUAGES_FOLDER } from "../l10n/translationTables";
import { MemoryAssets } from "../platform/assets.memory";
import { MemoryPreferences } from "../platform/preferences.memory";
import { memoryPorts } from "../test/renderApp";
import { startApplication } from "./startApplication";

const portsOver = (backend: MemoryPreferences) => memoryPorts(backend, new MemoryAssets());

const view = (container: HTMLElement) => container.querySelector("[data-view]")?.getAttribute("data-view");
const turns = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

const containers: HTMLElement[] = [];
function newContainer(): HTMLElement {
  const container = document.body.appendChild(document.createElement("div"));
  containers.push(container);
  return container;
}
afterEach(() => containers.splice(0).forEach((container) => container.remove()));

describe("starting the application", () => {
  it("stays on its splash while the preference store never answers", async () => {
    const container = newContainer();
    const backend = new MemoryPreferences();
    backend.readAll = () => new Promise(() => undefined);
    await act(async () => void startApplication(portsOver(backend), container));
    await turns();
    expect(view(container)).toBe("splash");
    expect(container.textContent).toBe("ORVEL VPN");
    await turns();
    expect(view(container)).toBe("splash");
  });

  it("keeps the splash the page already shows until the app replaces it", async () => {
    const container = newContainer();
    container.innerHTML = '<main class="splash" data-view="splash">ORVEL VPN</main>';
    const drawn = container.firstChild;
    const backend = new MemoryPreferences();
    let answer: () => void = () => undefined;
    const readAll = backend.readAll.bind(backend);
    backend.readAll = () => new Promise((resolve) => (answer = () => resolve(readAll())));
    await act(async () => void startApplication(portsOver(backend), container));
    await turns();
    expect(container.firstChild).toBe(drawn);
    await act(async () => answer());
    await waitFor(() => expect(view(container)).toBe("intro"));
    expect(container.childElementCount).toBe(1);
  });

  it("lays a right-to-left user's first screen out right to left", async () => {
    document.documentElement.dir = "ltr";
    const container = newContainer();
    let dirWhenDrawn: string | undefined;
    const watch = new MutationObserver(() => (dirWhenDrawn ??= document.documentElement.dir));
    watch.observe(container, { childList: true });
    // Outside act, so effects run when React would run them in a page: after the frame is drawn.
    const ports = portsOver(new MemoryPreferences({ locale: "ar" }));
    (ports.assets as MemoryAssets).files.set(`${LANGUAGES_FOLDER}/ar.json`, '{"welcome": "مرحبا"}');
    await startApplication(ports, container);
    await waitFor(() => expect(dirWhenDrawn).toBeDefined());
    watch.disconnect();
    expect(dirWhenDrawn).toBe("rtl");
  });

  it("goes on from the splash once the store has answered", async () => {
    const container = newContainer();
    await act(() => startApplication(portsOver(new MemoryPreferences()), container));
    await waitFor(() => expect(view(container)).toBe("intro"));
  });
});
