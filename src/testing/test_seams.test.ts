/*
 * Checks the shared reset by running two cases in order: the first replaces seams and leaves them
 * replaced, the second reads them back and expects the app's starting values. The reset itself
 * runs between them in the after-each hook, which nothing here calls directly. Run alone, the
 * second case proves nothing about the reset, because nothing was swapped before it.
 */
import { describe, expect, it, vi } from 'vitest';
import { Ble } from '../ble_plugin/ble_plugin';
import type { BlePluginPlugin } from '../ble_plugin/definitions';
import { DeviceType } from '../common/constant';
import { Global } from '../common/global';
import { Order } from '../common/order';
import { deviceInfo, setDeviceInfoForTest } from '../platform/device_info';
import { openFile, setFileOpenerForTest } from '../platform/file_opener';
import { files, MemoryFiles, setFilesForTest } from '../platform/files';
import {
  createHttpClient,
  FetchHttpClient,
  setHttpForTest,
  type HttpClient,
} from '../platform/http';
import { packageInfo, setPackageInfoForTest } from '../platform/package_info';
import { actAs, platformName } from '../platform/platform';
import { preferences, setPreferencesForTest } from '../platform/preferences';
import { secureStorage, setSecureStorageForTest } from '../platform/secure_storage';
import { Settings } from '../settings';
import { FakePreferences } from './screen_fixture';

/**
 * One marker shared by the string fakes, so a leftover can be recognised by its value.
 */
const FAKE = 'from a fake';

// The second case relies on the first having run before it, in the same file.
describe('the after-each every test file shares', () => {
  it('lets a test swap every seam', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.stubGlobal('fetch', () => Promise.reject(new Error(FAKE)));
    setDeviceInfoForTest({ androidId: async () => FAKE, iosVendorId: async () => FAKE });
    const fakeFiles = new MemoryFiles();
    fakeFiles.temporaryDirectory = async () => FAKE;
    setFilesForTest(fakeFiles);
    // An empty object is enough: the second case looks only at the class of the client and sends
    // no request.
    setHttpForTest(() => ({}) as HttpClient);
    setFileOpenerForTest(async () => {});
    setSecureStorageForTest({ get: async () => FAKE, set: async () => {} });
    setPackageInfoForTest(async () => ({ versionName: FAKE, buildNumber: FAKE }));
    const prefs = new FakePreferences();
    prefs.values.set('key', FAKE);
    setPreferencesForTest(prefs);
    actAs('ios');
    Ble.usePlugin({ isOn: async () => ({ value: false }) } as unknown as BlePluginPlugin);
    Order.initParameter('00112233-4455-6677-8899-aabbccddeeff');
    Order.count = 9;
    Global.uuid = FAKE;
    Global.screenWidth = 1;
    Global.versionName = FAKE;

    // Reads a few seams back to show that the swaps took hold; without this the second case could
    // pass on seams that never changed.
    expect(platformName()).toBe('ios');
    expect(await deviceInfo().androidId()).toBe(FAKE);
    expect(await Ble.isOn()).toBe(false);
  });

  it('hands the next test the app as it starts', async () => {
    expect(vi.isFakeTimers()).toBe(false);
    // Has to come before the console.debug spy further down, which would make this true again.
    expect(vi.isMockFunction(console.debug)).toBe(false);
    expect(globalThis.fetch).not.toBeUndefined();
    expect(String(globalThis.fetch)).not.toContain(FAKE);
    expect(await deviceInfo().androidId()).toBe(Settings.standInAndroidId);
    expect(await files.temporaryDirectory()).not.toBe(FAKE);
    expect(createHttpClient()).toBeInstanceOf(FetchHttpClient);
    await openFile('/tmp/app.apk', 'application/vnd.android.package-archive');
    // The fake opener records nothing, so this single entry shows that the call reached the
    // browser's own recorder.
    expect(window.__FILE_OPENER_CALLS__).toEqual([
      { filePath: '/tmp/app.apk', contentType: 'application/vnd.android.package-archive' },
    ]);
    // The fake answered every key with the marker, so null means it is gone.
    expect(await secureStorage.get('key')).toBeNull();
    expect((await packageInfo()).versionName).not.toBe(FAKE);
    expect(await preferences.get('key')).toBeNull();
    expect(platformName()).toBe('web');
    expect(await Ble.isOn()).toBe(true);
    expect(Order.count).toBe(0);
    // With no radio identity a command is dropped before it takes a sequence number.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The first case set an identity through initParameter; had it survived, this command could
    // move the count off 0.
    await Order.lampOn(1, null, DeviceType.FAN_LAMP);
    expect(Order.count).toBe(0);
    expect([Global.uuid, Global.screenWidth, Global.versionName]).toEqual([null, null, null]);
  });
});
