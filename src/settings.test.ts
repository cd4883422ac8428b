/*
 * Tests the https filter for locations, the check for mistyped variable names, and the agreement
 * between .env.example and the app's settings. Settings is filled once, while its module loads, so
 * the last group compares the example file with values already read from the build's variables. A
 * VITE_ variable set to another value for the test run therefore shows up there as a mismatch.
 */
import { describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { httpsLocation, knownSettingNames, Settings, unknownSettingNames } from './settings';

describe('location settings', () => {
  it.each([
    ['https://itunes.apple.com', true],
    ['https://example.com:8443/android-profile-cn', true],
    ['http://itunes.apple.com', false],
    ['HTTP://example.com/', false],
    ['ftp://example.com/profile', false],
    ['file:///sdcard/profile', false],
    ['javascript:alert(1)', false],
    ['//example.com/profile', false],
    ['example.com', false],
    ['', false],
  ])('%s is taken: %s', (value, taken) => {
    // Installed before the call so that the debug line of a refusal is caught and counted.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(httpsLocation('VITE_X_URL', value)).toBe(taken ? value : '');
    if (taken) expect(debug).not.toHaveBeenCalled();
    else expect(debug).toHaveBeenCalledWith(expect.stringContaining('VITE_X_URL refused'));
  });
});

describe('unknown setting names', () => {
  it('names only VITE_ variables that no setting reads', () => {
    // VITE_STOER_ID has two letters swapped and is reported; MODE and DEV are unknown too but lack
    // the prefix.
    expect(
      unknownSettingNames({
        VITE_STORE_ID: '1',
        VITE_STOER_ID: '1',
        VITE_UPDATE_PROFILE_URL: 'https://a',
        MODE: 'test',
        DEV: true,
      }),
    ).toEqual(['VITE_STOER_ID']);
  });
});

describe('.env.example', () => {
  // Cuts at the first equals sign only, so "VITE_A=b=c" would give "b=c". Commented-out lines
  // don't match.
  const listed = Object.fromEntries(
    readFileSync(join(process.cwd(), '.env.example'), 'utf8')
      .split('\n')
      .filter((line) => /^VITE_\w+=/.test(line))
      .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]),
  );

  it('lists every setting and nothing else', () => {
    expect(Object.keys(listed).sort()).toEqual(knownSettingNames().sort());
  });

  it.each([
    ['VITE_UPDATE_PROFILE_URL', Settings.updateProfileUrl],
    ['VITE_STORE_LOOKUP_URL', Settings.storeLookupUrl],
    ['VITE_STORE_ID', Settings.storeId],
    ['VITE_SUPPORT_EMAIL', Settings.supportEmail],
    ['VITE_DOWNLOAD_URL', Settings.downloadUrl],
  ])('gives %s its default', (name, value) => {
    expect(listed[name]).toBe(value);
  });
});
