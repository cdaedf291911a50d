import { readFileSync } from "node:fs";
import { expect, it } from "vitest";

const read = (path: string) => readFileSync(new URL(path, import.meta.url), "utf8");

const faces = [...read("./fonts.css").matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => ({
  family: /font-family:\s*"([^"]+)"/.exec(body!)?.[1],
  file: /url\("@fontsource\/poppins\/files\/([^"]+)"\)/.exec(body!)?.[1],
  weight: /font-weight:\s*(\d+)/.exec(body!)?.[1],
  range: /unicode-range:\s*([^;]+);/.exec(body!)?.[1],
}));

// A face of the text's family that the page has not fetched and loaded when the first screen is
// laid out costs that layout a stand-in font lookup for every size of its weight; a face without
// its range would be fetched for characters it lacks.
it("fetches and loads every face of the text's first family before the first screen, and no other", () => {
  const page = read("../../index.html");
  const preloaded = [...page.matchAll(/<link rel="preload" as="font"[^>]*href="\/node_modules\/@fontsource\/poppins\/files\/([^"]+)"/g)].map(([, file]) => file);
  const loadedWeights = /for \(const weight of \[([^\]]+)\]\) document\.fonts\.load\(`\$\{weight\} 1em Poppins`\)/.exec(page)?.[1]?.split(/,\s*/);
  const first = faces.filter((face) => face.family === "Poppins");

  expect(faces.every((face) => face.range && face.file)).toBe(true);
  expect(preloaded.sort()).toEqual(first.map((face) => face.file).sort());
  expect(loadedWeights?.sort()).toEqual(first.map((face) => face.weight).sort());
  expect(page).toMatch(/<link rel="preload" as="font"[^>]*href="\/src\/assets\/generated\/[^"]+\.woff2"/);
});

it("draws the extended characters from a family of their own, next in the text's font list, in every weight", () => {
  const stack = /--font-text:\s*([^;]+);/.exec(read("./theme.css"))?.[1];
  const others = [...new Set(faces.map((face) => face.family))].filter((family) => family !== "Poppins");
  expect(others).toHaveLength(1);
  expect(stack).toBe(`"Poppins", "${others[0]}", sans-serif`);
  const weightsOf = (family: string | undefined) => faces.filter((face) => face.family === family).map((face) => face.weight);
  expect(weightsOf(others[0])).toEqual(weightsOf("Poppins"));
});
