import { afterEach, describe, expect, it, vi } from 'vitest';
import { BROWSER_PREFIX, secureStorage } from './secure_storage';

const native = vi.hoisted(() => ({ on: false }));
const keychain = vi.hoisted(() => new Map<string, string>());

vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => native.on } };
});
// The plugin's native half: entries under exactly the key it is given. The wrapper methods
// (getItem, setItem) would prefix it, so they fail here.
vi.mock('@aparajita/capacitor-secure-storage', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@aparajita/capacitor-secure-storage')>()),
  SecureStorage: {
    internalGetItem: async ({ prefixedKey }: { prefixedKey: string }) => ({
      data: keychain.get(prefixedKey) ?? null,
    }),
    internalSetItem: async ({ prefixedKey, data }: { prefixedKey: string; data: string }) =>
      void keychain.set(prefixedKey, data),
    getItem: () => Promise.reject(new Error('prefixed read')),
    setItem: () => Promise.reject(new Error('prefixed write')),
  },
}));

describe('secureStorage', () => {
  afterEach(() => {
    native.on = false;
    keychain.clear();
    localStorage.clear();
  });

  it('stands in with localStorage in the browser', async () => {
    expect(await secureStorage.get('UUID')).toBeNull();
    await secureStorage.set('UUID', 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F');
    expect(localStorage.getItem(`${BROWSER_PREFIX}UUID`)).toBe(
      'E621E1F8-C36C-495A-93FC-0C247A3E6E5F',
    );
    expect(await secureStorage.get('UUID')).toBe('E621E1F8-C36C-495A-93FC-0C247A3E6E5F');
    expect(keychain.size).toBe(0);
  });

  it('uses the keychain plugin on a phone, under the bare key', async () => {
    native.on = true;
    keychain.set('UUID', 'stored');
    expect(await secureStorage.get('UUID')).toBe('stored');
    await secureStorage.set('UUID', 'u');
    expect([...keychain.keys()]).toEqual(['UUID']);
    expect(await secureStorage.get('UUID')).toBe('u');
    expect(localStorage.length).toBe(0);
  });
});
