/*
 * Checks how the installation UUID is computed from a device id, and how start-up restores, makes,
 * stores or replaces it on Android, on iOS and in a browser. Each test chooses a platform, puts a
 * text into localStorage or swaps in a failing store or device, runs Global.initUuid, and then
 * looks at both Global.uuid and the stored entries. Start-up does not wait for its writes, so some
 * tests poll for their effect. Global keeps its values in static fields, which outlive a test and
 * are therefore reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  deviceInfo,
  NO_ANDROID_ID,
  setDeviceInfoForTest,
  type DeviceInfo,
} from '../platform/device_info';
import { setPackageInfoForTest } from '../platform/package_info';
import { actAs } from '../platform/platform';
import { setPreferencesForTest } from '../platform/preferences';
import { BROWSER_PREFIX } from '../platform/secure_storage';
import { Global, nameBasedUuid } from './global';
import { Order } from './order';

/**
 * Both stores end up in localStorage here under different prefixes, so a test can tell which of
 * them received the UUID.
 */
const PREFS_UUID = 'CapacitorStorage.UUID';
const SECURE_UUID = `${BROWSER_PREFIX}UUID`;
const EXAMPLE_ID = '0123456789abcdef';
/**
 * What nameBasedUuid gives for EXAMPLE_ID as both namespace and name. The Android tests expect it
 * without setting device information, so they depend on the default test device reporting
 * EXAMPLE_ID.
 */
const EXAMPLE_UUID = '661110f3-ecc0-5a7c-8707-ad9ce8850b01';
/**
 * The first digit of the third group is the version: 4 for a UUID straight from crypto.randomUUID,
 * 5 for one made by nameBasedUuid. The fourth group starts with 8, 9, a or b in both.
 */
const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const V5 = /^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Device information that fails the test if it is read. */
const UNREAD: DeviceInfo = {
  // initUuid awaits these calls, so an unwanted read rejects it and fails the test with this
  // message.
  androidId: () => Promise.reject(new Error('Android ID read')),
  iosVendorId: () => Promise.reject(new Error('vendor id read')),
};

describe('nameBasedUuid', () => {
  it('makes the installation UUID from an Android ID', () => {
    // Sixteen hex digits fill only 8 of the 16 namespace bytes and the rest stay zero; the name
    // adds 16 bytes, one per character.
    expect(nameBasedUuid(EXAMPLE_ID, EXAMPLE_ID)).toBe(EXAMPLE_UUID);
  });

  it('agrees with the standard construction for a UUID namespace', () => {
    // the DNS namespace of RFC 4122 and a published version-5 result
    expect(nameBasedUuid('6ba7b810-9dad-11d1-80b4-00c04fd430c8', 'www.example.com')).toBe(
      '2ed6657d-e927-568b-95e1-2665a8aea6a2',
    );
  });

  it('tells an upper-case Android ID apart by its name bytes only', () => {
    const upper = EXAMPLE_ID.toUpperCase();
    // The namespace is lower-cased before it is parsed, but the name is hashed by its character
    // codes, so only an upper-case name changes the result.
    expect(nameBasedUuid(upper, upper)).not.toBe(EXAMPLE_UUID);
    expect(nameBasedUuid(upper, EXAMPLE_ID)).toBe(EXAMPLE_UUID);
  });

  it.each([
    ['dashes between pairs', '01-23-45-67-89-ab-cd-ef'],
    ['explicit zero fill', `${EXAMPLE_ID}0000000000000000`],
    ['bytes past the sixteenth', `${EXAMPLE_ID}0000000000000000ffff`],
    ['non-hex characters between pairs', 'x01z23g45 67/89ab.cdef'],
  ])('reads the namespace as hexadecimal pairs: %s', (_, namespace) => {
    // All four reduce to the same 16 bytes: anything that is not a pair is skipped, missing bytes
    // are zero, and reading stops at the sixteenth, which drops the final "ffff".
    expect(nameBasedUuid(namespace, EXAMPLE_ID)).toBe(EXAMPLE_UUID);
  });

  it('skips a lone hex digit', () => {
    // "abc" and "ab" both give the single byte AB; "a-bc" gives BC
    expect(nameBasedUuid('abc', 'n')).toBe(nameBasedUuid('ab', 'n'));
    expect(nameBasedUuid('a-bc', 'n')).toBe(nameBasedUuid('bc', 'n'));
    // Shows that the namespace does affect the result; otherwise the two equalities above would
    // prove nothing.
    expect(nameBasedUuid('ab', 'n')).not.toBe(nameBasedUuid('bc', 'n'));
  });

  it('sets the version and variant', () => {
    expect(nameBasedUuid('', '')).toMatch(V5);
    // Android start-up makes its UUID this way when there is no Android ID, so even a random one
    // carries version 5.
    expect(nameBasedUuid(crypto.randomUUID(), '')).toMatch(V5);
  });
});

