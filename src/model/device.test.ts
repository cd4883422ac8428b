/*
 * Checks how the two device classes read themselves from JSON, write themselves back and print as
 * text. Input passes through `readJson` instead of being given as object literals, because the
 * reader decides in what form a number such as 2.0 reaches the field checks. The reading and
 * writing cases run once per class; the last group covers the text form and renaming.
 */
import { describe, expect, it } from 'vitest';
import { readJson, writeJson, type JsonObject } from '../common/json';
import { BathHeater } from './bath_heater';
import { FanLamp } from './fan_lamp';

/**
 * `as const` keeps each row a tuple, so `Kind` is typed as a class and not as a string or a class.
 */
const kinds = [
  ['FanLamp', FanLamp],
  ['BathHeater', BathHeater],
] as const;

const read = (text: string): JsonObject => readJson(text) as JsonObject;

describe.each(kinds)('%s.fromJson', (_, Kind) => {
  it('reads the three members into a device of its own class', () => {
    const device = Kind.fromJson(read('{"deviceRemark":"客厅","type":2,"deviceId":3}'));
    expect(device).toBeInstanceOf(Kind);
    expect([device.deviceRemark, device.type, device.deviceId]).toEqual(['客厅', 2, 3]);
  });

  it.each([
    ['a missing type as 0', '{"deviceRemark":"客厅","deviceId":3}', ['客厅', 0, 3]],
    ['a null type as 0', '{"deviceRemark":"客厅","type":null,"deviceId":3}', ['客厅', 0, 3]],
    ['missing name and id as absent', '{"type":2}', [null, 2, null]],
    [
      'null name and id as absent',
      '{"deviceRemark":null,"type":0,"deviceId":null}',
      [null, 0, null],
    ],
    ['an empty name as empty', '{"deviceRemark":"","type":0,"deviceId":1}', ['', 0, 1]],
  ])('reads %s', (_, text, fields) => {
    const device = Kind.fromJson(read(text));
    expect([device.deviceRemark, device.type, device.deviceId]).toEqual(fields);
  });

  // Only a missing or null value has a fallback. A present value of the wrong kind is not
  // converted: "0" does not become 0, nor true 1. The id 9223372036854775807 lies beyond 2^53 - 1,
  // the largest safe integer.
  it.each([
    ['a fraction type, even 2.0', '{"deviceRemark":"客厅","type":2.0,"deviceId":3}'],
    ['an exponent id', '{"deviceId":1e1}'],
    ['a fraction id', '{"deviceId":3.5}'],
    ['an id too large to hold exactly', '{"deviceId":9223372036854775807}'],
    ['a text type', '{"type":"0"}'],
    ['a boolean id', '{"deviceId":true}'],
    ['a number name', '{"deviceRemark":5}'],
    ['an object name', '{"deviceRemark":{}}'],
    ['an array id', '{"deviceId":[1]}'],
  ])('fails with a TypeError on %s', (_, text) => {
    expect(() => Kind.fromJson(read(text))).toThrow(TypeError);
  });

  it('writes its members in fixed order and drops others', () => {
    // The input has another order and an extra member; `toJson` builds a new object from the three
    // fields, so neither survives.
    const device = Kind.fromJson(read('{"deviceId":7,"type":0,"deviceRemark":"卧室","extra":1}'));
    expect(writeJson(device.toJson())).toBe('{"deviceRemark":"卧室","type":0,"deviceId":7}');
  });

  it('writes absent name and id as null', () => {
    const device = Kind.fromJson(read('{"type":2}'));
    expect(writeJson(device.toJson())).toBe('{"deviceRemark":null,"type":2,"deviceId":null}');
    expect(String(device)).toBe('deviceRemark:null,deviceId:null');
  });
});

describe('Device', () => {
  it('describes itself by name and id', () => {
    expect(new FanLamp('风扇灯0', 0, 1).toString()).toBe('deviceRemark:风扇灯0,deviceId:1');
    // A template literal calls `toString` implicitly.
    expect(`${new BathHeater('浴霸 1', 2, 12)}`).toBe('deviceRemark:浴霸 1,deviceId:12');
  });

  it('writes the current field values after a rename', () => {
    const device = new FanLamp('风扇灯0', 0, 1);
    device.deviceRemark = '客厅';
    expect(writeJson(device.toJson())).toBe('{"deviceRemark":"客厅","type":0,"deviceId":1}');
  });
});
