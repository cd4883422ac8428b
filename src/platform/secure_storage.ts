import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';

/** Secure key store (the iOS keychain) for texts. */
export interface SecureStore {
  /** The text under the key; null when none is stored. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/**
 * The plugin's native calls. Its wrapper puts "capacitor-storage_" before every key and refuses an
 * empty prefix, but the keychain entry must be named exactly as the key ("UUID"): so the native
 * methods are called with the key itself, as the wrapper would with an empty prefix.
 */
interface KeychainNative {
  internalGetItem(options: {
    prefixedKey: string;
    sync: boolean;
  }): Promise<{ data: string | null }>;
  internalSetItem(options: {
    prefixedKey: string;
    data: string;
    sync: boolean;
    access: KeychainAccess;
  }): Promise<void>;
}

const keychain = SecureStorage as unknown as KeychainNative;

const nativeStore: SecureStore = {
  get: async (key) => (await keychain.internalGetItem({ prefixedKey: key, sync: false })).data,
  set: (key, value) =>
    keychain.internalSetItem({
      prefixedKey: key,
      data: value,
      sync: false,
      access: KeychainAccess.whenUnlocked,
    }),
};

/** A browser has no keychain; a prefixed localStorage entry stands in for it. */
export const BROWSER_PREFIX = 'SecureStorage.';

const browserStore: SecureStore = {
  get: async (key) => localStorage.getItem(BROWSER_PREFIX + key),
  set: async (key, value) => localStorage.setItem(BROWSER_PREFIX + key, value),
};

let fake: SecureStore | null = null;

function currentStore(): SecureStore {
  return fake ?? (Capacitor.isNativePlatform() ? nativeStore : browserStore);
}

/** The secure key store; always reaches the implementation in force. */
export const secureStorage: SecureStore = {
  get: (key) => currentStore().get(key),
  set: (key, value) => currentStore().set(key, value),
};

/** Puts a fake in place of the platform store; null restores it. */
export function setSecureStorageForTest(store: SecureStore | null): void {
  fake = store;
}
