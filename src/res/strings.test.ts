/*
 * Pins the interface's fixed texts and the two forms a device type takes outside the code: its
 * printed name and its radio code. A text added, dropped or retyped with other punctuation fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import { DeviceType, radioTypeCode } from '../common/constant';
import { Strings } from './strings';

describe('Strings', () => {
  it('holds the 27 texts', () => {
    // Static fields are enumerable own properties of the class, so each text counts once.
    expect(Object.keys(Strings)).toHaveLength(27);
  });

  it('uses full-width punctuation in the two sentences', () => {
    expect(Strings.versionUpgradeHint).toBe('当前应用有新版本，是否更新？');
    // 0xff0c is the full-width comma, hard to tell from the ASCII one by eye.
    expect([...Strings.versionUpgradeHint].map((c) => c.codePointAt(0))).toContain(0xff0c);
    expect(Strings.versionUpgradeHint.endsWith('\uFF1F')).toBe(true);
    expect(Strings.qrHint).toBe('扫一扫二维码\uFF0C移植配置数据');
  });
});

describe('DeviceType', () => {
  it.each([
    [DeviceType.FAN_LAMP, 'DeviceType.FAN_LAMP', 1024],
    [DeviceType.LAMP, 'DeviceType.LAMP', 256],
    [DeviceType.BATH_HEATER, 'DeviceType.BATH_HEATER', 2048],
  ])('%s has its text form and radio code', (type, text, code) => {
    expect(String(type)).toBe(text);
    expect(`${type}`).toBe(text);
    expect(radioTypeCode(type)).toBe(code);
  });

  it('gives code 0 for a missing type', () => {
    expect(radioTypeCode(null)).toBe(0);
    expect(radioTypeCode(undefined)).toBe(0);
  });
});
