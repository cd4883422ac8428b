import table from './glyphs.json';

/** A glyph of the icon font "myIcon", by what it stands for. The font script reads the same table. */
export type GlyphName = keyof typeof table;

/** Code point of each glyph of "myIcon". */
export const Glyph = Object.fromEntries(
  Object.entries(table).map(([name, { codePoint }]) => [name, codePoint]),
) as { readonly [K in GlyphName]: number };
