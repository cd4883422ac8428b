/*
 * Drives the app in Chromium with a fake Capacitor host in place of a phone, and checks what
 * reaches the native plugins as well as what the screen shows. Tests start the app through `open`,
 * which seeds storage, registers network answers and waits for the home page. Evidence then comes
 * from two records: `host.callsTo` gives plugin calls with their options, and `host.requests`
 * gives the locations asked for through native HTTP. Calls arrive asynchronously, so a positive
 * expectation is usually polled, while an absence is checked only after some later event or a
 * short wait.
 */
import { describe, expect, it } from 'vitest';
import { Settings } from '../src/settings';
import type { AppSession } from './harness';
import { openNative, type NativeHost, type NativeHostOptions } from './native_host';
import { useHarness } from './suite';

const SPLASH_WAIT = 8000;
const POLL = { timeout: 5000 };
/**
 * The host looks answers up by the whole URL string, so this must equal what the app asks for to
 * the last character. A differing query would count as unanswered and fail as an unreachable host.
 */
const LOOKUP_URL = `${Settings.storeLookupUrl}/cn/lookup?id=${Settings.storeId}`;
const APK_URL = 'https://downloads.example.com/app/Domivane-99.apk';
const PROMPT = '当前应用有新版本，是否更新？';
/**
 * Belongs to the host's default Android ID, since the Android tests here pass no `androidId`.
 * Changing that default in the host changes the UUID the start-up test should expect.
 */
const ANDROID_UUID = '661110f3-ecc0-5a7c-8707-ad9ce8850b01';
const VENDOR_ID = 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F';
/**
 * Must stay equal to the Android `EXTERNAL` entry of the host's `DIRECTORIES`, because the
 * expected APK paths are built from it.
 */
const EXTERNAL = 'file:///storage/emulated/0/Android/data/com.domivane.app/files';

