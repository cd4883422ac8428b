import {
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  QRCodeReader,
  ResultMetadataType,
  RGBLuminanceSource,
} from '@zxing/library';

/** What a QR reader makes of a picture: the text and the error-correction level. */
export interface ReadQr {
  text: string;
  level: string;
}

/** Reads a QR code from grey levels (0 black .. 255 white), one byte per pixel, row by row. */
export function readQrLuminance(
  luminance: Uint8ClampedArray,
  width: number,
  height: number,
  pure = false,
): ReadQr {
  const source = new RGBLuminanceSource(luminance, width, height);
  const hints = new Map([[DecodeHintType.TRY_HARDER, true]]);
  if (pure) hints.set(DecodeHintType.PURE_BARCODE, true);
  const result = new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(source)), hints);
  const level = result.getResultMetadata().get(ResultMetadataType.ERROR_CORRECTION_LEVEL);
  return { text: result.getText(), level: String(level) };
}

/**
 * Reads the code drawn by an SVG path of module-unit rectangles ("M x y h w v1 h -w z"), as the own
 * QR code screen draws it, adding the quiet zone a reader needs.
 */
export function readQrSvgPath(path: string, modules: number): ReadQr {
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
