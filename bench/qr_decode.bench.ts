// @vitest-environment node
/**
 * The scanner's decoder over camera frames of the app's own configuration codes: how many it reads
 * at each filmed size, and how long one frame takes.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { bench, describe } from 'vitest';
import { decodeQrFrame, loadQrDecoder, type RgbaFrame } from '../src/platform/qr_scanner_decoder';
import {
  appCodes,
  appCodeText,
  filmedFrame,
  FRAME_HEIGHT,
  FRAME_WIDTH,
  rgba,
  type GreyFrame,
} from './qr_codes';

/** Sizes of the filmed code box, in camera pixels. */
const SIZES = [300, 332, 364, 396, 428, 460];

const require = createRequire(import.meta.url);
await loadQrDecoder(readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')));

const read = async (frame: RgbaFrame): Promise<string | null> =>
  (await decodeQrFrame(frame))[0] ?? null;

const asRgba = (frame: GreyFrame): RgbaFrame => ({
  data: rgba(frame),
  width: frame.width,
  height: frame.height,
});

/** A frame of camera noise: what the scanner sees most of the time while it is aimed. */
function noiseFrame(): GreyFrame {
  const grey = new Uint8ClampedArray(FRAME_WIDTH * FRAME_HEIGHT);
  let seed = 1;
  for (let i = 0; i < grey.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    grey[i] = 120 + (seed >>> 24) / 2;
  }
  return { width: FRAME_WIDTH, height: FRAME_HEIGHT, grey };
}

async function decodeRates(name: string): Promise<void> {
  const codes = appCodes();
  const misses: string[] = [];
  const perSize: string[] = [];
  let total = 0;
  let read_ = 0;
  let time = 0;
  for (const size of SIZES) {
    let ok = 0;
    for (const code of codes) {
      const rgbaFrame = asRgba(filmedFrame(code.text, size));
      const start = performance.now();
      const text = await read(rgbaFrame);
      time += performance.now() - start;
      total++;
      if (text === code.text) ok++;
      else
        misses.push(
          `${code.devices} devices x ${code.nameLength} chars (${code.modules}) @${size}`,
        );
    }
    read_ += ok;
    perSize.push(`${size}px ${ok}/${codes.length}`);
  }
  const versions = codes.map((c) => c.modules);
  console.log(
    `${name}: read ${read_} of ${total} frames (${codes.length} codes, ` +
      `${Math.min(...versions)}-${Math.max(...versions)} modules, 640x480 frames), ` +
      `${(time / total).toFixed(1)} ms a frame on average\n  ${perSize.join(', ')}` +
      (misses.length ? `\n  missed: ${misses.slice(0, 20).join('; ')}` : ''),
  );
}

await decodeRates('zxing-cpp (wasm)');

// The largest everyday code: 15 devices under names of the default length.
const fifteen = appCodeText(15, 4);
for (const size of [SIZES[0], SIZES.at(-1)!]) {
  const rgbaFrame = asRgba(filmedFrame(fifteen, size));
  describe(`one 640x480 frame, the 15-device code at ${size} px`, () => {
    bench('zxing-cpp (wasm)', async () => {
      await decodeQrFrame(rgbaFrame);
    });
  });
}

const rgbaNoise = asRgba(noiseFrame());
describe('one 640x480 frame of noise, no code', () => {
  bench('zxing-cpp (wasm)', async () => {
    await decodeQrFrame(rgbaNoise);
  });
});
