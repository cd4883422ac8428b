/*
 * These tests start the app with damaged stored preferences and check what it shows, what it
 * rewrites and what it sends over the radio. Each test opens an Android session through the shared
 * harness, waits for the home page, and then reads preferences and recorded BLE calls from that
 * session. The page works asynchronously, so polls come first and the plain one-shot assertions
 * rely on the state they waited for.
 */
import { describe, expect, it } from 'vitest';
import { decodeFrame } from '../src/testing/frame_decoder';
import { type AppSession, type OpenOptions } from './harness';
import { useHarness } from './suite';

const GROUP_INFO = 'group_info';
const LOADING = '正在加载数据...';
const ANDROID_UUID = '661110f3-ecc0-5a7c-8707-ad9ce8850b01';
const SPLASH_WAIT = 8000;
const POLL = { timeout: 5000 };

/** A fan lamp that reads, a bath heater whose type is written 2.0, and a device cut short. */
const SPOILT =
  '{"DeviceType.FAN_LAMP":[{"deviceRemark":"客厅","type":0,"deviceId":1},' +
  '{"deviceRemark":"卧室","type":0,"deviceId":3}],' +
  '"DeviceType.BATH_HEATER":[{"deviceRemark":"浴室","type":2.0,"deviceId":2},' +
  '{"deviceRemark":"次卫","type":2,"deviceId":4';

describe('stored data that cannot all be read', () => {
  const harness = useHarness();

  async function openHome(options: OpenOptions): Promise<AppSession> {
    // The spread comes after platform, so options that name a platform replace 'android'.
    const app = await harness.open({ platform: 'android', ...options });
    await app.page
      .locator('[data-route="HomePage"]')
      .getByRole('heading', { name: '家居陈列' })
      .waitFor({ timeout: SPLASH_WAIT });
    return app;
  }
  const cards = (app: AppSession) => app.page.getByRole('listitem');

  it('shows the devices it can read, keeps the text, and pairs the next device clear of every id', async () => {
    const app = await openHome({ preferences: { [GROUP_INFO]: SPOILT } });
    await expect.poll(() => cards(app).count(), POLL).toBe(2);
    // Needs no poll, because the two cards are already on the page.
    expect(await app.page.getByText(LOADING).count()).toBe(0);
    await app.screenshot('home-spoilt-store');
    // The backup must equal the stored text character for character, including its cut-off end.
    expect(await app.preference('group_info_backup')).toBe(SPOILT);
    expect(app.consoleLines.some((l) => l.includes('"group_info_backup"'))).toBe(true);

    // Playwright refuses to click a locator that matches several elements, so last() settles on
    // one.
    await app.page.getByRole('button', { name: '添加设备' }).last().click();
    await app.page.getByRole('dialog', { name: '添加设备' }).getByText('浴霸').click();
    await app.page.getByRole('heading', { name: '设备搜索' }).waitFor();
    await expect
      .poll(async () => (await app.bleCalls()).find((c) => c.method === 'blevbBinding'), POLL)
      .toBeTruthy();
    // The non-null assertion holds because the poll above has already found this call.
    const binding = (await app.bleCalls()).find((c) => c.method === 'blevbBinding')!;
    // 1 and 3 are in use; 2 and 4 belong to the devices that could not be read
    expect(binding.args).toMatchObject({ var2: 5 });

    await app.page
      .getByRole('dialog', { name: '提示' })
      .getByRole('button', { name: '确认' })
      .click({ timeout: 8000 });
    // Saving drops both unreadable bath heaters from the main key, so their text survives only in
    // the backup checked below.
    await expect
      .poll(() => app.preference(GROUP_INFO), POLL)
      .toBe(
        '{"DeviceType.FAN_LAMP":[{"deviceRemark":"客厅","type":0,"deviceId":1},' +
          '{"deviceRemark":"卧室","type":0,"deviceId":3}],' +
          '"DeviceType.BATH_HEATER":[{"deviceRemark":"浴霸0","type":2,"deviceId":5}]}',
      );
    expect(await app.preference('group_info_backup')).toBe(SPOILT);
    expect(app.pageErrors).toEqual([]);
  });

  it('replaces a stored UUID that gives no radio identity, and the card switches then send', async () => {
    const app = await openHome({
      preferences: {
        UUID: 'garbage',
        [GROUP_INFO]: '{"DeviceType.FAN_LAMP":[{"deviceRemark":"客厅","type":0,"deviceId":1}]}',
      },
    });
    await expect.poll(() => cards(app).count(), POLL).toBe(1);
    // The replacement is a fixed value, so the address sent further down can be written as a
    // constant.
    expect(await app.preference('UUID')).toBe(ANDROID_UUID);
    expect(await app.preference('UUID_backup')).toBe('garbage');

    await cards(app).getByRole('button', { name: '灯 开', exact: true }).click();
    await expect
      .poll(async () => (await app.bleCalls()).filter((c) => c.method === 'blevbLampOnOff'), POLL)
      .toHaveLength(1);
    const sent = (await app.bleCalls()).find((c) => c.method === 'blevbLampOnOff')!;
    // var1 follows the UUID digits ecc0-5a7c with the leading e turned to 0, which ties the radio
    // address to the replaced UUID.
    expect(sent.args).toMatchObject({ type: 1024, var1: 0x0cc05a7c, var2: 1 });
    expect(decodeFrame(sent.args!.data as string[])).toMatchObject({
      command: 0x10,
      crcValid: true,
    });
    expect(app.pageErrors).toEqual([]);
  });
});
