// Renders the bundled images: every ISO country flag of the flag-icons set as
// public/assets/icons/flags/CODE.png, and the two badges and the missing-flag picture from their
// SVG sources under src/assets/images. Run `npm run images` after changing a source or updating
// flag-icons, and commit the result; builds use the committed files.
import { copyFile, mkdir, readFile, rm } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";
import sharp from "sharp";

const require = createRequire(import.meta.url);
const flagSet = path.dirname(require.resolve("flag-icons/package.json"));
const root = path.resolve(import.meta.dirname, "..");
const out = (...parts: string[]) => path.join(root, "public/assets", ...parts);

/** Three times the 30-wide box the views draw a flag in, for sharp phone screens. */
const FLAG_WIDTH = 96;
const BADGE_SIZE = 96;

interface FlagRow {
  readonly code: string;
  readonly iso: boolean;
}

async function makeFlags(): Promise<number> {
  const rows: FlagRow[] = JSON.parse(await readFile(path.join(flagSet, "country.json"), "utf8"));
  const codes = rows.filter((row) => row.iso && /^[a-z]{2}$/.test(row.code)).map((row) => row.code);
  await rm(out("icons/flags"), { recursive: true, force: true });
  await mkdir(out("icons/flags"), { recursive: true });
  for (const code of codes) {
    await sharp(path.join(flagSet, "flags/4x3", `${code}.svg`), { density: 300 })
      .resize({ width: FLAG_WIDTH, height: (FLAG_WIDTH * 3) / 4, fit: "fill" })
      .png({ compressionLevel: 9, palette: true, quality: 95 })
      .toFile(out("icons/flags", `${code}.png`));
  }
  await mkdir(out("licenses"), { recursive: true });
  await copyFile(path.join(flagSet, "LICENSE"), out("licenses/flag-icons.txt"));
  return codes.length;
}

async function makeBadges(): Promise<void> {
  const source = (name: string) => path.join(root, "src/assets/images", `${name}.svg`);
  for (const name of ["orvel", "star"]) {
    await sharp(source(name), { density: 300 }).resize(BADGE_SIZE, BADGE_SIZE).png({ compressionLevel: 9 }).toFile(out("icons", `${name}.png`));
  }
  await mkdir(out("images"), { recursive: true });
  await sharp(source("nothumb"), { density: 300 }).resize(BADGE_SIZE, BADGE_SIZE).webp({ quality: 90 }).toFile(out("images/nothumb.webp"));
}

const flags = await makeFlags();
await makeBadges();
console.log(`wrote ${flags} flags, 2 badges and the missing-flag picture under public/assets`);
