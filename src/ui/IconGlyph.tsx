import { ICON_GLYPHS, type IconGlyphName } from "./iconGlyphs";
import "./IconGlyph.css";

/**
 * One glyph of the app's icon font; decoration, so the control around it carries the name.
 * Without a size it takes the font size its stylesheet gives it.
 */
export function IconGlyph({ name, size, color }: { name: IconGlyphName; size?: number; color?: string }) {
  return (
    <span className="icon-glyph" aria-hidden style={{ fontSize: size, color }}>
      {String.fromCodePoint(ICON_GLYPHS[name])}
    </span>
  );
}
