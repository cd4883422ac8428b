#!/usr/bin/env node
// Builds the icon font "myIcon" from Material Design Icons (@mdi/svg), one glyph per code point the
// screens name. Run with `npm run build:icons`; the output is committed.
import { readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import opentype from 'opentype.js';
import svgpath from 'svgpath';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mdi = join(root, 'node_modules', '@mdi', 'svg', 'svg');
const output = join(root, 'assets', 'fonts', 'myIcon.otf');

/** Code point -> [MDI icon name, what the glyph stands for], from the table the app reads too. */
export const GLYPHS = Object.values(
  JSON.parse(readFileSync(join(root, 'src', 'res', 'glyphs.json'), 'utf8')),
).map(({ codePoint, mdi, meaning }) => [codePoint, mdi, meaning]);

// The 24-unit icon grid fills the em square exactly: baseline at its bottom, no descent, so a
// glyph drawn with its top-left at (x, y) and font size s covers the square (x, y)-(x+s, y+s).
const GRID = 24;
const UNITS_PER_EM = 960;
const SCALE = UNITS_PER_EM / GRID;

function svgPathData(name) {
  const svg = readFileSync(join(mdi, `${name}.svg`), 'utf8');
  const data = [...svg.matchAll(/\sd="([^"]+)"/g)].map((m) => m[1]);
  if (data.length === 0) throw new Error(`no path in ${name}.svg`);
  return data.join(' ');
}

/** SVG path data (y down) -> an opentype path in font units (y up). */
function glyphPath(d) {
  const path = new opentype.Path();
  svgpath(d)
    .abs()
    .unarc()
    .unshort()
    .scale(SCALE, -SCALE)
    .translate(0, UNITS_PER_EM)
    .iterate((segment, _index, x, y) => {
      const [command, ...args] = segment;
      switch (command) {
        case 'M':
          path.moveTo(args[0], args[1]);
          break;
        case 'L':
          path.lineTo(args[0], args[1]);
          break;
        case 'H':
          path.lineTo(args[0], y);
          break;
        case 'V':
          path.lineTo(x, args[0]);
          break;
        case 'C':
          path.curveTo(args[0], args[1], args[2], args[3], args[4], args[5]);
          break;
        case 'Q':
          path.quadTo(args[0], args[1], args[2], args[3]);
          break;
        case 'Z':
          path.close();
          break;
        default:
          throw new Error(`unexpected path command ${command}`);
      }
    });
  return path;
}

export function buildFont() {
  const notdef = new opentype.Glyph({
    name: '.notdef',
    unicode: 0,
    advanceWidth: UNITS_PER_EM,
    path: new opentype.Path(),
  });
  const glyphs = [notdef];
  for (const [codePoint, name] of GLYPHS) {
    glyphs.push(
      new opentype.Glyph({
        name: `uni${codePoint.toString(16).toUpperCase()}`,
        unicode: codePoint,
        advanceWidth: UNITS_PER_EM,
        path: glyphPath(svgPathData(name)),
      }),
    );
  }
  return new opentype.Font({
    familyName: 'myIcon',
    styleName: 'Regular',
    unitsPerEm: UNITS_PER_EM,
    ascender: UNITS_PER_EM,
    descender: 0,
    designer: 'Pictogrammers (Material Design Icons)',
    license: 'Apache License 2.0; Pictogrammers Free License',
    glyphs,
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const font = buildFont();
  mkdirSync(dirname(output), { recursive: true });
  writeFileSync(output, Buffer.from(font.toArrayBuffer()));
  console.log(`wrote ${output} with ${GLYPHS.length} glyphs`);
}
