import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { readBarcodes } from 'zxing-wasm/reader';
import { loadQrDecoder } from '../platform/qr_scanner_decoder';

/** What a QR reader makes of a picture: the text and the error-correction level. */
export interface ReadQr {
  text: string;
  level: string;
}

let ready: Promise<void> | undefined;

/** The camera's own reader, compiled from the installed module (a test has no page to fetch it). */
function decoder(): Promise<void> {
  const wasm = readFileSync(
    createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'),
  );
  ready ??= loadQrDecoder(wasm).catch((error: unknown) => {
    ready = undefined;
    throw error;
  });
  return ready;
}

/** Reads a QR code from grey levels (0 black .. 255 white), one byte per pixel, row by row. */
export async function readQrLuminance(
  luminance: Uint8ClampedArray,
  width: number,
  height: number,
  pure = false,
): Promise<ReadQr> {
  await decoder();
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < luminance.length; i++) {
    data.fill(luminance[i], i * 4, i * 4 + 3);
    data[i * 4 + 3] = 255;
  }
  const image = { data, width, height, colorSpace: 'srgb' } as ImageData;
  const [result] = await readBarcodes(image, {
    formats: ['QRCode'],
    tryHarder: true,
    isPure: pure,
    maxNumberOfSymbols: 1,
  });
  if (!result?.isValid) throw new Error(`no QR code in the picture (${result?.error ?? 'none'})`);
  return { text: result.text, level: result.ecLevel };
}

/**
 * Reads the code drawn by an SVG path of module-unit rectangles ("M x y h w v1 h -w z"), as the own
 * QR code screen draws it, adding the quiet zone a reader needs.
 */
export function readQrSvgPath(path: string, modules: number): Promise<ReadQr> {
  const scale = 4;
  const quiet = 4;
  const side = (modules + 2 * quiet) * scale;
  const luminance = new Uint8ClampedArray(side * side).fill(255);
  for (const [, x, y, w] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let col = Number(x); col < Number(x) + Number(w); col++) {
      for (let dy = 0; dy < scale; dy++) {
        const row = (Number(y) + quiet) * scale + dy;
        luminance.fill(
          0,
          row * side + (col + quiet) * scale,
          row * side + (col + quiet + 1) * scale,
        );
      }
    }
  }
  // A drawn code is exact: read its modules without searching the picture for it.
  return readQrLuminance(luminance, side, side, true);
}