describe('Global', () => {
  beforeEach(() => {
    localStorage.clear();
    // Without this, a UUID left by an earlier test could satisfy an expectation that this run
    // should have met.
    Global.uuid = null;
  });
  it('hands every caller the same preferences promise', () => {
    // toBe compares identity: the getter must return the stored promise, not an equal new one.
    expect(Global.SP).toBe(Global.SP);
    expect(Global.currentLanguage).toBe('zh');
  });

  it('takes the version name and build number from the package information', async () => {
    setPackageInfoForTest(async () => ({ versionName: '1.2.3', buildNumber: '45' }));
    await Global.initPackageInfo();
    expect([Global.versionName, Global.versionNumber]).toEqual(['1.2.3', '45']);
  });

  it('passes a package information failure on', async () => {
    setPackageInfoForTest(() => Promise.reject(new Error('no info')));
    await expect(Global.initPackageInfo()).rejects.toThrow('no info');
  });

  describe('on Android', () => {
    beforeEach(() => actAs('android'));

    it('makes the UUID from the Android ID on first start and stores it', async () => {
      await Global.initUuid();
      expect(Global.uuid).toBe(EXAMPLE_UUID);
      // initUuid does not await its write, so this relies on the test store having written by the
      // time initUuid resolves.
      expect(localStorage.getItem(PREFS_UUID)).toBe(EXAMPLE_UUID);
    });

    it('uses a stored UUID as it is without reading the device information', async () => {
      // initUuid is called without a check here, and the default one accepts any text, so even
      // this is taken over unchanged.
      localStorage.setItem(PREFS_UUID, 'not-a-uuid');
      setDeviceInfoForTest(UNREAD);
      await Global.initUuid();
      expect(Global.uuid).toBe('not-a-uuid');
    });

    it('makes and stores a random UUID when the platform reports no Android ID', async () => {
      setDeviceInfoForTest(NO_ANDROID_ID);
      await Global.initUuid();
      expect(Global.uuid).toMatch(V5);
      expect(localStorage.getItem(PREFS_UUID)).toBe(Global.uuid);
      const first = Global.uuid;
      // A second start would make a different random UUID if it did not find the stored one.
      await Global.initUuid();
      expect(Global.uuid).toBe(first);
    });

    it('does not wait for the write, nor fail with it', async () => {
      // This write never settles, so initUuid would hang here if it awaited it.
      setPreferencesForTest({
        get: async () => null,
        set: () => new Promise(() => {}),
      });
      await Global.initUuid();
      expect(Global.uuid).toBe(EXAMPLE_UUID);
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
      setPreferencesForTest({
        get: async () => null,
        set: () => Promise.reject(new Error('disk full')),
      });
      await Global.initUuid();
      expect(Global.uuid).toBe(EXAMPLE_UUID);
      // The failure is logged from a catch handler, which may run after initUuid has resolved,
      // hence the polling.
      await vi.waitFor(() => expect(debug).toHaveBeenCalled());
    });

    it('passes a preferences read failure on', async () => {
      setPreferencesForTest({
        get: () => Promise.reject(new Error('locked')),
        set: async () => {},
      });
      await expect(Global.initUuid()).rejects.toThrow('locked');
      // The read comes before any assignment, so a failed start leaves no half-chosen UUID behind.
      expect(Global.uuid).toBeNull();
    });

    it('stores an adopted UUID in preferences for the next start', async () => {
      // saveUuid only writes to the store and leaves Global.uuid alone; the adopted value takes
      // effect in this test through the initUuid call below.
      await Global.saveUuid('11111111-2222-5333-8444-555555555555');
      expect(localStorage.getItem(PREFS_UUID)).toBe('11111111-2222-5333-8444-555555555555');
      expect(localStorage.getItem(SECURE_UUID)).toBeNull();
      setDeviceInfoForTest(UNREAD);
      await Global.initUuid();
      expect(Global.uuid).toBe('11111111-2222-5333-8444-555555555555');
    });
  });

  describe('on iOS', () => {
    beforeEach(() => actAs('ios'));

    it('takes the vendor id on first start and keeps it in the secure store', async () => {
      // The vendor id is used as it is, without hashing, so the expected value is read from the
      // same device information.
      const vendorId = await deviceInfo().iosVendorId();
      await Global.initUuid();
      expect(Global.uuid).toBe(vendorId);
      expect(localStorage.getItem(SECURE_UUID)).toBe(vendorId);
      expect(localStorage.getItem(PREFS_UUID)).toBeNull();
    });

    it('uses the stored UUID without reading the device information', async () => {
      localStorage.setItem(SECURE_UUID, 'AAAAAAAA-BBBB-CCCC-DDDD-EEEEEEEEEEEE');
      setDeviceInfoForTest(UNREAD);
      await Global.initUuid();
      expect(Global.uuid).toBe('AAAAAAAA-BBBB-CCCC-DDDD-EEEEEEEEEEEE');
    });

    it('stores an adopted UUID in the secure store', async () => {
      await Global.saveUuid('11111111-2222-5333-8444-555555555555');
      expect(localStorage.getItem(SECURE_UUID)).toBe('11111111-2222-5333-8444-555555555555');
      expect(localStorage.getItem(PREFS_UUID)).toBeNull();
    });
  });

  // No platform is chosen here: these tests need one that is neither Android nor iOS when they
  // start.
  describe('in a browser', () => {
    it('makes a random UUID once, stores it and reuses it', async () => {
      // initUuid fetches the device information object on every platform, but the browser path
      // must not call its methods.
      setDeviceInfoForTest(UNREAD);
      await Global.initUuid();
      const first = Global.uuid;
      expect(first).toMatch(V4);
      expect(localStorage.getItem(PREFS_UUID)).toBe(first);
      // Cleared so that the second run can only get the value back from the store.
      Global.uuid = null;
      await Global.initUuid();
      expect(Global.uuid).toBe(first);
    });

    it('stores an adopted UUID in preferences', async () => {
      await Global.saveUuid('11111111-2222-5333-8444-555555555555');
      await Global.initUuid();
      expect(Global.uuid).toBe('11111111-2222-5333-8444-555555555555');
    });
  });

  describe('with a stored UUID that gives no radio identity', () => {
    // The real check for a radio identity, passed in because initUuid by itself would accept any
    // stored text.
    const usable = (uuid: string) => Order.canUseUuid(uuid);
    const UNUSABLE: [string, string][] = [
      ['an empty text', ''],
      ['a word', 'garbage'],
      ['single-digit groups', 'a-b-c-d-e'],
      ['a megabyte of digits', '7'.repeat(1_000_000)],
    ];
    // where the platform keeps the UUID, and what it makes when none is stored
    const PLATFORMS: [string, 'android' | 'ios' | null, string, (uuid: string | null) => void][] = [
      ['Android', 'android', PREFS_UUID, (uuid) => expect(uuid).toBe(EXAMPLE_UUID)],
      ['iOS', 'ios', SECURE_UUID, (uuid) => expect(uuid).toMatch(/^[0-9A-F-]{36}$/)],
      ['a browser', null, PREFS_UUID, (uuid) => expect(uuid).toMatch(V4)],
    ];

    // Runs the four unusable texts on each of the three platforms, twelve tests in all, with that
    // platform's storage key and its own expectation for the new UUID.
    describe.each(PLATFORMS)('on %s', (_, platform, key, isMade) => {
      beforeEach(() => actAs(platform));

      it.each(UNUSABLE)('replaces %s as if none were stored, keeping it', async (_, bad) => {
        const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
        localStorage.setItem(key, bad);
        await Global.initUuid(usable);
        isMade(Global.uuid);
        // The replacement must pass the same check, or the next start would refuse it again.
        expect(Order.canUseUuid(Global.uuid!)).toBe(true);
        // The backup goes through the same store as the UUID, so it carries the same prefix; the
        // first backup has no number.
        expect(localStorage.getItem(`${key}_backup`)).toBe(bad);
        await vi.waitFor(() => expect(localStorage.getItem(key)).toBe(Global.uuid));
        // Joins the first argument of each call, which holds the whole message. The million-digit
        // text is kept in full as a backup, but only its first 200 characters may appear here.
        const logged = debug.mock.calls.map((args) => String(args[0])).join('\n');
        expect(logged).toContain('"UUID_backup"');
        // the log gives a long text shortened
        expect(logged.length).toBeLessThan(1000);
      });
    });

    it('keeps an earlier backup when a later stored UUID is unusable too', async () => {
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      actAs('android');
      localStorage.setItem(PREFS_UUID, 'garbage');
      await Global.initUuid(usable);
      localStorage.setItem(PREFS_UUID, 'a-b-c-d-e');
      // This run finds "UUID_backup" holding "garbage", a different text, so it moves on to the
      // next free key.
      await Global.initUuid(usable);
      expect(localStorage.getItem(`${PREFS_UUID}_backup`)).toBe('garbage');
      expect(localStorage.getItem(`${PREFS_UUID}_backup_2`)).toBe('a-b-c-d-e');
      expect(Global.uuid).toBe(EXAMPLE_UUID);
    });

    it('uses a new UUID for the run but leaves the stored text when it cannot be kept', async () => {
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      actAs('android');
      const store = new Map([['UUID', 'garbage']]);
      setPreferencesForTest({
        get: async (k) => store.get(k) ?? null,
        // Only the key "UUID" can be written. The backup therefore fails, while a write over the
        // stored text would succeed and show up in the last expectation.
        set: async (k, v) => {
          if (k !== 'UUID') throw new Error('disk full');
          store.set(k, v);
        },
      });
      await Global.initUuid(usable);
      expect(Global.uuid).toBe(EXAMPLE_UUID);
      // Lets already queued promise callbacks run first, so that a write started by mistake has a
      // chance to show.
      await Promise.resolve();
      expect(store.get('UUID')).toBe('garbage');
    });

    it('keeps a usable stored UUID, whatever its form, without reading the device', async () => {
      actAs('android');
      setDeviceInfoForTest(UNREAD);
      // Five groups of four digits are not the standard UUID layout, yet the check accepts them;
      // what counts is whether a radio identity can be derived, not the form.
      localStorage.setItem(PREFS_UUID, '0000-1234-5678-0000-aabb');
      await Global.initUuid(usable);
      expect(Global.uuid).toBe('0000-1234-5678-0000-aabb');
      // A backup is made only for a refused text, so none may appear here.
      expect(localStorage.getItem(`${PREFS_UUID}_backup`)).toBeNull();
    });
  });
});
