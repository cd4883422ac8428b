import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { decodeFrame } from '../src/ble_plugin/frame_decoder';
import { EnDecodeUtil } from '../src/common/endecode';
import { readQrLuminance } from '../src/routs/qr_test_reader';
import { Harness, type AppSession, type BleCall, type OpenOptions } from './harness';

const GROUP_INFO = 'group_info';
const SPLASH_WAIT = 8000;
const POLL = { timeout: 5000 };
/** White added around the screenshot, so the reader finds a wide quiet zone. */
const BORDER = 40;

const A_UUID = '661110f3-ecc0-5a7c-8707-ad9ce8850b01';
const A_DEVICES =
  '{"DeviceType.FAN_LAMP":[{"deviceRemark":"客厅","type":0,"deviceId":4},' +
  '{"deviceRemark":"卧室","type":0,"deviceId":6}],' +
  '"DeviceType.BATH_HEATER":[{"deviceRemark":"浴室","type":2,"deviceId":5}]}';
const B_UUID = '0f1e2d3c-4b5a-4968-8776-a5b4c3d2e1f0';
const B_DEVICES =
  '{"DeviceType.FAN_LAMP":[{"deviceRemark":"书房","type":0,"deviceId":1}],"DeviceType.BATH_HEATER":[]}';

const broadcasts = async (app: AppSession): Promise<BleCall[]> =>
  (await app.bleCalls()).filter((c) => c.method.startsWith('blevb'));

describe('moving a configuration from one phone to another', () => {
  let harness: Harness;
  const sessions: AppSession[] = [];

  beforeAll(async () => {
    harness = await Harness.start();
  });
  afterEach(async () => {
    for (const s of sessions.splice(0)) await s.close();
  });
  afterAll(async () => {
    await harness?.close();
  });

  async function openHome(options: OpenOptions): Promise<AppSession> {
    const app = await harness.open(options);
    sessions.push(app);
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

  /** Reads the code as a camera would: from the pixels on the screen. */
  async function readOwnCode(app: AppSession): Promise<{ text: string; level: string }> {
    const png = await app.page.getByTestId('qr-code').screenshot();
    const { width, height, grey } = await app.page.evaluate(async (data) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const rgba = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const grey: number[] = [];
      for (let i = 0; i < rgba.length; i += 4) grey.push((rgba[i] + rgba[i + 1] + rgba[i + 2]) / 3);
      return { width: bitmap.width, height: bitmap.height, grey };
    }, png.toString('base64'));
    const side = width + 2 * BORDER;
    const luminance = new Uint8ClampedArray(side * (height + 2 * BORDER)).fill(255);
    for (let y = 0; y < height; y++)
      luminance.set(grey.slice(y * width, (y + 1) * width), (y + BORDER) * side + BORDER);
    return readQrLuminance(luminance, side, height + 2 * BORDER);
  }

  async function lampOnFirstCard(app: AppSession): Promise<BleCall> {
    const before = (await broadcasts(app)).length;
    await app.page
      .getByRole('listitem')
      .first()
      .getByRole('button', { name: '开', exact: true })
      .nth(1)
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
    await a.page.goBack();
    const fromA = await lampOnFirstCard(a);

    const b = await openHome({ preferences: { [GROUP_INFO]: B_DEVICES, UUID: B_UUID } });
    const fromBBefore = await lampOnFirstCard(b);
    expect(fromBBefore.args!.var1).not.toBe(fromA.args!.var1);
    await openFromDrawer(b, '扫一扫', 'ScanQrPage');
    await b.screenshot('qr-scan');
    await b.page.evaluate((text) => window.__QR_SCAN__!(text), code.text);

    await b.page.getByRole('status').filter({ hasText: '学习成功' }).waitFor();
    await expect.poll(() => b.page.locator('[data-route="ScanQrPage"]').count(), POLL).toBe(0);
    // The drawer that opened the scan is still there; close it.
    await b.page.goBack();
    await expect.poll(() => b.page.getByRole('navigation').count(), POLL).toBe(0);
    const names = b.page.getByRole('listitem').getByRole('textbox');
    await expect
      .poll(() => names.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)), POLL)
      .toEqual(['客厅', '卧室', '浴室']);
    expect(await b.preference(GROUP_INFO)).toBe(A_DEVICES);
    expect(await b.preference('UUID')).toBe(A_UUID);

    // B now commands A's appliances exactly as A does.
    const fromB = await lampOnFirstCard(b);
    expect(fromB.args).toMatchObject({ var1: fromA.args!.var1, var2: 4 });
    const frameA = decodeFrame(fromA.args!.data as string[]);
    const frameB = decodeFrame(fromB.args!.data as string[]);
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

  it('a code that is not a configuration leaves phone B as it was', async () => {
    const b = await openHome({ preferences: { [GROUP_INFO]: B_DEVICES, UUID: B_UUID } });
    await openFromDrawer(b, '扫一扫', 'ScanQrPage');
    await b.page.evaluate(() => window.__QR_SCAN__!('https://example.com/app'));
    await b.page.getByRole('status').filter({ hasText: '学习失败' }).waitFor();
    await expect.poll(() => b.page.locator('[data-route="ScanQrPage"]').count(), POLL).toBe(0);
    expect(await b.preference(GROUP_INFO)).toBe(B_DEVICES);
    expect(await b.preference('UUID')).toBe(B_UUID);
  });
});
