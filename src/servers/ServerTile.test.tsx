// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ServerEntry, type ServerEntryFields } from "./ServerEntry";
import { ServerTile } from "./ServerTile";

function tile(fields: ServerEntryFields, selected = false) {
  const onChoose = vi.fn();
  const entry = new ServerEntry(fields);
  const { container } = render(<ServerTile entry={entry} selected={selected} onChoose={onChoose} />);
  const button = container.querySelector("button")!;
  const images = [...container.querySelectorAll("img")].filter((image) => !image.hidden).map((image) => image.getAttribute("src"));
  return { button, images, onChoose, entry, text: button.textContent };
}

describe("a server tile", () => {
  afterEach(cleanup);

  it.each([
    ["a web address", "https://example.test/de.png", ["https://example.test/de.png"]],
    ["a web address in capitals", "HTTP://EXAMPLE.TEST/DE.PNG", ["HTTP://EXAMPLE.TEST/DE.PNG"]],
    ["a code", "id", ["assets/icons/flags/id.png"]],
    ["a code with path characters", "../x?y", ["assets/icons/flags/..%2Fx%3Fy.png"]],
    ["no flag", undefined, []],
  ])("shows a flag given as %s from the right place", (_, flag, images) => {
    expect(tile({ flag, name: "A" }).images).toEqual(images);
  });

  it.each([
    [{ protocol: undefined }, "UDP"],
    [{ protocol: "tcp" }, "TCP"],
    [{ protocol: "Udp" }, "UDP"],
  ])("labels the protocol %o as %s", (fields, label) => {
    expect(tile({ name: "A", ...fields }).button.lastElementChild?.textContent).toBe(label);
  });

  it.each([
    [{ puchtype: "1" }, ["assets/icons/orvel.png"]],
    [{ puchid: "moh" }, ["assets/icons/star.png"]],
    [{ puchtype: "1", puchid: "moh" }, ["assets/icons/orvel.png", "assets/icons/star.png"]],
    [{ puchtype: "0", puchid: "other" }, []],
  ])("shows the badges of %o", (fields, badges) => {
    expect(tile({ name: "A", ...fields }).images).toEqual(badges);
  });

  it("names a server without name, shows catalogue text as text, and says whether it is selected", () => {
    expect(tile({}).text).toBe("Select server...UDP");
    const marked = tile({ name: "<b>Bold</b>" }, true);
    expect(marked.button.querySelector("b")).toBeNull();
    expect(marked.text).toContain("<b>Bold</b>");
    expect(marked.button.getAttribute("aria-pressed")).toBe("true");
    expect(marked.button.className).toContain("server-tile--selected");
  });

  it("chooses its entry when tapped", () => {
    const { button, onChoose, entry } = tile({ name: "A" });
    fireEvent.click(button);
    expect(onChoose).toHaveBeenCalledWith(entry);
  });

  it("falls back to the missing-flag picture when a flag does not load", () => {
    for (const flag of ["https://example.test/x.png", "zz"]) {
      const { button } = tile({ flag });
      fireEvent.error(button.querySelector("img")!);
      expect(button.querySelector("img")!.getAttribute("src")).toBe("assets/images/nothumb.webp");
      cleanup();
    }
  });

  it("shows the next server's flag when the list reuses a tile whose flag failed", () => {
    const onChoose = vi.fn();
    const drawn = (flag: string) => <ServerTile entry={new ServerEntry({ flag })} selected={false} onChoose={onChoose} />;
    const { container, rerender } = render(drawn("zz"));
    fireEvent.error(container.querySelector("img")!);
    rerender(drawn("de"));
    expect(container.querySelector("img")!.getAttribute("src")).toBe("assets/icons/flags/de.png");
  });
});
