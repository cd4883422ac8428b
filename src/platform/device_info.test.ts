import { afterEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../settings';
import { deviceInfo, NO_ANDROID_ID, setDeviceInfoForTest } from './device_info';

const native = vi.hoisted(() => ({ on: false, identifier: '' }));

vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => native.on } };
});
vi.mock('@capacitor/device', () => ({
  Device: { getId: async () => ({ identifier: native.identifier }) },
}));

describe('deviceInfo', () => {
  afterEach(() => {
    native.on = false;
  });

  it('answers with the stand-in ids in the browser', async () => {
    expect(await deviceInfo().androidId()).toBe(Settings.standInAndroidId);
    expect(await deviceInfo().iosVendorId()).toBe(Settings.standInIosVendorId);
    expect(Settings.standInAndroidId).toBe('0123456789abcdef');
  });

  it.each([
    ['an Android ID', 'fedcba9876543210', 'fedcba9876543210'],
    ['no Android ID as null', '', null],
  ])('reports %s on a phone', async (_, identifier, expected) => {
    native.on = true;
    native.identifier = identifier;
    expect(await deviceInfo().androidId()).toBe(expected);
  });

  it('reports the vendor id on a phone', async () => {
    native.on = true;
    native.identifier = 'AAAAAAAA-BBBB-CCCC-DDDD-EEEEEEEEEEEE';
    expect(await deviceInfo().iosVendorId()).toBe('AAAAAAAA-BBBB-CCCC-DDDD-EEEEEEEEEEEE');
  });

  it('lets a test say the platform reports no Android ID', async () => {
    setDeviceInfoForTest(NO_ANDROID_ID);
    expect(await deviceInfo().androidId()).toBeNull();
  });
});
