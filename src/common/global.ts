import { sha1 } from '@noble/hashes/legacy.js';
import { deviceInfo, type DeviceInfo } from '../platform/device_info';
import { packageInfo } from '../platform/package_info';
import { isAndroid, isIOS } from '../platform/platform';
import { preferences, type PreferencesStore } from '../platform/preferences';
import { secureStorage } from '../platform/secure_storage';
import { keepBackup, logExcerpt, type TextStore } from './backup';

const UUID_KEY = 'UUID';

/** Whether a text can serve as the radio identity; a stored text that cannot is replaced. */
export type UuidCheck = (uuid: string) => boolean;
const anyText: UuidCheck = () => true;

/** Process-wide values shared for the whole run. */
export class Global {
  private static sp: Promise<PreferencesStore> | null = null;

  /** The preferences store: one shared promise, obtained on first use. */
  static get SP(): Promise<PreferencesStore> {
    return (Global.sp ??= Promise.resolve(preferences));
  }

  /** Installation UUID; null until start-up has restored or made it. */
  static uuid: string | null = null;
  /** Logical screen size, stored by the splash screen. */
  static screenWidth: number | null = null;
  static screenHeight: number | null = null;
  static versionName: string | null = null;
  /** Build number, as text. */
  static versionNumber: string | null = null;
  static readonly currentLanguage = 'zh';

  static async initPackageInfo(): Promise<void> {
    const info = await packageInfo();
    Global.versionName = info.versionName;
    Global.versionNumber = info.buildNumber;
  }

  /**
   * Restores the installation UUID, or makes and stores it on first start. A stored text that
   * `usable` refuses is treated as absent, after it has been kept under a backup key.
   */
  static async initUuid(usable: UuidCheck = anyText): Promise<void> {
    const handle = deviceInfo();
    if (isAndroid()) await Global.initAndroidUuid(handle, usable);
    else if (isIOS()) await Global.initIosUuid(handle, usable);
    else await Global.initBrowserUuid(usable);
  }

  static async initAndroidUuid(handle: DeviceInfo, usable: UuidCheck = anyText): Promise<void> {
    const sp = await Global.SP;
    const stored = await restore(sp, usable);
    if (stored.uuid !== null) {
      Global.uuid = stored.uuid;
      return;
    }
    const androidId = await handle.androidId();
    // Without an Android ID the UUID is random, and kept like a made one.
    Global.uuid =
      androidId === null
        ? nameBasedUuid(crypto.randomUUID(), '')
        : nameBasedUuid(androidId, androidId);
    if (stored.writable) startWrite(sp.set(UUID_KEY, Global.uuid));
  }

  static async initIosUuid(handle: DeviceInfo, usable: UuidCheck = anyText): Promise<void> {
    const stored = await restore(secureStorage, usable);
    if (stored.uuid !== null) {
      Global.uuid = stored.uuid;
      return;
    }
    const vendorId = await handle.iosVendorId();
    if (stored.writable) startWrite(secureStorage.set(UUID_KEY, vendorId));
    Global.uuid = vendorId;
  }

  // A browser has no device id of its own: a random UUID, kept in preferences.
  private static async initBrowserUuid(usable: UuidCheck): Promise<void> {
    const sp = await Global.SP;
    const stored = await restore(sp, usable);
    if (stored.uuid !== null) {
      Global.uuid = stored.uuid;
      return;
    }
    Global.uuid = crypto.randomUUID();
    if (stored.writable) startWrite(sp.set(UUID_KEY, Global.uuid));
  }

  /** Stores an adopted UUID where the next start reads it; the write is not awaited. */
  static async saveUuid(uuid: string): Promise<void> {
    if (isIOS()) {
      startWrite(secureStorage.set(UUID_KEY, uuid));
    } else {
      // Android, and the browser, which keeps its UUID in preferences too
      const sp = await Global.SP;
      startWrite(sp.set(UUID_KEY, uuid));
    }
  }
}

/**
 * The stored UUID if `usable` takes it. One it refuses is kept under a backup key and logged, and
 * the UUID is made afresh; `writable` is false when it could not be kept, so it is not written over.
 */
async function restore(
  store: TextStore,
  usable: UuidCheck,
): Promise<{ uuid: string | null; writable: boolean }> {
  const stored = await store.get(UUID_KEY);
  if (stored === null) return { uuid: null, writable: true };
  if (usable(stored)) return { uuid: stored, writable: true };
  try {
    const key = await keepBackup(store, UUID_KEY, stored);
    console.debug(
      `stored UUID gives no radio identity; a new one is made and the old text kept under "${key}": ${logExcerpt(stored)}`,
    );
    return { uuid: null, writable: true };
  } catch (error) {
    console.debug(
      'stored UUID gives no radio identity and could not be kept; replaced for this run only',
      error,
    );
    return { uuid: null, writable: false };
  }
}

// Writes are never awaited; a failed one only reaches the debug log.
function startWrite(write: Promise<void>): void {
  write.catch((error: unknown) => console.debug('UUID write failed', error));
}

const isHexDigit = (c: string | undefined): boolean =>
  c !== undefined && ((c >= '0' && c <= '9') || (c >= 'a' && c <= 'f'));

/**
 * Name-based (version 5, SHA-1) UUID. The namespace text is read as hexadecimal pairs wherever two
 * hex digits stand together, up to 16 bytes and zero-filled, so a 16-digit Android ID serves as
 * a namespace; the name is taken one byte per character.
 */
export function nameBasedUuid(namespace: string, name: string): string {
  const ns = new Uint8Array(16);
  const text = namespace.toLowerCase();
  let count = 0;
  for (let i = 0; i < text.length && count < 16;) {
    if (isHexDigit(text[i]) && isHexDigit(text[i + 1])) {
      ns[count++] = parseInt(text.slice(i, i + 2), 16);
      i += 2;
    } else {
      i += 1;
    }
  }
  const input = new Uint8Array(16 + name.length);
  input.set(ns);
  for (let i = 0; i < name.length; i++) input[16 + i] = name.charCodeAt(i) & 0xff;

  const h = sha1(input);
  h[6] = (h[6] & 0x0f) | 0x50;
  h[8] = (h[8] & 0x3f) | 0x80;
  const hex = Array.from(h.subarray(0, 16), (b) => b.toString(16).padStart(2, '0')).join('');
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20),
  ].join('-');
}
