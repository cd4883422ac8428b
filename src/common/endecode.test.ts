/*
 * Checks how configuration QR texts are written and read back, down to the exact bytes. The
 * helpers rebuild the cipher's key stream from single-block AES instead of calling the counter
 * mode that endecode.ts uses, so a mistake there is not repeated here. With them the tests decrypt
 * what encodeQrPayload writes, and make payloads it would never write, which decodeQrData must
 * either read or refuse with a given reason. The tests of the default key import a fresh copy of
 * the module after changing the environment.
 */
import { ecb } from '@noble/ciphers/aes.js';
import { base64 } from '@scure/base';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../settings';
import { EnDecodeUtil, encodeQrPayload, QrPayloadError } from './endecode';
import { writeJson } from './json';

const UUID = '661110f3-ecc0-5a7c-8707-ad9ce8850b01';
/**
 * This is JSON, but it travels as a plain string inside the payload, which is why its quotes
 * appear escaped in INNER.
 */
const DEVICES =
  '{"DeviceType.FAN_LAMP":[{"deviceRemark":"风扇灯0","type":0,"deviceId":1}],"DeviceType.BATH_HEATER":[]}';
/**
 * The exact plaintext before padding: 171 characters but 177 UTF-8 bytes, because each of the
 * three Chinese characters takes three bytes.
 */
const INNER =
  '{"devices":"{\\"DeviceType.FAN_LAMP\\":[{\\"deviceRemark\\":\\"风扇灯0\\",\\"type\\":0,\\"deviceId\\":1}],\\"DeviceType.BATH_HEATER\\":[]}","uuid":"661110f3-ecc0-5a7c-8707-ad9ce8850b01"}';

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);
const key = (): Uint8Array => utf8(Settings.qrKey);

/** AES of the counter block with value i: the key stream of block i. */
function keyStream(i: number): Uint8Array {
  const counter = new Uint8Array(16);
  // DataView writes big-endian by default, so i fills the last four bytes; block 1 is fifteen zero
  // bytes and then 1.
  new DataView(counter.buffer).setUint32(12, i);
  // Padding is switched off because the counter is already one whole block and only its 16 bytes
  // of output are wanted.
  return ecb(key(), { disablePadding: true }).encrypt(counter);
}

/** Encrypts raw bytes (already padded or not) the way the writer does, for foreign payloads. */
function encryptRaw(bytes: Uint8Array): string {
  // Byte 20, for example, is combined with byte 4 of key stream block 1. XOR undoes itself, so the
  // same step also decrypts.
  const out = bytes.map((b, j) => b ^ keyStream(Math.floor(j / 16))[j % 16]);
  return base64.encode(out);
}

/** The example configuration's code under the key every shipped phone holds, made apart from this code. */
const SHIPPED_CODE =
  'vkc0wBMWyPRwC+vVTu+aBpva2G0zEqS7qkgtqWejhaXizcAhUGaO3ClP+auKfbzRVg+mVkh3HeOfiVXxKwweTeEH6LSp' +
  '9sdNNmtDfATe1jAeTXWvTOEj2TPMhZXM1HEbzuCX4UCECqjUtk5pVRFYvkurGoHWeyu/g3FRoRT+vNTZtQgXP6+XBfj5' +
  '7kyWBOGYTSSBIIYZHLTW/X/bEU3Ypx98iYGbh0HhtYQ7orG6CkHUIwqyLBsK+cKP6aSSmqtW';

