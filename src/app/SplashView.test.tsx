import { readFileSync } from "node:fs";
import { renderToStaticMarkup } from "react-dom/server";
import { expect, it } from "vitest";
import { SplashView } from "./SplashView";

it("is drawn by the page itself before any script, exactly as the app draws it", () => {
  const page = readFileSync(new URL("../../index.html", import.meta.url), "utf8");
  const root = /<div id="root">(.*?)<\/div>/s.exec(page)?.[1];
  expect(root).toBe(renderToStaticMarkup(<SplashView />));
});
