/*
 * Runs the JSON reader, its salvaging variant, the writer, the number class and the object check
 * against fixed texts and values. Reader and writer are also played against each other: a compact
 * text that is read and written back must come out unchanged, which shows that a number such as
 * `2.0` has kept its form. Faults are seen from two sides, as a SyntaxError from the strict reader
 * and as a partial value with its open containers from the salvaging one. The cases share no
 * state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  isJsonObject,
  JsonNumber,
  readJson,
  readJsonSalvage,
  writeJson,
  type JsonObject,
} from './json';

describe('readJson', () => {
  it('reads the structures JSON.parse reads, members in order', () => {
    const text = ' {"b":[1,-2,true,false,null],"a":{"x":"y"},"":[]} ';
    const value = readJson(text);
    expect(value).toEqual(JSON.parse(text));
    // toEqual ignores member order, so the order of the names needs its own check.
    expect(Object.keys(value as JsonObject)).toEqual(['b', 'a', '']);
  });

  it.each([
    ['"a\\"b\\\\c\\/d"', 'a"b\\c/d'],
    ['"\\b\\f\\n\\r\\t"', '\b\f\n\r\t'],
    ['"\\u98ce\\u6247"', '风扇'],
    ['"风扇灯"', '风扇灯'],
    ['"\\ud83d\\ude00"', '😀'],
    ['"\\ud800"', '\ud800'],
  ])('reads the string %s', (text, expected) => {
    expect(readJson(text)).toBe(expected);
  });

  it.each([
    ['0', 0],
    ['-7', -7],
    ['2', 2],
    ['9007199254740991', 9007199254740991],
  ])('reads the integer %s as a number', (text, expected) => {
    expect(readJson(text)).toBe(expected);
  });

  // The last text is an integer, but Number() rounds it to 9007199254740992, so it is kept as text
  // too.
  it.each(['2.0', '1e2', '-0.5', '2E-3', '9007199254740993'])(
    'keeps %s apart from the integers',
    (text) => {
      const value = readJson(text);
      expect(value).toBeInstanceOf(JsonNumber);
      expect((value as JsonNumber).text).toBe(text);
      expect((value as JsonNumber).value).toBe(Number(text));
    },
  );

  // Plain assignment to this name would replace the prototype and leave no own member;
  // defineMember avoids that.
  it('keeps a member named __proto__ as an ordinary member', () => {
    const value = readJson('{"__proto__":{"polluted":1}}') as JsonObject;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('lets the last of two equal member names win', () => {
    expect(readJson('{"a":1,"a":2}')).toEqual({ a: 2 });
  });

  // Some texts fail late: for '01' the number pattern takes just '0', and the leftover '1' is then
  // refused as text after the value. The deep nesting must stop at MAX_DEPTH with a SyntaxError,
  // not exhaust the stack with a RangeError.
  it.each([
    ['empty text', ''],
    ['white space only', ' \n'],
    ['trailing text', '{} x'],
    ['two values', '1 2'],
    ['trailing comma in an object', '{"a":1,}'],
    ['trailing comma in an array', '[1,]'],
    ['unquoted name', '{a:1}'],
    ['single quotes', "'a'"],
    ['leading zero', '01'],
    ['leading plus', '+1'],
    ['bare fraction', '.5'],
    ['missing fraction digits', '1.'],
    ['NaN', 'NaN'],
    ['unterminated string', '"abc'],
    ['raw control character', '"a\nb"'],
    ['bad escape', '"\\x41"'],
    ['short \\u escape', '"\\u12"'],
    ['misspelt literal', 'nul'],
    ['missing colon', '{"a" 1}'],
    ['unclosed array', '[1'],
    ['byte order mark', '\ufeff{}'],
    ['non-breaking space', '\u00a0{}'],
    ['deep nesting', '['.repeat(10000) + ']'.repeat(10000)],
  ])('rejects %s', (_, text) => {
    expect(() => readJson(text)).toThrow(SyntaxError);
  });
});

describe('readJsonSalvage', () => {
  it('reads a valid text as readJson does, as complete', () => {
    const text = '{"a":[1,{"b":2.0}],"c":"风"}';
    const salvaged = readJsonSalvage(text);
    expect(salvaged.complete).toBe(true);
    expect(salvaged.error).toBeNull();
    expect(writeJson(salvaged.value!)).toBe(writeJson(readJson(text)));
  });

  // The last column counts the containers still open at the fault. For 300 brackets, depths 0 to
  // 256 each open an array and depth 257 fails before opening one, hence 257. Stray text leaves
  // none open, so the value comes from state.value.
  it.each([
    ['cut inside a nested object', '{"a":[1,2,{"b":3', { a: [1, 2, { b: 3 }] }, 3],
    ['cut after a comma', '[1,2,', [1, 2], 1],
    ['cut inside a string', '{"a":"unterminated', {}, 1],
    ['cut before a member value', '{"a":1,"b":', { a: 1 }, 1],
    ['spoilt between elements', '[1,2x,3]', [1, 2], 1],
    ['spoilt inside a later member', '{"a":[1],"b":[tru]}', { a: [1], b: [] }, 2],
    ['stray text after a whole value', '{"a":1}}', { a: 1 }, 0],
    ['too deep a nesting', `${'['.repeat(300)}`, undefined, 257],
  ])('keeps what came before the fault when %s', (_, text, expected, open) => {
    const salvaged = readJsonSalvage(text);
    expect(salvaged.complete).toBe(false);
    expect(salvaged.error).toBeInstanceOf(SyntaxError);
    if (expected !== undefined) expect(salvaged.value).toEqual(expected);
    expect(salvaged.incomplete.size).toBe(open);
  });

  // The set holds the very objects found in the returned value, so membership is tested by
  // identity. a[0] was closed before the cut and is therefore absent.
  it('marks the containers that were still open', () => {
    const salvaged = readJsonSalvage('{"a":[{"x":1},{"y":2');
    const a = (salvaged.value as JsonObject).a as JsonObject[];
    expect(salvaged.incomplete.has(salvaged.value as object)).toBe(true);
    expect(salvaged.incomplete.has(a)).toBe(true);
    expect(salvaged.incomplete.has(a[0])).toBe(false);
    expect(salvaged.incomplete.has(a[1])).toBe(true);
  });

  it.each(['', 'x', '"open', '-'])('gives no value for %j', (text) => {
    expect(readJsonSalvage(text)).toMatchObject({ value: undefined, complete: false });
  });
});

describe('writeJson', () => {
  it('writes compactly, non-ASCII as itself, in member order', () => {
    expect(writeJson({ z: [1, 'a', null, true, false], a: { 名: '风扇灯0' }, e: [], o: {} })).toBe(
      '{"z":[1,"a",null,true,false],"a":{"名":"风扇灯0"},"e":[],"o":{}}',
    );
  });

  it('escapes quotation marks, backslashes and control characters', () => {
    expect(writeJson('a"b\\c\n\u0001')).toBe('"a\\"b\\\\c\\n\\u0001"');
    expect(writeJson({ 'k"': 1 })).toBe('{"k\\"":1}');
  });

  // As a number 1E400 is Infinity, which the writer refuses; writing the stored text avoids the
  // conversion.
  it('writes a number read with a fraction as it was read', () => {
    expect(writeJson(readJson('{"type":2.0,"big":1E400}'))).toBe('{"type":2.0,"big":1E400}');
  });

  it.each([NaN, Infinity, -Infinity])('refuses %s', (n) => {
    expect(() => writeJson(n)).toThrow(TypeError);
  });

  it('round-trips what it reads', () => {
    const text = '{"DeviceType.FAN_LAMP":[{"deviceRemark":"客厅\\"1\\"","type":0,"deviceId":1}]}';
    expect(writeJson(readJson(text))).toBe(text);
  });
});

describe('JsonNumber', () => {
  it('refuses a text that is not a JSON number', () => {
    expect(() => new JsonNumber('1,5')).toThrow(SyntaxError);
  });
});

describe('isJsonObject', () => {
  // A JsonNumber is an object to typeof, so it needs its own exclusion.
  it.each([
    [{}, true],
    [[], false],
    [null, false],
    ['{}', false],
    [new JsonNumber('1.5'), false],
  ])('%j is an object: %s', (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });
});
