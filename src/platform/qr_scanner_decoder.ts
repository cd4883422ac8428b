import {
  prepareZXingModule,
  purgeZXingModule,
  readBarcodes,
  type ReaderOptions,
} from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** A picture as a canvas hands it over: RGBA, four bytes per pixel, row by row. */
export interface RgbaFrame {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

const READER_OPTIONS: ReaderOptions = {
  formats: ['QRCode'],
  tryHarder: true,
  maxNumberOfSymbols: 1,
};

// The reader's own default fetches its .wasm from a CDN: the app takes the copy it ships.
const bundled = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
};

/**
 * Makes the reader ready: compiled from the app's own asset, or from `wasmBinary` where there is
 * no page to fetch it from (node). A failed load can be tried again.
 */
export async function loadQrDecoder(wasmBinary?: Uint8Array): Promise<void> {
  try {
    await prepareZXingModule({
      overrides: wasmBinary ? { wasmBinary: wasmBinary as unknown as ArrayBuffer } : bundled,
      fireImmediately: true,
    });
  } catch (error) {
    // The reader keeps a failed instance; without this every later camera would fail the same way.
    purgeZXingModule();
    throw error;
  }
}

/** The texts of the QR codes in a frame; none when it holds no readable code. */
export async function decodeQrFrame(frame: RgbaFrame): Promise<string[]> {
  const results = await readBarcodes(frame as ImageData, READER_OPTIONS);
  return results.filter((result) => result.isValid).map((result) => result.text);
}
