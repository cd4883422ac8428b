/*
 * Runs the home screen end to end in a browser page: pairing, card switches, renaming and
 * deleting, the press splash, the device limit and the way back. Tests open their session through
 * openHome, seeded where needed with a JSON string from deviceMap, and act on the page by role and
 * label. The outcome is read from the page, from the stored device string and from the recorded
 * BLE calls, whose data decodeFrame turns back into command, group, payload and sequence number.
 * Recorded calls pile up within a session, so counts and indexes follow the order of the presses.
 */
import { describe, expect, it } from 'vitest';
import { ByteUtil } from '../src/ble_plugin/byte_util';
import { decodeFrame } from '../src/testing/frame_decoder';
import { longPressCard, type AppSession, type BleCall, type OpenOptions } from './harness';
import { useHarness } from './suite';

const GROUP_INFO = 'group_info';
const EMPTY_TEXT = '暂无设备，请添加';
const SLOGAN = '智能控制，改变生活';
/** The splash, and then the pairing countdown, with room for a slow start. */
const SPLASH_WAIT = 8000;
const QUESTION_WAIT = 8000;
/** Room for a loaded machine; a poll ends as soon as its value arrives. */
const POLL = { timeout: 5000 };

interface StoredDevice {
  deviceRemark: string;
  type: number;
  deviceId: number;
}

/**
 * Assertions compare this string with the stored preference character for character, so both keys
 * must appear in this order, even for an empty list: one lamp gives
 * {"DeviceType.FAN_LAMP":[...],"DeviceType.BATH_HEATER":[]}.
 */
function deviceMap(fanLamps: StoredDevice[], bathHeaters: StoredDevice[] = []): string {
  return JSON.stringify({ 'DeviceType.FAN_LAMP': fanLamps, 'DeviceType.BATH_HEATER': bathHeaters });
}

/**
 * JSON.stringify writes properties in insertion order, so the order remark, type, id is part of
 * the expected text.
 */
const lamp = (deviceRemark: string, deviceId: number): StoredDevice => ({
  deviceRemark,
  type: 0,
  deviceId,
});
const heater = (deviceRemark: string, deviceId: number): StoredDevice => ({
  deviceRemark,
  type: 2,
  deviceId,
});

const words = (call: BleCall): string[] => call.args!.data as string[];
const broadcasts = async (app: AppSession) =>
  (await app.bleCalls()).filter((c) => c.method.startsWith('blevb'));

