// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { appCodeText, filmedFrame, rgba, type GreyFrame } from '../../bench/qr_codes';
import { decodeQrFrame, loadQrDecoder } from './qr_scanner_decoder';

/**
 * Read once from the installed package, so the stubbed fetch below can serve the real reader
 * without a network.
 */
const wasm = readFileSync(
  createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'),
);

const asRgba = (frame: GreyFrame) => ({
  data: rgba(frame),
  width: frame.width,
  height: frame.height,
});

describe('the camera decoder', () => {
  const fetched: string[] = [];
  beforeAll(async () => {
    // The network is down for the first camera (its fetch and the retry): the next one must still
    // get a reader.
    let calls = 0;
    // Calls 0 and 1 throw and call 2 gets the file, so the stub recovers by count, not by time.
    vi.stubGlobal('fetch', async (url: string | URL) => {
      fetched.push(String(url));
      if (calls++ < 2) throw new TypeError('network down');
      // Streaming compilation of WebAssembly accepts a response only under this content type.
      return new Response(wasm, { headers: { 'Content-Type': 'application/wasm' } });
    });
    // Must have failed before the second load starts: the failure purges the kept instance, which
    // is what lets the next load fetch again.
    await expect(loadQrDecoder()).rejects.toThrow();
    await loadQrDecoder();
  });
  afterAll(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("fetches its reader from the app's own assets, again after a failed fetch", () => {
    expect(fetched).toHaveLength(3);
    // One leading slash not followed by another: a full address or a "//host" one would not match.
    for (const url of fetched) expect(url).toMatch(/^\/[^/].*zxing_reader\.wasm$/);
  });

  it('finds nothing in a picture without a code', async () => {
    const frame = filmedFrame(appCodeText(0, 4), 300);
    // Overwrites the drawn code with one even grey, keeping the picture's size.
    frame.grey.fill(200);
    expect(await decodeQrFrame(asRgba(frame))).toEqual([]);
  });

  it.each([
    [0, 300],
    [15, 300],
    [15, 460],
  ])('reads the own code of %i devices filmed at %i px', async (devices, size) => {
    const text = appCodeText(devices, 4);
    expect(await decodeQrFrame(asRgba(filmedFrame(text, size)))).toEqual([text]);
  });
});
