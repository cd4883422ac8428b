/**
 * The update profile and the store answer, read without any UI or network: what a profile says,
 * how store versions compare, and the limits on what is read.
 */
import { isJsonObject, type JsonValue } from './json';

/** Most of a profile or a store answer that is read; a longer one fails as the network does. */
export const MAX_ANSWER_BYTES = 64 * 1024;
/** Most release notes shown; the rest are left out. */
export const MAX_NOTES = 50;

const PROFILE_LINE_PRINT = '获取版本信息出现了问题';

/** What one update profile says; the notes and location only when it has such a line. */
export interface UpdateProfile {
  newer: boolean;
  content?: string[];
  apkUrl?: string;
}

/** A line's value: the text between its first "=" and the next one, trimmed. */
export function profileValue(line: string): string {
  const start = line.indexOf('=');
  if (start === -1) throw new SyntaxError(`profile line without "=": ${line}`);
  const rest = line.slice(start + 1);
  const end = rest.indexOf('=');
  return (end === -1 ? rest : rest.slice(0, end)).trim();
}

/** A decimal integer, exactly; anything else fails. */
export function parseDecimalInt(text: string | null): bigint {
  if (text === null || !/^[+-]?\d+$/.test(text)) throw new SyntaxError(`not an integer: ${text}`);
  return BigInt(text);
}

/** Lines ending at "\n", "\r\n" or "\r"; a final line end opens no empty line. */
export function splitLines(text: string): string[] {
  if (text === '') return [];
  const lines = text.split(/\r\n|\r|\n/);
  if (lines[lines.length - 1] === '') lines.pop();
  return lines;
}

/**
 * Reads an update profile line by line, in file order: "version" lines compare with our own build
 * number, the last "content" and "apkUrl" lines win, and any other line is only reported.
 */
export function readUpdateProfile(text: string, ownBuild: string | null): UpdateProfile {
  const profile: UpdateProfile = { newer: false };
  for (const line of splitLines(text)) {
    if (line.startsWith('version')) {
      if (parseDecimalInt(ownBuild) < parseDecimalInt(profileValue(line))) profile.newer = true;
    } else if (line.startsWith('content')) {
      profile.content = profileValue(line).split('-', MAX_NOTES);
    } else if (line.startsWith('apkUrl')) {
      profile.apkUrl = profileValue(line);
    } else {
      console.debug(PROFILE_LINE_PRINT);
    }
  }
  return profile;
}

/**
 * Store versions compare as decimal fractions of their digits: "1.2.10" is 0.1210 and "1.2.9"
 * 0.129, so the former is not newer. Compared digit by digit, which is exact at any length.
 */
export function isNewerStoreVersion(storeVersion: string, ownVersion: string | null): boolean {
  const digits = (version: string | null): string => {
    const text = (version ?? '').replaceAll('.', '');
    if (!/^\d+$/.test(text)) throw new SyntaxError(`not a version: ${version}`);
    return text;
  };
  const store = digits(storeVersion);
  const own = digits(ownVersion);
  const width = Math.max(store.length, own.length);
  return store.padEnd(width, '0') > own.padEnd(width, '0');
}

/** Every location the update check reaches is https. */
export function isHttpsUrl(text: string | null): text is string {
  if (text === null || !URL.canParse(text)) return false;
  return new URL(text).protocol === 'https:';
}

export class IosAppMsg {
  constructor(
    readonly version: string,
    readonly releaseNotes: string,
  ) {}

  static fromJson(json: JsonValue): IosAppMsg {
    if (!isJsonObject(json)) throw new TypeError('store result is not an object');
    const { version, releaseNotes } = json;
    if (typeof version !== 'string' || typeof releaseNotes !== 'string')
      throw new TypeError('store result without version or release notes');
    return new IosAppMsg(version, releaseNotes);
  }
}

export class IosResponse {
  constructor(
    readonly resultCount: number,
    readonly results: IosAppMsg[],
  ) {}

  static fromJson(json: JsonValue): IosResponse {
    if (!isJsonObject(json)) throw new TypeError('store answer is not an object');
    const { results, resultCount } = json;
    if (!Array.isArray(results)) throw new TypeError('store answer without results');
    const messages = results.map((r) => IosAppMsg.fromJson(r));
    if (typeof resultCount !== 'number') throw new TypeError('store answer without resultCount');
    return new IosResponse(resultCount, messages);
  }
}

/** A store's release notes, cut to the lines shown. */
export function shownStoreNotes(releaseNotes: string): string {
  const lines = releaseNotes.split('\n', MAX_NOTES + 1);
  return lines.length > MAX_NOTES ? lines.slice(0, MAX_NOTES).join('\n') : releaseNotes;
}