describe('the home screen in the browser', () => {
  const harness = useHarness();
  let session: AppSession | null = null;

  async function openHome(options: OpenOptions = {}): Promise<AppSession> {
    session = await harness.open(options);
    await session.page
      .locator('[data-route="HomePage"]')
      .getByRole('heading', { name: '家居陈列' })
      .waitFor({ timeout: SPLASH_WAIT });
    return session;
  }

  const cards = (app: AppSession) => app.page.getByRole('listitem');
  const toast = (app: AppSession, text: string) =>
    app.page.getByRole('status').filter({ hasText: text });
  const question = (app: AppSession) => app.page.getByRole('dialog', { name: '提示' });

  it('pairs a fan lamp from an empty store and keeps it across a reload', async () => {
    const app = await openHome();
    await app.page.getByText(EMPTY_TEXT).waitFor();
    await app.screenshot('home-empty');

    await app.page.getByRole('button', { name: '添加设备' }).last().click();
    const dialog = app.page.getByRole('dialog', { name: '添加设备' });
    await dialog.waitFor();
    await app.screenshot('home-add-dialog');
    await dialog.getByText('风扇灯').click();

    await app.page.getByRole('heading', { name: '设备搜索' }).waitFor();
    await app.screenshot('search');
    const uuid = (await app.preference('UUID'))!;
    // The expected payload depends on the stored UUID, so it is worked out from that value and not
    // written as a constant.
    const address = ByteUtil.getMasterControlAddr(uuid);
    // The binding goes out once the lazily loaded BLE stand-in is in.
    await expect.poll(async () => (await broadcasts(app)).length, POLL).toBeGreaterThan(0);
    const first = await broadcasts(app);
    expect(first).toHaveLength(1);
    expect(first[0].method).toBe('blevbBinding');
    // toEqual on the key list checks the order of the arguments as well as their names; var1 is
    // checked only here, since the match below leaves it out.
    expect(Object.keys(first[0].args!)).toEqual([
      'type',
      'var1',
      'var2',
      'flag',
      'data',
      'duration',
    ]);
    expect(first[0].args).toMatchObject({ type: 1024, var2: 1, flag: true, duration: 4000 });
    expect(decodeFrame(words(first[0]))).toMatchObject({
      command: 0x28,
      group: 1,
      payload: address,
      crcValid: true,
    });

    await question(app).waitFor({ timeout: QUESTION_WAIT });
    await app.screenshot('search-question');
    await question(app).getByRole('button', { name: '继续搜索' }).click();
    await expect.poll(async () => (await broadcasts(app)).length, POLL).toBe(2);
    const second = (await broadcasts(app))[1];
    expect(decodeFrame(words(second))).toMatchObject({ command: 0x28, group: 1, payload: address });
    // Searching on repeats the same command for the same group, yet as a new frame: its number
    // must be exactly one higher.
    expect(decodeFrame(words(second)).seq).toBe(decodeFrame(words(first[0])).seq + 1);

    await question(app).waitFor({ timeout: QUESTION_WAIT });
    await question(app).getByRole('button', { name: '确认' }).click();
    // The first lamp's name counts from 0 while its id counts from 1, which is also the group of
    // the binding frames.
    const saved = deviceMap([lamp('风扇灯0', 1)]);
    await expect.poll(() => app.preference(GROUP_INFO), POLL).toBe(saved);
    // The search replaces itself with the new fan lamp's control screen, its lamp switch on.
    const control = app.page.locator('[data-route="FanLampPage"]');
    await control.getByRole('heading', { name: '风扇灯0' }).waitFor();
    expect(await control.getByRole('switch', { name: '灯' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(app.pageErrors).toEqual([]);
    expect((await app.bleCalls()).map((c) => c.method)).not.toContain('stopAdvertising');

    await app.page.reload();
    await app.page.getByRole('heading', { name: '家居陈列' }).waitFor({ timeout: SPLASH_WAIT });
    await expect.poll(() => cards(app).count(), POLL).toBe(1);
    expect(await cards(app).getByRole('textbox').inputValue()).toBe('风扇灯0');
    expect(await app.preference(GROUP_INFO)).toBe(saved);

    // A tap on the card opens the same screen, the lamp switch off this time.
    await app.page.getByRole('button', { name: '风扇灯0', exact: true }).click();
    const reopened = app.page.locator('[data-route="FanLampPage"]');
    await reopened.getByRole('heading', { name: '风扇灯0' }).waitFor();
    expect(await reopened.getByRole('switch', { name: '灯' }).getAttribute('aria-checked')).toBe(
      'false',
    );
  });

  it('sends the card switches with rising sequence numbers, and nothing while Bluetooth is off', async () => {
    // The ids are chosen so that position and id differ: the second card, index 1, holds id 3, so
    // a command built from the position would fail the checks on var2 and group.
    const stored = deviceMap([lamp('客厅', 1), lamp('卧室', 3)], [heater('浴室', 2)]);
    const app = await openHome({ preferences: { [GROUP_INFO]: stored } });
    await expect.poll(() => cards(app).count(), POLL).toBe(3);
    await app.screenshot('home-grid');

    const card = cards(app).nth(1);
    // Rows are pressed from top to bottom and compared with the broadcast at the same index, so
    // their order is part of the expectation.
    const presses: [string, string, number, number[]][] = [
      // switch half, method, command, payload
      ['灯 开', 'blevbLampOnOff', 0x10, [0, 0]],
      ['灯 关', 'blevbLampOnOff', 0x11, [0, 0]],
      ['风扇 开', 'blevbFanSpeed', 0x32, [3, 6]],
      ['风扇 关', 'blevbFanSpeed', 0x31, [0, 0]],
    ];
    for (const [half] of presses)
      await card.getByRole('button', { name: half, exact: true }).click();
    await expect.poll(async () => (await broadcasts(app)).length, POLL).toBe(presses.length);
    const sent = await broadcasts(app);
    const seqs = sent.map((c) => decodeFrame(words(c)).seq);
    presses.forEach(([, method, command, payload], i) => {
      expect(sent[i].method).toBe(method);
      expect(sent[i].args).toMatchObject({ type: 1024, var2: 3 });
      expect(decodeFrame(words(sent[i]))).toMatchObject({
        command,
        payload,
        group: 3,
        crcValid: true,
      });
      // Only the step is fixed, not the start: a first frame numbered 7 must be followed by 8, 9
      // and 10.
      if (i > 0) expect(seqs[i]).toBe(seqs[i - 1] + 1);
    });

    await app.setBluetoothOn(false);
    await cards(app).nth(2).getByRole('button', { name: '灯 开', exact: true }).click();
    await toast(app, '请打开蓝牙').waitFor();
    // The toast may show before a stray broadcast would be recorded; the pause gives one time to
    // arrive before the count must still be 4.
    await app.page.waitForTimeout(300);
    expect(await broadcasts(app)).toHaveLength(presses.length);
    expect(app.pageErrors).toEqual([]);
  });

  it('renames and deletes through edit mode', async () => {
    const stored = deviceMap([lamp('客厅', 1)], [heater('浴室', 2)]);
    const app = await openHome({ preferences: { [GROUP_INFO]: stored } });
    await expect.poll(() => cards(app).count(), POLL).toBe(2);

    await longPressCard(app, '客厅');
    const field = cards(app).first().getByRole('textbox');
    await expect.poll(() => field.evaluate((el) => el === document.activeElement), POLL).toBe(true);
    await app.page.getByRole('button', { name: '删除' }).waitFor();
    await app.screenshot('home-edit-mode');
    await field.fill('书房');
    await field.press('Enter');
    await expect
      .poll(() => app.preference(GROUP_INFO), POLL)
      .toBe(deviceMap([lamp('书房', 1)], [heater('浴室', 2)]));
    // Edit mode has to end before the next long press, which must enter it afresh for the other
    // card.
    await expect
      .poll(() => app.page.getByRole('button', { name: '退出编辑' }).count(), POLL)
      .toBe(0);

    await longPressCard(app, '浴室');
    await app.page.getByRole('button', { name: '删除' }).click();
    const confirm = app.page.getByRole('dialog', { name: '确定删除该家电吗？' });
    await confirm.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => app.preference(GROUP_INFO), POLL).toBe(deviceMap([lamp('书房', 1)]));
    await expect.poll(() => cards(app).count(), POLL).toBe(1);
    expect(app.pageErrors).toEqual([]);
  });

  it('splashes a pressed card in grey 0xFF9E9E9E at 20 % opacity', async () => {
    const app = await openHome({ preferences: { [GROUP_INFO]: deviceMap([lamp('客厅', 1)]) } });
    const card = app.page.getByRole('button', { name: '客厅', exact: true });
    const box = (await card.boundingBox())!;
    await app.page.mouse.move(box.x + box.width * 0.45, box.y + box.height * 0.2);
    // Press without release: a click would let the ripple fade before its colour could be read.
    await app.page.mouse.down();
    // Held past the splash's growth; the long press has not fired yet.
    await app.page.waitForTimeout(450);
    await card.locator('.MuiTouchRipple-child').waitFor();
    const splash = await card.evaluate((el) => {
      const ripple = el.querySelector('.MuiTouchRipple-ripple')!;
      const child = el.querySelector('.MuiTouchRipple-child')!;
      const rgba = /rgba?\(([^)]+)\)/.exec(getComputedStyle(child).backgroundColor)![1];
      // An opaque computed colour reads rgb(158, 158, 158), with no fourth part, so alpha falls
      // back to 1.
      const [r, g, b, a = '1'] = rgba.split(',').map((v) => v.trim());
      // The visible strength is the ripple's opacity times the colour's alpha, so 0.2 × 1 and 1 ×
      // 0.2 count as the same splash.
      return {
        rgb: [r, g, b].map(Number),
        opacity: Number(getComputedStyle(ripple).opacity) * Number(a),
      };
    });
    await app.page.mouse.up();
    // 0x9E is 9 × 16 + 14 = 158, the same for all three channels.
    expect(splash.rgb).toEqual([158, 158, 158]);
    // Two digits allow a deviation below 0.005.
    expect(splash.opacity).toBeCloseTo(0.2, 2);
  });

  it('refuses a sixteenth device', async () => {
    // Eight lamps take ids 1 to 8 and seven heaters 9 to 15, so the ids stay distinct across both
    // lists and the total is exactly the limit.
    const fifteen = deviceMap(
      Array.from({ length: 8 }, (_, i) => lamp(`灯${i + 1}`, i + 1)),
      Array.from({ length: 7 }, (_, i) => heater(`浴${i + 9}`, i + 9)),
    );
    const app = await openHome({ preferences: { [GROUP_INFO]: fifteen } });
    await expect.poll(() => cards(app).count(), POLL).toBe(15);
    await app.page.getByRole('button', { name: '添加设备' }).click();
    await app.page.getByRole('dialog', { name: '添加设备' }).getByText('风扇灯').click();
    await toast(app, '最多添加15个设备').waitFor();
    expect(await broadcasts(app)).toEqual([]);
    expect(await app.page.getByRole('dialog', { name: '添加设备' }).count()).toBe(1);
  });

  it('does not go back to the splash from home', async () => {
    const app = await openHome();
    await app.page.getByText(EMPTY_TEXT).waitFor();
    // Whether goBack itself succeeds does not matter here; only the screen shown afterwards
    // counts, so a rejection is dropped.
    await app.page.goBack().catch(() => null);
    // count() reads at once and does not wait, so a late route change needs this time to show.
    await app.page.waitForTimeout(500);
    expect(await app.page.getByText(SLOGAN).count()).toBe(0);
    // Without this check a blank page would pass too, since the slogan is missing there as well.
    expect(await app.page.getByText(EMPTY_TEXT).count()).toBe(1);
  });
});
