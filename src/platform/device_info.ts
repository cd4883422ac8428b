import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Settings } from '../settings';

/** The platform's identifiers of this phone for this application. */
export interface DeviceInfo {
  /** Android ID, hexadecimal digits; null when the platform reports none. */
  androidId(): Promise<string | null>;
  /** iOS identifierForVendor, 8-4-4-4-12 hexadecimal groups. */
  iosVendorId(): Promise<string>;
}

const nativeInfo: DeviceInfo = {
  androidId: async () => (await Device.getId()).identifier || null,
  iosVendorId: async () => (await Device.getId()).identifier,
};

// A browser acting as Android or iOS answers with fixed stand-in ids.
const browserInfo: DeviceInfo = {
  androidId: async () => Settings.standInAndroidId,
  iosVendorId: async () => Settings.standInIosVendorId,
};

let fake: DeviceInfo | null = null;

/** A handle on the device information in force. */
export function deviceInfo(): DeviceInfo {
  return fake ?? (Capacitor.isNativePlatform() ? nativeInfo : browserInfo);
}

/** Puts a fake in place of the platform's device information; null restores it. */
export function setDeviceInfoForTest(info: DeviceInfo | null): void {
  fake = info;
}

/** A fake whose platform reports no Android ID. */
export const NO_ANDROID_ID: DeviceInfo = {
  androidId: async () => null,
  iosVendorId: browserInfo.iosVendorId,
};
