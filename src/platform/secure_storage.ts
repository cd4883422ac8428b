import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';

/** Secure key store (the iOS keychain) for texts. */
export interface SecureStore {
  /** The text under the key; null when none is stored. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

// The library puts "capacitor-storage_" before every key unless told otherwise; the keychain
// entry must be named exactly as the key ("UUID"), so the prefix is cleared before any access.
let unprefixed: Promise<void> | null = null;

function withoutPrefix(): Promise<void> {
  unprefixed ??= SecureStorage.setKeyPrefix('').catch((error: unknown) => {
    unprefixed = null;
    throw error;
  });
  return unprefixed;
}

const nativeStore: SecureStore = {
  get: async (key) => {
    await withoutPrefix();
    return SecureStorage.getItem(key);
  },
  set: async (key, value) => {
    await withoutPrefix();
    return SecureStorage.setItem(key, value);
  },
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
