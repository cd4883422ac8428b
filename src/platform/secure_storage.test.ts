import { afterEach, describe, expect, it, vi } from 'vitest';
import { BROWSER_PREFIX, secureStorage, setSecureStorageForTest } from './secure_storage';

const native = vi.hoisted(() => ({ on: false }));
const keychain = vi.hoisted(() => new Map<string, string>());

vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => native.on } };
});
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (key: string) => keychain.get(key) ?? null,
    setItem: async (key: string, value: string) => void keychain.set(key, value),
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

  it('uses the keychain plugin on a phone', async () => {
    native.on = true;
    await secureStorage.set('UUID', 'u');
    expect(keychain.get('UUID')).toBe('u');
    expect(await secureStorage.get('UUID')).toBe('u');
    expect(localStorage.length).toBe(0);
  });
});
