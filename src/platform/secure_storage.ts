import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';

/** Secure key store (the iOS keychain) for texts. */
export interface SecureStore {
  /** The text under the key; null when none is stored. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

const nativeStore: SecureStore = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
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
