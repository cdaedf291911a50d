import { readFileSync } from "node:fs";
import { expect, it } from "vitest";

const read = (path: string) => readFileSync(new URL(path, import.meta.url), "utf8");

// A face the page does not fetch and load before the first screen is laid out costs that layout
// a stand-in font lookup for every size of its weight; a face without its range fetches files
// for characters it lacks.
it("fetches and loads every face the style sheet declares, each keeping to its own characters", () => {
  const faces = [...read("./fonts.css").matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => ({
    file: /url\("@fontsource\/poppins\/files\/([^"]+)"\)/.exec(body!)?.[1],
    weight: /font-weight:\s*(\d+)/.exec(body!)?.[1],
    range: /unicode-range:\s*([^;]+);/.exec(body!)?.[1],
  }));
  const page = read("../../index.html");
  const preloaded = [...page.matchAll(/<link rel="preload" as="font"[^>]*href="\/node_modules\/@fontsource\/poppins\/files\/([^"]+)"/g)].map(([, file]) => file);
  const loadedWeights = /for \(const weight of \[([^\]]+)\]\) document\.fonts\.load/.exec(page)?.[1]?.split(/,\s*/);

  expect(faces.length).toBeGreaterThan(0);
  expect(faces.every((face) => face.range)).toBe(true);
  expect(preloaded.sort()).toEqual(faces.map((face) => face.file).sort());
  expect(loadedWeights?.sort()).toEqual([...new Set(faces.map((face) => face.weight))].sort());
  expect(page).toMatch(/<link rel="preload" as="font"[^>]*href="\/src\/assets\/generated\/[^"]+\.woff2"/);
});