describe('the default QR key', () => {
  afterEach(() => {
    vi.resetModules();
  });

  // A build may set its own key; the default must stay the one other phones read.
  it('writes and reads the example code byte for byte, whatever key this build sets', async () => {
    vi.stubEnv('VITE_QR_KEY', '');
    // The imports at the top have already loaded the module, so without this reset the import
    // below would return that copy instead of evaluating it again under the changed environment.
    vi.resetModules();
    const shipped = await import('./endecode');
    // Comparing the whole text pins the key, the zero counter, the padding and the order of the
    // JSON members together.
    expect(shipped.encodeQrPayload(DEVICES, UUID)).toBe(SHIPPED_CODE);
    expect(shipped.EnDecodeUtil.decodeQrData(SHIPPED_CODE)).toEqual({
      devices: DEVICES,
      uuid: UUID,
    });
  });

  it('is still a setting: another key gives another code', async () => {
    // The value has 32 ASCII characters because qrKey refuses a key of any other byte length.
    vi.stubEnv('VITE_QR_KEY', 'abcdefghijklmnopqrstuvwxyz012345');
    vi.resetModules();
    const other = await import('./endecode');
    const code = other.encodeQrPayload(DEVICES, UUID);
    expect(code).not.toBe(SHIPPED_CODE);
    expect(other.EnDecodeUtil.decodeQrData(code)).toEqual({ devices: DEVICES, uuid: UUID });
    // No error class is named: the fresh module has its own QrPayloadError, which is not the class
    // imported at the top.
    expect(() => other.EnDecodeUtil.decodeQrData(SHIPPED_CODE)).toThrow();
  });
});

describe('encodeQrPayload', () => {
  it('writes the example configuration in the expected sizes', () => {
    const text = encodeQrPayload(DEVICES, UUID);
    // 177 bytes take 15 of padding to reach 192, which is twelve blocks; base64 turns each 3 bytes
    // into 4 characters, giving 256 without any "=".
    expect(utf8(INNER)).toHaveLength(177);
    expect(base64.decode(text)).toHaveLength(192);
    expect(text).toHaveLength(256);
  });

  it('encrypts the compact inner object with a zero counter and PKCS#7 padding', () => {
    const cipher = base64.decode(encodeQrPayload(DEVICES, UUID));
    const plain = cipher.map((b, j) => b ^ keyStream(Math.floor(j / 16))[j % 16]);
    const expected = new Uint8Array(192);
    expected.set(utf8(INNER));
    // 177 leaves a remainder of 1 when divided by 16, so indexes 177 to 191 each hold the padding
    // length, 15.
    expected.fill(15, 177);
    expect(plain).toEqual(expected);
  });

  it('gives the same text for the same configuration', () => {
    expect(encodeQrPayload(DEVICES, UUID)).toBe(encodeQrPayload(DEVICES, UUID));
    expect(encodeQrPayload(DEVICES, UUID)).not.toBe(encodeQrPayload(DEVICES, null));
  });

  it('adds a whole block of padding to a plaintext of whole blocks', () => {
    // {"devices":"","uuid":"…"} is 23 bytes plus the uuid: pick one that makes 32
    const uuid = 'x'.repeat(32 - utf8('{"devices":"","uuid":""}').length);
    const cipher = base64.decode(encodeQrPayload('', uuid));
    // The 32-byte plaintext already fills two blocks, yet a third is added, so the last byte is a
    // padding length in every payload.
    expect(cipher).toHaveLength(48);
    // The subarray starts at byte 32, so j runs from 0 to 15 and indexes key stream block 2
    // directly.
    const lastBlock = cipher.subarray(32).map((b, j) => b ^ keyStream(2)[j]);
    expect(lastBlock).toEqual(new Uint8Array(16).fill(16));
    expect(EnDecodeUtil.decodeQrData(base64.encode(cipher))).toEqual({ devices: '', uuid });
  });
});

