/**
 * Every value the app takes from its build: keys, locations, ids, addresses. Each comes from a
 * `VITE_*` build-time variable and falls back to the default written here.
 */
const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function flag(name: string, fallback: boolean): boolean {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  return value === '1' || value.toLowerCase() === 'true';
}

export const Settings = {
  /** AES-256 key text of the configuration QR code: 32 ASCII characters, shared by every phone. */
  qrKey: setting('VITE_QR_KEY', 'm7qv2xk9.r4t.w8z.h3n.p6y.c5b.j0d'),

  /** Analytics application keys, 24 lower-case hex characters each. */
  analyticsAndroidKey: setting('VITE_ANALYTICS_ANDROID_KEY', '5e1d8c3a9b7f2046e8d1c4a7'),
  analyticsIosKey: setting('VITE_ANALYTICS_IOS_KEY', '7b2f9e4c1a8d3065f7c2e9b4'),

  /** Support address shown at the bottom of the side drawer. */
  supportEmail: setting('VITE_SUPPORT_EMAIL', 'support@domivane.com'),

  /** Android update profile: an HTTPS location whose path is "/android-profile-cn". */
  updateProfileUrl: setting(
    'VITE_UPDATE_PROFILE_URL',
    'https://domivane-app.oss-cn-hangzhou.aliyuncs.com/android-profile-cn',
  ),
  /** App store lookup service: scheme and host; the path "/cn/lookup" is added by the caller. */
  storeLookupUrl: setting('VITE_STORE_LOOKUP_URL', 'https://itunes.apple.com'),
  /** The product's app store id. */
  storeId: setting('VITE_STORE_ID', '1457215866'),

  /** Where the drawer's download QR picture points. */
  downloadUrl: setting('VITE_DOWNLOAD_URL', 'https://www.domivane.com/app'),

  /** Browser stand-in of the BLE plugin's native half: whether it reports Bluetooth on. */
  standInBluetoothOn: flag('VITE_STANDIN_BLUETOOTH_ON', true),
  /** Browser stand-ins of the device information: the Android ID and the iOS vendor id. */
  standInAndroidId: setting('VITE_STANDIN_ANDROID_ID', '0123456789abcdef'),
  standInIosVendorId: setting('VITE_STANDIN_IOS_VENDOR_ID', 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F'),
  /** Build number the browser build reports as its own. */
  standInBuildNumber: setting('VITE_STANDIN_BUILD_NUMBER', '1'),
} as const;
