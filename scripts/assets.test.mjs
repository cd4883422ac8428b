/*
 * Guards the committed icon font and QR picture against drifting from the scripts that generate
 * them. The font is compared glyph by glyph with a fresh build, and the picture is sampled module
 * by module against a freshly computed code.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import opentype from 'opentype.js';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { GLYPHS, buildFont } from './build_icon_font.mjs';
import { QR_OPTIONS, downloadUrl } from './build_images.mjs';

const root = join(import.meta.dirname, '..');

describe('the committed icon font', () => {
  const committed = opentype.parse(readFileSync(join(root, 'assets/fonts/myIcon.otf')).buffer);
  // Through the file format too, so both sides carry the same rounding.
  const fresh = opentype.parse(buildFont().toArrayBuffer());

  it('is named myIcon', () => {
    expect(committed.getEnglishName('fontFamily')).toBe('myIcon');
  });

  it.each(GLYPHS)('has a real glyph at %i (%s, %s) matching its source', (codePoint) => {
    const glyph = committed.charToGlyph(String.fromCodePoint(codePoint));
    // opentype.js answers .notdef for a code point the font lacks, so a missing icon shows up
    // here.
    expect(glyph.name).not.toBe('.notdef');
    const box = glyph.getBoundingBox();
    expect(box.x2 - box.x1).toBeGreaterThan(0);
    expect(box.x1).toBeGreaterThanOrEqual(0);
    expect(box.y2).toBeLessThanOrEqual(committed.unitsPerEm);
    const rebuilt = fresh.charToGlyph(String.fromCodePoint(codePoint));
    // Zero decimals compares the outlines in whole font units.
    expect(glyph.path.toPathData(0)).toBe(rebuilt.path.toPathData(0));
  });
});

describe('the committed download QR picture', () => {
  it('encodes the configured download location', () => {
    const png = PNG.sync.read(readFileSync(join(root, 'assets/images/qr_domivane.png')));
    const { modules } = QRCode.create(downloadUrl(), QR_OPTIONS);
    const { margin, scale } = QR_OPTIONS;
    // The margin counts on both sides: a 25-module code would give (25 + 4) * 8 = 232 pixels.
    expect(png.width).toBe((modules.size + 2 * margin) * scale);
    for (let row = 0; row < modules.size; row++) {
      for (let col = 0; col < modules.size; col++) {
        // Samples the middle of the module, away from its edges; column 0 gives (0 + 2) * 8 + 4 =
        // 20.
        const x = (col + margin) * scale + scale / 2;
        const y = (row + margin) * scale + scale / 2;
        // Each pixel takes four bytes, RGBA, and the red one is enough to tell black from white.
        const dark = png.data[(y * png.width + x) * 4] < 128;
        expect(dark, `module ${row},${col}`).toBe(modules.get(row, col) === 1);
      }
    }
  });
});
