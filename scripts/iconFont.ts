// Builds the icon font from the SVG glyphs under src/assets/font at every dev start and build, so
// the repo keeps only the sources. Node only: vite.config.ts is its one user.
import { mkdir, readdir, stat } from "node:fs/promises";
import path from "node:path";
import type { Plugin } from "vite";
import { ICON_FONT_FAMILY, ICON_GLYPHS } from "../src/ui/iconGlyphs.ts";

export const GLYPH_FOLDER = "src/assets/font";
/** Ignored by git; the stylesheet of the font points here. */
export const FONT_FOLDER = "src/assets/generated";

async function newestSource(folder: string): Promise<number> {
  const names = (await readdir(folder)).filter((name) => name.endsWith(".svg"));
  const times = await Promise.all(names.map(async (name) => (await stat(path.join(folder, name))).mtimeMs));
  return Math.max(0, ...times, (await stat(new URL("../src/ui/iconGlyphs.ts", import.meta.url))).mtimeMs);
}

async function builtAt(file: string): Promise<number> {
  try {
    return (await stat(file)).mtimeMs;
  } catch {
    return -1;
  }
}

/** Writes TamskVPNIcon.woff2 unless it is newer than every glyph. */
export async function buildIconFont(root: string): Promise<void> {
  const inputDir = path.join(root, GLYPH_FOLDER);
  const outputDir = path.join(root, FONT_FOLDER);
  const output = path.join(outputDir, `${ICON_FONT_FAMILY}.woff2`);
  if ((await builtAt(output)) > (await newestSource(inputDir))) return;
  await mkdir(outputDir, { recursive: true });
  // Loaded only when a build is due: the generator is large and the font is rarely stale.
  const { generateFonts, FontAssetType } = await import("fantasticon");
  await generateFonts({
    name: ICON_FONT_FAMILY,
    inputDir,
    outputDir,
    fontTypes: [FontAssetType.WOFF2],
    assetTypes: [],
    codepoints: { ...ICON_GLYPHS },
    normalize: true,
    fontHeight: 1000,
  });
}

export function iconFont(): Plugin {
  let root = process.cwd();
  return {
    name: "orvel-icon-font",
    configResolved(config) {
      root = config.root;
    },
    async buildStart() {
      await buildIconFont(root);
    },
  };
}
