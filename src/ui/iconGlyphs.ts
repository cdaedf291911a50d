/** Code points of the app's icon font; the font's build reads them from here too. */
export const ICON_GLYPHS = {
  connect: 0xe801,
  settings: 0xe802,
  home: 0xe803,
  share: 0xe804,
} as const;

export type IconGlyphName = keyof typeof ICON_GLYPHS;

export const ICON_FONT_FAMILY = "TamskVPNIcon";
