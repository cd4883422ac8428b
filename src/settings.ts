/**
 * Every value the app takes from its build: keys, locations, ids, addresses. Each comes from a
 * `VITE_*` build-time variable and falls back to the default written here.
 */
type SettingName = keyof ImportMetaEnv & `VITE_${string}`;

const env: ImportMetaEnv = import.meta.env;
const known = new Set<string>();

function setting(name: SettingName, fallback: string): string {
  known.add(name);
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

/**
 * A location setting, held to https like every request the app makes. Any other value is
 * refused at start-up with a debug line and left empty, so whatever needs it fails as a network
 * error does instead of talking in the clear.
 */
export function httpsLocation(name: string, value: string): string {
  if (URL.canParse(value) && new URL(value).protocol === 'https:') return value;
  console.debug(`setting ${name} refused: "${value}" is not an https location`);
  return '';
}

function location(name: SettingName, fallback: string): string {
  return httpsLocation(name, setting(name, fallback));
}

function flag(name: SettingName, fallback: boolean): boolean {
  known.add(name);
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
  updateProfileUrl: location(
    'VITE_UPDATE_PROFILE_URL',
    'https://domivane-app.oss-cn-hangzhou.aliyuncs.com/android-profile-cn',
  ),
  /** App store lookup service: scheme and host; the path "/cn/lookup" is added by the caller. */
  storeLookupUrl: location('VITE_STORE_LOOKUP_URL', 'https://itunes.apple.com'),
  /** The product's app store id. */
  storeId: setting('VITE_STORE_ID', '1457215866'),

  /** Where the drawer's download QR picture points; read by the picture script, never requested. */
  downloadUrl: setting('VITE_DOWNLOAD_URL', 'https://www.domivane.com/app'),

  /** Browser stand-in of the BLE plugin's native half: whether it reports Bluetooth on. */
  standInBluetoothOn: flag('VITE_STANDIN_BLUETOOTH_ON', true),
  /** Browser stand-ins of the device information: the Android ID and the iOS vendor id. */
  standInAndroidId: setting('VITE_STANDIN_ANDROID_ID', '0123456789abcdef'),
  standInIosVendorId: setting('VITE_STANDIN_IOS_VENDOR_ID', 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F'),
  /** Build number the browser build reports as its own. */
  standInBuildNumber: setting('VITE_STANDIN_BUILD_NUMBER', '1'),
} as const;

/** Every `VITE_*` name a setting reads. */
export function knownSettingNames(): string[] {
  return [...known];
}

/** `VITE_*` names given to the build that no setting reads: most likely a typo. */
export function unknownSettingNames(given: Record<string, unknown>): string[] {
  return Object.keys(given).filter((name) => name.startsWith('VITE_') && !known.has(name));
}

for (const name of unknownSettingNames(env as unknown as Record<string, unknown>))
  console.debug(`setting ${name} is not known and has no effect`);
