import { afterEach, describe, expect, it, vi } from 'vitest';
import { BROWSER_PREFIX, secureStorage, setSecureStorageForTest } from './secure_storage';

const native = vi.hoisted(() => ({ on: false }));
const keychain = vi.hoisted(() => new Map<string, string>());
// The library's own default: every key prefixed until the prefix is set.
const library = vi.hoisted(() => ({ prefix: 'capacitor-storage_' }));

vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => native.on } };
});
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    setKeyPrefix: async (prefix: string) => void (library.prefix = prefix),
    getItem: async (key: string) => keychain.get(library.prefix + key) ?? null,
    setItem: async (key: string, value: string) => void keychain.set(library.prefix + key, value),
  },
}));

describe('secureStorage', () => {
  afterEach(() => {
    native.on = false;
    keychain.clear();
    localStorage.clear();
    setSecureStorageForTest(null);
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