describe('the app through a fake native host', () => {
  const harness = useHarness();

  // `prepare` runs after the page is opened but before the clock is resumed, so answers are
  // registered before timer-driven work goes on. A location left without an answer fails as
  // unreachable, which tests that ignore the update check accept.
  async function open(
    options: NativeHostOptions,
    prepare: (host: NativeHost) => void = () => {},
  ): Promise<{ app: AppSession; host: NativeHost; pageRequests: string[] }> {
    const pageRequests: string[] = [];
    const { session: app, host } = await openNative(harness, options, { fakeClock: true });
    app.page.on('request', (r) => {
      if (new URL(r.url()).hostname !== '127.0.0.1') pageRequests.push(r.url());
    });
    prepare(host);
    await app.clock.resume();
    await app.page
      .locator('[data-route="HomePage"]')
      .getByRole('heading', { name: '家居陈列' })
      .waitFor({ timeout: SPLASH_WAIT });
    return { app, host, pageRequests };
  }

  it('Android start-up makes the UUID from the Android ID, stores it and checks through native HTTP', async () => {
    const { app, host, pageRequests } = await open({ platform: 'android' }, (h) =>
      h.answer(Settings.updateProfileUrl, { body: 'version=12\n' }),
    );
    await expect.poll(() => app.preference('UUID'), POLL).toBe(ANDROID_UUID);
    const calls = await host.calls();
    const names = calls.map((c) => `${c.plugin}.${c.method}`);
    // `arrayContaining` ignores order and further calls, so start-up may gain plugin calls without
    // breaking this; only a missing one fails.
    expect(names).toEqual(
      expect.arrayContaining([
        'App.getInfo',
        'Device.getId',
        'Preferences.get',
        'Preferences.set',
        'ScreenOrientation.lock',
        'StatusBar.setBackgroundColor',
        'ble_plugin.isOn',
      ]),
    );
    expect(await host.callsTo('Preferences', 'set')).toContainEqual({
      plugin: 'Preferences',
      method: 'set',
      options: { key: 'UUID', value: ANDROID_UUID },
    });
    expect(await host.callsTo('ScreenOrientation', 'lock')).toEqual([
      { plugin: 'ScreenOrientation', method: 'lock', options: { orientation: 'portrait' } },
    ]);
    // Where the profile is read from is found first, each redirect checked; then it downloads.
    await expect
      .poll(() => host.requests.map((r) => `${r.plugin}.${r.method} ${r.url}`), POLL)
      .toEqual([
        `CapacitorHttp.head ${Settings.updateProfileUrl}`,
        `Filesystem.downloadFile ${Settings.updateProfileUrl}`,
      ]);
    // The plugin method is `request`, yet the list above shows `head`: the host records the
    // lower-cased HTTP method for this call, so the raw options have to be checked separately.
    expect((await host.callsTo('CapacitorHttp', 'request'))[0].options).toMatchObject({
      method: 'HEAD',
      disableRedirects: true,
    });
    expect((await host.callsTo('Filesystem', 'downloadFile'))[0].options).toMatchObject({
      url: Settings.updateProfileUrl,
      path: 'file:///data/user/0/com.domivane.app/cache/profile',
      disableRedirects: true,
    });
    expect(pageRequests).toEqual([]);
    expect(app.pageErrors).toEqual([]);
    await app.screenshot('native-android-home');
  });

  it('iOS start-up keeps the vendor id in the keychain under exactly "UUID"', async () => {
    const { app, host, pageRequests } = await open(
      { platform: 'ios', iosVendorId: VENDOR_ID },
      (h) => h.answer(LOOKUP_URL, { body: JSON.stringify({ resultCount: 0, results: [] }) }),
    );
    await expect.poll(() => host.keychainKeys(), POLL).toEqual(['UUID']);
    expect(await host.keychainEntry('UUID')).toBe(VENDOR_ID);
    const reads = await host.callsTo('SecureStorage', 'internalGetItem');
    expect(reads[0].options).toMatchObject({ prefixedKey: 'UUID' });
    await expect
      .poll(() => host.requests, POLL)
      .toEqual([{ plugin: 'CapacitorHttp', method: 'get', url: LOOKUP_URL }]);
    expect(pageRequests).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  const lampMap = JSON.stringify({
    'DeviceType.FAN_LAMP': [{ deviceRemark: '客厅', type: 0, deviceId: 1 }],
    'DeviceType.BATH_HEATER': [],
  });

  it('a card switch goes to the native BLE plugin with its argument map', async () => {
    // The UUID is seeded along with the lamp because a command needs a radio identity before it is
    // broadcast.
    const { app, host } = await open({
      platform: 'android',
      preferences: { group_info: lampMap, UUID: ANDROID_UUID },
    });
    const card = app.page.getByRole('listitem').first();
    await card.getByRole('button', { name: '灯 开', exact: true }).click();
    // The host gives `blevb…` methods no result, so the recorded call is the evidence of a
    // broadcast. The prefix leaves out other calls to the same plugin, such as `isOn`.
    await expect
      .poll(
        async () =>
          (await host.callsTo('ble_plugin')).filter((c) => c.method.startsWith('blevb')).length,
        POLL,
      )
      .toBe(1);
    const [sent] = (await host.callsTo('ble_plugin')).filter((c) => c.method.startsWith('blevb'));
    expect(sent.method).toBe('blevbLampOnOff');
    expect(sent.options).toMatchObject({ type: 1024, var2: 1, flag: true });
    expect((sent.options as { data: string[] }).data).toHaveLength(13);
    expect(app.pageErrors).toEqual([]);
  });

  it('pairs a fan lamp through the native plugin and stores it through native preferences', async () => {
    const { app, host } = await open({ platform: 'android' });
    await app.page.getByRole('button', { name: '添加设备' }).last().click();
    await app.page.getByRole('dialog', { name: '添加设备' }).getByText('风扇灯').click();
    await app.page.getByRole('heading', { name: '设备搜索' }).waitFor();
    await expect
      .poll(async () => (await host.callsTo('ble_plugin', 'blevbBinding')).length, POLL)
      .toBe(1);
    expect((await host.callsTo('ble_plugin', 'blevbBinding'))[0].options).toMatchObject({
      type: 1024,
      var2: 1,
      flag: true,
      duration: 4000,
    });
    const question = app.page.getByRole('dialog', { name: '提示' });
    await question.waitFor({ timeout: 8000 });
    await question.getByRole('button', { name: '确认' }).click();
    await app.page
      .locator('[data-route="FanLampPage"]')
      .getByRole('heading', { name: '风扇灯0' })
      .waitFor();
    // Preferences hold strings, so this is compared as text: key order and the empty heater list
    // matter. Starting from empty storage, the first lamp gets suffix 0 in its name but device id
    // 1.
    const saved = JSON.stringify({
      'DeviceType.FAN_LAMP': [{ deviceRemark: '风扇灯0', type: 0, deviceId: 1 }],
      'DeviceType.BATH_HEATER': [],
    });
    expect(await host.callsTo('Preferences', 'set')).toContainEqual({
      plugin: 'Preferences',
      method: 'set',
      options: { key: 'group_info', value: saved },
    });
  });

  // Each row gives the title text, the plugin methods that fail, extra stored preferences and the
  // expected number of broadcasts. With a stored UUID the lamp command still goes out when
  // `App.getInfo` fails (1); with none stored and `Device.getId` failing there is no identity to
  // send with (0).
  it.each([
    ['the package information fails', ['App.getInfo'], { UUID: ANDROID_UUID }, 1],
    ['the device information fails', ['Device.getId'], {}, 0],
    ['both fail', ['App.getInfo', 'Device.getId'], {}, 0],
  ])(
    'Android: when %s, home shows the stored devices and "+" pairs',
    async (_, failing, stored, sent) => {
      const { app, host } = await open({
        platform: 'android',
        failing,
        preferences: { group_info: lampMap, ...stored },
      });
      const card = app.page.getByRole('listitem').first();
      await app.page.getByRole('button', { name: '客厅', exact: true }).waitFor();
      expect(await app.page.getByText('正在加载数据...').count()).toBe(0);
      await app.screenshot(`native-android-start-fails-${failing.join('-')}`);

      // A command goes out only with a radio identity; without one it says so in the debug log.
      await card.getByRole('button', { name: '灯 开', exact: true }).click();
      const broadcasts = async () =>
        (await host.callsTo('ble_plugin')).filter((c) => c.method.startsWith('blevb')).length;
      // A poll for zero broadcasts would pass at once, even before the click was handled. Waiting
      // for the log line first proves the command was reached and held back.
      if (sent === 0)
        await expect
          .poll(() => app.consoleLines.some((l) => l.includes('lampOn not sent')), POLL)
          .toBe(true);
      await expect.poll(broadcasts, POLL).toBe(sent);

      await app.page
        .locator('[data-route="HomePage"]')
        .getByRole('button', { name: '添加设备' })
        .click();
      await app.page.getByRole('dialog', { name: '添加设备' }).getByText('风扇灯').click();
      await app.page.getByRole('heading', { name: '设备搜索' }).waitFor();
      expect(app.pageErrors).toEqual([]);
    },
  );

  // Version 99 is above the host's default build number 12, so the app offers the update. The
  // start-up test answers with version 12, equal to the installed build.
  const newerProfile = `version=99\ncontent=修复若干问题-提升连接稳定性\napkUrl=${APK_URL}\n`;

  it('Android: the APK downloads natively to its file with progress and goes to the file opener', async () => {
    let release = () => {};
    // A promise executor runs synchronously, so `release` is already the real resolver when the
    // handler first waits on `held`. Once released, later waits pass straight through.
    const held = new Promise<void>((resolve) => (release = resolve));
    // A handler set with `onRequest` replaces the `answer` table entirely, and null means
    // unreachable. Here the APK's HEAD request is held too, so the dialog stays at 0% until
    // `release`. The first report is 2^28 of 2^30 bytes, which is 25%; `size` is only a number, so
    // no gigabyte is allocated.
    const { app, host, pageRequests } = await open({ platform: 'android' }, (h) =>
      h.onRequest(async (request) => {
        if (request.url === Settings.updateProfileUrl) return { body: newerProfile };
        if (request.url !== APK_URL) return null;
        await held;
        return {
          size: 1 << 30,
          progress: [
            [1 << 28, 1 << 30],
            [1 << 30, 1 << 30],
          ],
        };
      }),
    );
    const prompt = app.page.getByRole('dialog', { name: PROMPT });
    await prompt.waitFor(POLL);
    await prompt.getByRole('button', { name: '确定' }).click();
    const dialog = app.page.getByRole('dialog', { name: '正在下载应用' });
    await dialog.waitFor(POLL);
    await expect.poll(() => host.requests.map((r) => r.url), POLL).toContain(APK_URL);
    expect(await dialog.getByText('0%').count()).toBe(1);
    release();
    await dialog.waitFor({ state: 'detached', ...POLL });
    const downloads = await host.callsTo('Filesystem', 'downloadFile');
    expect(downloads.map((c) => c.options)).toContainEqual(
      expect.objectContaining({ url: APK_URL, path: `${EXTERNAL}/Domivane.apk`, progress: true }),
    );
    await expect
      .poll(() => host.callsTo('FileOpener', 'open'), POLL)
      .toEqual([
        {
          plugin: 'FileOpener',
          method: 'open',
          options: {
            filePath: `${EXTERNAL}/Domivane.apk`,
            contentType: 'application/vnd.android.package-archive',
            openWithDefault: true,
          },
        },
      ]);
    // Both reports are sent back to back, so 25% may be gone from the dialog before a poll sees
    // it; the console keeps it.
    expect(app.consoleLines.join('\n')).toContain('25%');
    // The bodies go only to their files: besides the downloads, only where each is read from.
    expect(host.requests.filter((r) => r.plugin !== 'Filesystem').map((r) => r.method)).toEqual([
      'head',
      'head',
    ]);
    expect(pageRequests).toEqual([]);
  });

  it('Android: a profile redirected to http is never asked for, and the check says "网络错误"', async () => {
    const plain = Settings.updateProfileUrl.replace(/^https:/, 'http:');
    // The http location has a valid answer offering a newer version. If the app followed the
    // redirect, the check would succeed and the assertions below would fail, rather than passing
    // because the host was unreachable.
    const { app, host } = await open({ platform: 'android' }, (h) =>
      h
        .answer(Settings.updateProfileUrl, { status: 302, headers: { Location: plain } })
        .answer(plain, { body: newerProfile }),
    );
    await app.page.getByRole('button', { name: '打开导航菜单' }).click();
    await app.page.getByRole('navigation').getByText('检查更新').click();
    await app.page.getByRole('status').filter({ hasText: '网络错误' }).waitFor(POLL);
    expect(host.requests.map((r) => r.url)).toContain(Settings.updateProfileUrl);
    expect(host.requests.filter((r) => !r.url.startsWith('https:'))).toEqual([]);
    expect(await host.callsTo('Filesystem', 'downloadFile')).toEqual([]);
    expect(await app.page.getByRole('dialog', { name: PROMPT }).count()).toBe(0);
  });

  it('Android: "取消" stops the download, and nothing reaches the file opener', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const { app, host } = await open({ platform: 'android' }, (h) =>
      h.onRequest(async (request) => {
        // only the download itself is held
        if (request.method === 'head') return {};
        if (request.url === Settings.updateProfileUrl) return { body: newerProfile };
        if (request.url !== APK_URL) return null;
        await held;
        return {
          size: 1000,
          progress: [
            [500, 1000],
            [1000, 1000],
          ],
        };
      }),
    );
    await app.page
      .getByRole('dialog', { name: PROMPT })
      .getByRole('button', { name: '确定' })
      .click();
    const dialog = app.page.getByRole('dialog', { name: '正在下载应用' });
    // Matching the method as well as the URL makes sure the download itself is in flight, not just
    // the HEAD request before it, when it is cancelled.
    await expect
      .poll(() => host.requests.map((r) => `${r.method} ${r.url}`), POLL)
      .toContain(`downloadFile ${APK_URL}`);
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached', ...POLL });
    // Released only after the cancel, so the file lands late and has to be cleaned up.
    release();
    // The landed file is removed; it is never offered to the installer.
    await expect
      .poll(async () => (await host.callsTo('Filesystem', 'deleteFile')).length, POLL)
      .toBe(1);
    expect((await host.callsTo('Filesystem', 'deleteFile'))[0].options).toEqual({
      path: `${EXTERNAL}/Domivane.apk`,
    });
    expect(await host.callsTo('FileOpener')).toEqual([]);
    // The 500 of 1000 report is sent after the cancel, so its 50% must not be logged.
    expect(app.consoleLines.join('\n')).not.toContain('50%');
  });

  it('iOS: the store opens only after "确认"', async () => {
    const { app, host } = await open({ platform: 'ios' }, (h) =>
      h.answer(LOOKUP_URL, {
        body: JSON.stringify({
          resultCount: 1,
          results: [{ version: '9.0', releaseNotes: '更稳定' }],
        }),
      }),
    );
    const prompt = app.page.getByRole('dialog', { name: PROMPT });
    await prompt.waitFor(POLL);
    // An absence cannot be polled for, so the app gets a moment in which a premature launch would
    // show up.
    await app.page.waitForTimeout(300);
    expect(await host.callsTo('ble_plugin', 'launch')).toEqual([]);
    await prompt.getByRole('button', { name: '确认' }).click();
    await expect
      .poll(() => host.callsTo('ble_plugin', 'launch'), POLL)
      .toEqual([
        {
          plugin: 'ble_plugin',
          method: 'launch',
          options: { android_id: null, ios_id: Settings.storeId, write_review: false },
        },
      ]);
  });

  it('says in the card when the own configuration is too large for a QR code', async () => {
    // Five characters times 12 is 60 per name, so 15 lamps carry 900 characters, or 2700 bytes in
    // UTF-8. With the JSON around them the stored map passes 3300 bytes, while the largest QR code
    // holds 2953.
    const long = '很长的名字'.repeat(12);
    const lamps = Array.from({ length: 15 }, (_, i) => ({
      deviceRemark: `${long}${i}`,
      type: 0,
      deviceId: i + 1,
    }));
    const { app } = await open({
      platform: 'android',
      preferences: {
        group_info: JSON.stringify({ 'DeviceType.FAN_LAMP': lamps, 'DeviceType.BATH_HEATER': [] }),
      },
    });
    await app.page.getByRole('button', { name: '打开导航菜单' }).click();
    await app.page
      .getByRole('navigation')
      .getByRole('button', { name: /我的二维码/ })
      .click();
    const screen = app.page.locator('[data-route="QrViewPage"]');
    await screen.getByRole('alert').waitFor(POLL);
    expect(await screen.getByRole('alert').textContent()).toBe(
      '配置数据过多，无法生成二维码。请减少设备或缩短设备名称。',
    );
    expect(await screen.getByText('扫一扫二维码，移植配置数据').count()).toBe(1);
    await app.screenshot('native-qr-too-large');
  });

  it('iOS: the drawer check closes only its own spinner, and the store waits for "确认"', async () => {
    // Each lookup parks its own resolver here in order of arrival: index 0 is the silent start-up
    // check, index 1 the drawer's. That lets the test answer them separately.
    const releases: (() => void)[] = [];
    const answer = JSON.stringify({
      resultCount: 1,
      results: [{ version: '9.0', releaseNotes: '更稳定' }],
    });
    const { app, host } = await open({ platform: 'ios' }, (h) =>
      h.onRequest(async () => {
        await new Promise<void>((resolve) => releases.push(resolve));
        return { body: answer };
      }),
    );
    // The silent check's lookup is still out when the drawer's check starts.
    await expect.poll(() => releases.length, POLL).toBe(1);
    await app.page.getByRole('button', { name: '打开导航菜单' }).click();
    const drawer = app.page.getByRole('navigation');
    await drawer.getByRole('button', { name: /检查更新/ }).click();
    await expect.poll(() => releases.length, POLL).toBe(2);
    const spinner = app.page.getByRole('progressbar');
    await spinner.waitFor(POLL);
    // The silent check now learns of a newer version while the drawer's check is still running. It
    // must neither prompt nor take away a spinner it did not open.
    releases[0]();
    await app.page.waitForTimeout(300);
    expect(await app.page.getByRole('dialog', { name: PROMPT }).count()).toBe(0);
    expect(await spinner.count()).toBe(1);
    releases[1]();
    const prompt = app.page.getByRole('dialog', { name: PROMPT });
    await prompt.waitFor(POLL);
    await spinner.waitFor({ state: 'detached', ...POLL });
    await app.page.waitForTimeout(300);
    await app.screenshot('native-ios-drawer-prompt');
    expect(await host.callsTo('ble_plugin', 'launch')).toEqual([]);
    await prompt.getByRole('button', { name: '确认' }).click();
    await expect
      .poll(async () => (await host.callsTo('ble_plugin', 'launch')).length, POLL)
      .toBe(1);
    await prompt.waitFor({ state: 'detached', ...POLL });
    // Confirming closes the prompt alone; the drawer underneath stays open.
    expect(await drawer.count()).toBe(1);
    expect(await spinner.count()).toBe(0);
  });
});
