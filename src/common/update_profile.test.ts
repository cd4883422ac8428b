/*
 * Checks the parsing and comparing rules of the update check as plain function calls, with no
 * screen or network. Profile texts go through `readUpdateProfile` against an own build number,
 * mostly 12, and store versions through `isNewerStoreVersion`. The remaining groups cover the
 * shape of a store answer, the https rule and the cap on notes. Because reported lines leave no
 * trace in the result, the tests read them from a silenced `console.debug`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  IosResponse,
  isHttpsUrl,
  isNewerStoreVersion,
  MAX_NOTES,
  readUpdateProfile,
  shownStoreNotes,
} from './update_profile';

const debugLines = () => vi.mocked(console.debug).mock.calls.map((c) => c.map(String).join(''));

describe('reading the update profile', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
  });

  // `content=a - b-c` gives "a ", " b" and "c", because only the whole value is trimmed before it
  // is split at "-". Notes and location are missing from the result when no line sets them.
  it.each([
    ['the same build number', 'version=12', { newer: false }],
    ['a greater build number', 'version=13', { newer: true }],
    ['blanks around "=" and after the number', 'version  =  13  ', { newer: true }],
    ['a smaller number after a greater one', 'version=13\nversion=2', { newer: true }],
    [
      'notes joined by "-", untrimmed',
      'content=a - b-c',
      { newer: false, content: ['a ', ' b', 'c'] },
    ],
    [
      'a location cut at its second "="',
      'apkUrl=https://x.cn/a.apk?k=v',
      { newer: false, apkUrl: 'https://x.cn/a.apk?k' },
    ],
    [
      'later lines replacing earlier ones',
      'content=a\ncontent=b\r\napkUrl=u1\rapkUrl=u2',
      { newer: false, content: ['b'], apkUrl: 'u2' },
    ],
    ['an empty file', '', { newer: false }],
  ])('reads %s', (_, text, expected) => {
    expect(readUpdateProfile(text, '12')).toEqual(expected);
  });

  it('reports a line it does not know, and an empty one, and goes on', () => {
    // The blank line in the middle counts as an unknown line, hence two reports; only a final line
    // end is dropped.
    expect(readUpdateProfile('# notes\n\nversion=13', '12')).toEqual({ newer: true });
    expect(debugLines()).toEqual(['获取版本信息出现了问题', '获取版本信息出现了问题']);
  });

  it('keys lines by their beginning, case-sensitively', () => {
    // `versionCode=13` passes as a version line because only the beginning is compared, while the
    // capital in `Version=99` sends that line to the report.
    expect(readUpdateProfile('Version=99\nversionCode=13', '12')).toEqual({ newer: true });
    expect(debugLines()).toEqual(['获取版本信息出现了问题']);
  });

  // `0x10` needs the digits-only check, since BigInt alone would accept it as 16. The own build
  // number is parsed only when a version line is met.
  it.each([
    ['a version line without "="', 'version 13', '12'],
    ['a content line without "="', 'content', '12'],
    ['a version that is not an integer', 'version=13a', '12'],
    ['a hexadecimal version', 'version=0x10', '12'],
    ['an own build number that is not an integer', 'version=13', '1.0'],
    ['no own build number', 'version=13', null],
  ])('fails on %s', (_, text, ownBuild) => {
    expect(() => readUpdateProfile(text, ownBuild)).toThrow();
  });
});

describe('comparing store versions', () => {
  // Dots are dropped and the shorter side is padded with zeros: 1.2.10 against 1.2.9 compares
  // "1210" with "1290", and 1.2.90 comes out equal.
  it.each([
    ['1.2.10', '1.2.9', false],
    ['1.3', '1.2.9', true],
    ['1.2.9', '1.2.9', false],
    ['2.0', '1.9.9', true],
    ['1.2.90', '1.2.9', false],
    ['1.2.91', '1.2.9', true],
  ])('store %s against own %s: newer %s', (store, own, newer) => {
    expect(isNewerStoreVersion(store, own)).toBe(newer);
  });

  it.each([['1.2b'], [''], ['.']])('fails on the store version %j', (store) => {
    expect(() => isNewerStoreVersion(store, '1.0')).toThrow();
  });
});

describe('the store answer and the APK location', () => {
  it.each([
    ['a body that is not an object', []],
    ['a missing results list', { resultCount: 1 }],
    ['a result without release notes', { resultCount: 1, results: [{ version: '1.0' }] }],
    ['a missing result count', { results: [] }],
  ])('refuses %s', (_, json) => {
    // The empty results list passes the list check, so that row reaches the check on the count.
    expect(() => IosResponse.fromJson(json)).toThrow();
  });

  it('reads the results and the count, ignoring other members', () => {
    const answer = IosResponse.fromJson({
      resultCount: 1,
      results: [{ version: '1.3', releaseNotes: '新', trackId: 5 }],
    });
    expect(answer.resultCount).toBe(1);
    expect(answer.results[0]).toMatchObject({ version: '1.3', releaseNotes: '新' });
  });

  it.each([
    ['https://a.cn/x.apk', true],
    ['http://a.cn/x.apk', false],
    ['file:///sdcard/x.apk', false],
    ['javascript:alert(1)', false],
    ['a.cn/x.apk', false],
    [null, false],
  ])('follows %s: %s', (url, allowed) => {
    expect(isHttpsUrl(url)).toBe(allowed);
  });
});

describe('how many notes are shown', () => {
  const notes = (n: number) => Array.from({ length: n }, (_, i) => `n${i + 1}`);

  it.each([
    [1, 1],
    [MAX_NOTES, MAX_NOTES],
    [MAX_NOTES + 1, MAX_NOTES],
    [20_000, MAX_NOTES],
  ])('a profile with %i notes shows %i, the first ones', (count, shown) => {
    const { content } = readUpdateProfile(`content=${notes(count).join('-')}`, '12');
    expect(content).toEqual(notes(shown));
  });

  it.each([
    [1, 1],
    [MAX_NOTES, MAX_NOTES],
    [MAX_NOTES + 1, MAX_NOTES],
  ])('store notes of %i lines show %i', (count, shown) => {
    // At 51 lines the text is cut and joined again; up to 50 it is returned unchanged.
    expect(shownStoreNotes(notes(count).join('\n')).split('\n')).toEqual(notes(shown));
  });
});
