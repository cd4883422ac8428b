/*
 * Drives browser sessions that stand in for two phones and checks that phone B takes over phone
 * A's devices and UUID from the QR code A displays. The code is captured as screen pixels, then
 * travels one of two ways: decoded in the test and handed to the scan screen's hook, or turned
 * into a video that a separately launched Chromium plays as its camera. Results are judged by
 * stored preferences, by the scan screen closing and, in the first test, by the broadcasts a lamp
 * button causes. The last test feeds in unrelated text and expects nothing to change.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { decodeFrame } from '../src/testing/frame_decoder';
import { EnDecodeUtil } from '../src/common/endecode';
import { readQrLuminance } from '../src/testing/qr_test_reader';
import {
  AppSession,
  findChromium,
  OUT_DIR,
  PREFERENCES_PREFIX,
  VIEWPORT,
  type BleCall,
  type OpenOptions,
} from './harness';
import { useHarness } from './suite';

const OUT = join(OUT_DIR, 'qr');

/**
 * Preference key holding the device list as JSON text; the tests seed it and read it back.
 */
const GROUP_INFO = 'group_info';
const SPLASH_WAIT = 8000;
const POLL = { timeout: 5000 };
/** White added around the screenshot, so the reader finds a wide quiet zone. */
const BORDER = 40;

const A_UUID = '661110f3-ecc0-5a7c-8707-ad9ce8850b01';
/**
 * Compared as exact text after the transfer, so key order and spacing matter. The lamp with
 * deviceId 4 must stay first, because a later check expects its id in the broadcast of the first
 * card.
 */
const A_DEVICES =
  '{"DeviceType.FAN_LAMP":[{"deviceRemark":"客厅","type":0,"deviceId":4},' +
  '{"deviceRemark":"卧室","type":0,"deviceId":6}],' +
  '"DeviceType.BATH_HEATER":[{"deviceRemark":"浴室","type":2,"deviceId":5}]}';
/**
 * Phone B starts with another UUID and another list, so a transfer that did nothing cannot pass.
 */
const B_UUID = '0f1e2d3c-4b5a-4968-8776-a5b4c3d2e1f0';
const B_DEVICES =
  '{"DeviceType.FAN_LAMP":[{"deviceRemark":"书房","type":0,"deviceId":1}],"DeviceType.BATH_HEATER":[]}';

/** Fifteen devices, the most a phone holds, under their default names. */
const FULL_DEVICES =
  '{"DeviceType.FAN_LAMP":[' +
  Array.from(
    { length: 8 },
    (_, i) => `{"deviceRemark":"风扇灯${i}","type":0,"deviceId":${i + 1}}`,
  ) +
  '],"DeviceType.BATH_HEATER":[' +
  Array.from({ length: 7 }, (_, i) => `{"deviceRemark":"浴霸${i}","type":2,"deviceId":${i + 9}}`) +
  ']}';

/** Sizes, in camera pixels, at which phone B films the code on phone A's screen. */
const FILMED_SIZES = [300, 332, 364, 396, 428, 460];

/**
 * Row-major image with one value from 0 to 255 per pixel, so pixel (x, y) is at y * width + x.
 * Values are plain averages and may be fractional.
 */
interface Pixels {
  width: number;
  height: number;
  grey: number[];
}

/**
 * Frames of a camera video (YUV 4:2:0, grey only): blank frames, then the code scaled
 * (nearest neighbour) to `size` pixels in the middle.
 */
