/*
 * Checks the preferences handle twice: over the plugin's browser implementation, which writes to
 * localStorage, and over a fake swapped in behind it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { preferences, setPreferencesForTest, type PreferencesStore } from './preferences';

describe('preferences', () => {
  afterEach(() => {
    localStorage.clear();
  });

  it('keeps texts in the browser under the Capacitor storage prefix', async () => {
    expect(await preferences.get('UUID')).toBeNull();
    await preferences.set('UUID', 'abc');
    expect(localStorage.getItem('CapacitorStorage.UUID')).toBe('abc');
    expect(await preferences.get('UUID')).toBe('abc');
  });

  it('reaches a fake put in place after the handle was taken', async () => {
    // The handle looks up the store in force on each call, so one taken before the swap still
    // reaches the fake.
    const handle = preferences;
    const written: [string, string][] = [];
    const fake: PreferencesStore = {
      get: async (key) => `fake:${key}`,
      set: async (key, value) => void written.push([key, value]),
    };
    setPreferencesForTest(fake);
    expect(await handle.get('group_info')).toBe('fake:group_info');
    await handle.set('UUID', 'x');
    expect(written).toEqual([['UUID', 'x']]);
    // An empty localStorage shows that the write went to the fake alone.
    expect(localStorage.length).toBe(0);
  });
});