describe('EnDecodeUtil.decodeQrData', () => {
  it('gives back the devices text and UUID, Chinese names included', () => {
    // The quotes and the backslash make this devices text invalid as JSON, which must not matter:
    // the codec carries it as an opaque string.
    const devices = DEVICES.replace('风扇灯0', '客厅的"灯"\\ 浴室😀');
    expect(EnDecodeUtil.decodeQrData(encodeQrPayload(devices, UUID))).toEqual({
      devices,
      uuid: UUID,
    });
  });

  it('gives back a null UUID', () => {
    expect(EnDecodeUtil.decodeQrData(encodeQrPayload(DEVICES, null))).toEqual({
      devices: DEVICES,
      uuid: null,
    });
  });

  it('returns foreign data that decrypts into an object unchanged', () => {
    const foreign = utf8('{"a":[1,2.5]}');
    // The object is 13 bytes long, so three bytes of value 3 complete the block.
    const padded = new Uint8Array(16).fill(3);
    padded.set(foreign);
    const result = EnDecodeUtil.decodeQrData(encryptRaw(padded));
    expect(writeJson(result)).toBe('{"a":[1,2.5]}');
  });

  it('reads malformed UTF-8 as replacement characters', () => {
    // The byte 0xff never occurs in valid UTF-8. The JSON takes 9 bytes with it, and seven bytes
    // of value 7 fill the block.
    const bytes = new Uint8Array([...utf8('{"a":"'), 0xff, ...utf8('"}'), 7, 7, 7, 7, 7, 7, 7]);
    expect(EnDecodeUtil.decodeQrData(encryptRaw(bytes))).toEqual({ a: '\ufffd' });
  });

  const valid = encodeQrPayload(DEVICES, UUID);
  // Pads the JSON with n bytes, 1 to 16, that the callback fills. For "{}" n is 14, so padding
  // covers indexes 2 to 15, which the cases below rely on.
  const padWith = (json: string, fill: (out: Uint8Array, n: number) => void): string => {
    const bytes = utf8(json);
    const n = 16 - (bytes.length % 16);
    const out = new Uint8Array(bytes.length + n);
    out.set(bytes);
    fill(out, n);
    return encryptRaw(out);
  };
  const withPadding = (json: string): string =>
    padWith(json, (out, n) => out.fill(n, out.length - n));

  // The reasons follow the order of the decoder's checks: base64, block length, padding, JSON,
  // object. In the case of differing bytes the last one is 13, so the check starts at index 3 and
  // meets a 14.
  it.each([
    ['a character outside the alphabet', `${valid.slice(0, -4)}AA-A`, 'not base64'],
    ['white space', `${valid.slice(0, 128)}\n${valid.slice(128)}`, 'not base64'],
    ['a length that is not a multiple of four', valid.slice(0, -1), 'not base64'],
    ['missing "="', base64.encode(new Uint8Array(16)).slice(0, -2), 'not base64'],
    ['a misplaced "="', `${valid.slice(0, 8)}=${valid.slice(9)}`, 'not base64'],
    ['the empty text', '', 'not a whole number of blocks'],
    [
      'a length that is not a multiple of 16',
      base64.encode(new Uint8Array(20)),
      'not a whole number of blocks',
    ],
    [
      'foreign bytes without valid padding',
      base64.encode(new Uint8Array(32).fill(0x41)),
      'bad padding',
    ],
    ['a padding byte of 0', padWith('{}', (out) => out.fill(0, 2)), 'bad padding'],
    ['a padding byte above 16', encryptRaw(new Uint8Array(16).fill(17)), 'bad padding'],
    [
      'padding bytes that differ',
      padWith('{}', (out) => out.fill(14, 2).fill(13, 15)),
      'bad padding',
    ],
    ['text that is not JSON', withPadding('{"devices":'), 'not JSON'],
    ['JSON that is not an object', withPadding('["devices","uuid"]'), 'not a JSON object'],
    ['a JSON text', withPadding('"uuid"'), 'not a JSON object'],
    ['a byte order mark before the object', withPadding('\ufeff{}'), 'not JSON'],
    ['a web address', 'https://www.domivane.com/app', 'not base64'],
  ])('fails on %s', (_, text, reason) => {
    // Wrapped in a function because it runs twice: once to check the error class, once to check
    // the message.
    const decode = (): unknown => EnDecodeUtil.decodeQrData(text);
    expect(decode).toThrow(QrPayloadError);
    expect(decode).toThrow(new QrPayloadError(reason));
  });
});