function cameraVideo(code: Pixels, size: number): Buffer {
  // The code must fit inside this frame: the largest filmed size, 460, leaves y0 = 10, while a
  // size above 480 would make y0 negative and cut rows off.
  const W = 640;
  const H = 480;
  // At ten frames per second this gives 2 s of blank picture followed by 1 s of code. Chromium
  // replays the file in a loop, so a missed code comes round again.
  const BLANK_FRAMES = 20;
  const CODE_FRAMES = 10;
  // The light fill around the code also serves as its quiet zone.
  const codeY = new Uint8Array(W * H).fill(235);
  const x0 = Math.floor((W - size) / 2);
  const y0 = Math.floor((H - size) / 2);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      // Flooring keeps the index inside the source: with an 800 px code filmed at 400, x = 399
      // reads column 798.
      const sx = Math.floor((x * code.width) / size);
      const sy = Math.floor((y * code.height) / size);
      codeY[(y0 + y) * W + x0 + x] = code.grey[sy * code.width + sx];
    }
  const blankY = new Uint8Array(W * H).fill(200);
  // In 4:2:0 the two colour planes each hold a quarter of the pixels, 153600 bytes together here.
  // The value 128 is neutral, so the picture stays grey.
  const chroma = new Uint8Array((W * H) / 2).fill(128);
  // The Y4M header gives size and frame rate in one text line. Each frame then needs its own FRAME
  // line followed by exactly the luma and chroma bytes, or the reader loses its place.
  const parts: Uint8Array[] = [Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`)];
  for (let i = 0; i < BLANK_FRAMES + CODE_FRAMES; i++)
    parts.push(Buffer.from('FRAME\n'), i < BLANK_FRAMES ? blankY : codeY, chroma);
  return Buffer.concat(parts);
}

/**
 * Filters on the method prefix so that other Bluetooth calls in the log, such as state queries, do
 * not disturb the counts.
 */
const broadcasts = async (app: AppSession): Promise<BleCall[]> =>
  (await app.bleCalls()).filter((c) => c.method.startsWith('blevb'));

describe('moving a configuration from one phone to another', () => {
  const harness = useHarness();

  // Waits for the heading inside the home route, because the splash comes first and the drawer
  // button is needed next.
  async function openHome(options: OpenOptions): Promise<AppSession> {
    const app = await harness.open(options);
    await app.page
      .locator('[data-route="HomePage"]')
      .getByRole('heading', { name: '家居陈列' })
      .waitFor({ timeout: SPLASH_WAIT });
    return app;
  }

  async function openFromDrawer(app: AppSession, entry: string, route: string): Promise<void> {
    await app.page.getByRole('button', { name: '打开导航菜单' }).click();
    await app.page.getByRole('navigation').getByText(entry, { exact: true }).click();
    await app.page.locator(`[data-route="${route}"]`).getByRole('heading').waitFor();
  }

  // The drawer stays open beneath a screen opened from it, so it needs its own step back. Waiting
  // for it first keeps goBack from acting before the drawer is there.
  async function closeDrawer(app: AppSession): Promise<void> {
    await app.page.locator('[data-route="drawer"]').getByRole('navigation').waitFor();
    await app.page.goBack();
    await expect.poll(() => app.page.getByRole('navigation').count(), POLL).toBe(0);
  }

  /** Reads the code as a camera would: from the pixels on the screen. */
  async function ownCodePixels(app: AppSession): Promise<Pixels> {
    // The image crosses into the page as base64 because evaluate arguments must be serialisable;
    // the browser then does the PNG decoding.
    const png = await app.page.getByRole('img', { name: '二维码' }).screenshot();
    return app.page.evaluate(async (data) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const rgba = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const grey: number[] = [];
      // Steps over four bytes per pixel, averaging red, green and blue and ignoring alpha.
      for (let i = 0; i < rgba.length; i += 4) grey.push((rgba[i] + rgba[i + 1] + rgba[i + 2]) / 3);
      return { width: bitmap.width, height: bitmap.height, grey };
    }, png.toString('base64'));
  }

  async function readOwnCode(app: AppSession): Promise<{ text: string; level: string }> {
    const { width, height, grey } = await ownCodePixels(app);
    // Row length of the padded image. For a 200 px wide code it is 280, so the first code pixel
    // lands at 40 * 280 + 40 = 11240.
    const side = width + 2 * BORDER;
    const luminance = new Uint8ClampedArray(side * (height + 2 * BORDER)).fill(255);
    for (let y = 0; y < height; y++)
      luminance.set(grey.slice(y * width, (y + 1) * width), (y + BORDER) * side + BORDER);
    return readQrLuminance(luminance, side, height + 2 * BORDER);
  }

  // Counts broadcasts before the click, so earlier presses cannot satisfy the wait, then returns
  // the newest one.
  async function lampOnFirstCard(app: AppSession): Promise<BleCall> {
    const before = (await broadcasts(app)).length;
    await app.page
      .getByRole('listitem')
      .first()
      .getByRole('button', { name: '灯 开', exact: true })
      .click();
    await expect.poll(async () => (await broadcasts(app)).length, POLL).toBe(before + 1);
    return (await broadcasts(app)).at(-1)!;
  }

  it("phone B adopts the devices and the radio identity read from phone A's code", async () => {
    const a = await openHome({ preferences: { [GROUP_INFO]: A_DEVICES, UUID: A_UUID } });
    await openFromDrawer(a, '我的二维码', 'QrViewPage');
    await a.screenshot('qr-view');
    const code = await readOwnCode(a);
    expect(code.level).toBe('L');
    expect(EnDecodeUtil.decodeQrData(code.text)).toEqual({ devices: A_DEVICES, uuid: A_UUID });
    await a.page.getByRole('button', { name: '返回' }).click();
    await closeDrawer(a);
    const fromA = await lampOnFirstCard(a);

    const b = await openHome({ preferences: { [GROUP_INFO]: B_DEVICES, UUID: B_UUID } });
    const fromBBefore = await lampOnFirstCard(b);
    // The two phones must differ beforehand, or the later equality would prove nothing.
    expect(fromBBefore.args!.var1).not.toBe(fromA.args!.var1);
    await openFromDrawer(b, '扫一扫', 'ScanQrPage');
    await b.screenshot('qr-scan');
    // Passes the decoded text straight to the scan screen, so this test needs no camera.
    await b.page.evaluate((text) => window.__QR_SCAN__!(text), code.text);

    await b.page.getByRole('status').filter({ hasText: '学习成功' }).waitFor();
    await expect.poll(() => b.page.locator('[data-route="ScanQrPage"]').count(), POLL).toBe(0);
    // The drawer that opened the scan is still there.
    await closeDrawer(b);
    const names = b.page.getByRole('listitem').getByRole('textbox');
    // Polls because evaluateAll does not wait for elements and the cards change only after the new
    // list is applied. The names are input values, not text content.
    await expect
      .poll(() => names.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)), POLL)
      .toEqual(['客厅', '卧室', '浴室']);
    expect(await b.preference(GROUP_INFO)).toBe(A_DEVICES);
    expect(await b.preference('UUID')).toBe(A_UUID);

    // B now commands A's appliances exactly as A does.
    const fromB = await lampOnFirstCard(b);
    // 4 is the deviceId of A's first lamp; B's own first lamp had 1.
    expect(fromB.args).toMatchObject({ var1: fromA.args!.var1, var2: 4 });
    const frameA = decodeFrame(fromA.args!.data as string[]);
    const frameB = decodeFrame(fromB.args!.data as string[]);
    // Only these three fields must agree; the rest of the two frames is not compared.
    expect({ address: frameB.address, src: frameB.src, group: frameB.group }).toEqual({
      address: frameA.address,
      src: frameA.src,
      group: frameA.group,
    });

    // And keeps them after a restart.
    await b.page.reload({ waitUntil: 'load' });
    await b.page.getByRole('heading', { name: '家居陈列' }).waitFor({ timeout: SPLASH_WAIT });
    const afterRestart = await lampOnFirstCard(b);
    expect(afterRestart.args!.var1).toBe(fromA.args!.var1);
  });

  /** Phone A's own code screen, as pixels: what phone B's camera points at. */
  async function phoneACode(devices: string): Promise<Pixels> {
    const a = await openHome({ preferences: { [GROUP_INFO]: devices, UUID: A_UUID } });
    await openFromDrawer(a, '我的二维码', 'QrViewPage');
    return ownCodePixels(a);
  }

  /**
   * Phone B, with a camera that films `code` at `size` pixels, opens its scan screen: it must
   * adopt `devices` and A's UUID, close, release the camera, and fetch nothing from elsewhere.
   */
  async function scanWithCamera(code: Pixels, size: number, devices: string): Promise<void> {
    mkdirSync(OUT, { recursive: true });
    const video = join(OUT, `camera-${size}.y4m`);
    writeFileSync(video, cameraVideo(code, size));

    // The camera file is a launch argument, so each size needs its own browser, and the video must
    // be written before it starts.
    const browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    try {
      const context = await browser.newContext({
        viewport: VIEWPORT,
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      });
      await context.grantPermissions(['camera']);
      const requests: string[] = [];
      // Attached before the page exists, so its first requests are recorded too.
      context.on('request', (request) => requests.push(request.url()));
      const page = await context.newPage();
      await page.addInitScript(
        ([prefix, seed]) => {
          // Init scripts run again on each navigation. The session flag limits seeding to the
          // first load, so a reload would not overwrite adopted values.
          if (window.sessionStorage.getItem('seeded')) return;
          window.sessionStorage.setItem('seeded', '1');
          for (const [key, value] of Object.entries(seed))
            window.localStorage.setItem(prefix + key, value);
        },
        [PREFERENCES_PREFIX, { [GROUP_INFO]: B_DEVICES, UUID: B_UUID }] as const,
      );
      // Keeps the streams the app opens, to check that it stops them.
      await page.addInitScript(() => {
        const w = window as unknown as { __STREAMS__: MediaStream[] };
        w.__STREAMS__ = [];
        // getUserMedia must keep mediaDevices as its receiver, hence the bind; called detached it
        // would throw.
        const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
        navigator.mediaDevices.getUserMedia = async (constraints) => {
          const stream = await open(constraints);
          w.__STREAMS__.push(stream);
          return stream;
        };
      });
      const b = new AppSession(context, page);
      await page.goto(harness.url, { waitUntil: 'load' });
      await page.getByRole('heading', { name: '家居陈列' }).waitFor({ timeout: SPLASH_WAIT });
      await openFromDrawer(b, '扫一扫', 'ScanQrPage');
      // The camera shows blank frames first: time to see the overlay over a live picture.
      await page.waitForTimeout(500);
      await b.screenshot(`qr-scan-camera-${size}`);

      // The longer limit leaves room for the blank part of the video and for loading the decoder.
      await page.getByRole('status').filter({ hasText: '学习成功' }).waitFor({ timeout: 10_000 });
      expect(await b.preference(GROUP_INFO)).toBe(devices);
      expect(await b.preference('UUID')).toBe(A_UUID);
      // The screen has closed and released the camera.
      await expect.poll(() => page.locator('[data-route="ScanQrPage"]').count(), POLL).toBe(0);
      const tracks = () =>
        page.evaluate(() =>
          (window as unknown as { __STREAMS__: MediaStream[] }).__STREAMS__.flatMap((stream) =>
            stream.getTracks().map((track) => track.readyState),
          ),
        );
      // Expects exactly one track over all streams, and that it has stopped. An empty list fails,
      // so the check cannot pass without a camera having been opened.
      await expect.poll(tracks, POLL).toEqual(['ended']);
      // The decoder came from the app's own assets, its compiled reader included.
      const origin = new URL(harness.url).origin;
      // data: and blob: addresses cause no network traffic, and a data: URL has the origin "null",
      // which would count as foreign.
      const fetched = requests.filter((url) => !/^(data|blob):/.test(url));
      expect(fetched.filter((url) => new URL(url).origin !== origin)).toEqual([]);
      expect(fetched.filter((url) => url.endsWith('.wasm'))).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so no browser process is left behind.
      await browser.close();
    }
  }

  it("phone B's camera reads phone A's code from A's screen and adopts it", async () => {
    await scanWithCamera(await phoneACode(A_DEVICES), 400, A_DEVICES);
  });

  describe("phone A's code with fifteen devices", () => {
    // Holds the promise rather than the pixels, so phone A is opened once, by the first size that
    // runs, and the others reuse its picture.
    let code: Promise<Pixels> | undefined;

    it.each(FILMED_SIZES)('is read by phone B filmed at %i px', async (size) => {
      code ??= phoneACode(FULL_DEVICES);
      await scanWithCamera(await code, size, FULL_DEVICES);
    });
  });

  it('a code that is not a configuration leaves phone B as it was', async () => {
    const b = await openHome({ preferences: { [GROUP_INFO]: B_DEVICES, UUID: B_UUID } });
    await openFromDrawer(b, '扫一扫', 'ScanQrPage');
    // A readable code with the wrong content: the scan screen must report failure, close as after
    // a success, and leave both preferences untouched.
    await b.page.evaluate(() => window.__QR_SCAN__!('https://example.com/app'));
    await b.page.getByRole('status').filter({ hasText: '学习失败' }).waitFor();
    await expect.poll(() => b.page.locator('[data-route="ScanQrPage"]').count(), POLL).toBe(0);
    expect(await b.preference(GROUP_INFO)).toBe(B_DEVICES);
    expect(await b.preference('UUID')).toBe(B_UUID);
  });
});
