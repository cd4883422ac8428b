import { ctr } from '@noble/ciphers/aes.js';
import { base64 } from '@scure/base';
import { Settings } from '../settings';
import { isJsonObject, readJson, writeJson, type JsonObject, type JsonValue } from './json';

const BLOCK = 16;
// Every payload starts its counter at zero: the writer must be deterministic across phones.
const ZERO_COUNTER = new Uint8Array(BLOCK);

/** Why a text is not a configuration payload. */
export class QrPayloadError extends Error {
  override name = 'QrPayloadError';
}

function qrKey(): Uint8Array {
  const key = new TextEncoder().encode(Settings.qrKey);
  if (key.length !== 32) throw new Error('the QR key must be 32 bytes long');
  return key;
}

function pad(data: Uint8Array): Uint8Array {
  const n = BLOCK - (data.length % BLOCK);
  const out = new Uint8Array(data.length + n);
  out.set(data);
  out.fill(n, data.length);
  return out;
}

function unpad(data: Uint8Array): Uint8Array {
  const n = data[data.length - 1];
  if (!(n >= 1 && n <= BLOCK && n <= data.length)) throw new QrPayloadError('bad padding');
  for (let i = data.length - n; i < data.length; i++) {
    if (data[i] !== n) throw new QrPayloadError('bad padding');
  }
  return data.subarray(0, data.length - n);
}

/**
 * The configuration QR text: {"devices": devicesData, "uuid": uuid} as compact JSON, AES-256-CTR
 * encrypted with PKCS#7 padding, in base64. The same configuration always gives the same text.
 */
export function encodeQrPayload(devicesData: string, uuid: string | null): string {
  const plain = new TextEncoder().encode(writeJson({ devices: devicesData, uuid }));
  return base64.encode(ctr(qrKey(), ZERO_COUNTER).encrypt(pad(plain)));
}

export class EnDecodeUtil {
  /** Reads a configuration QR text back into its JSON object; fails on anything else. */
  static decodeQrData(text: string): JsonObject {
    let cipher: Uint8Array;
    try {
      cipher = base64.decode(text);
    } catch (error) {
      throw new QrPayloadError('not base64', { cause: error });
    }
    if (cipher.length === 0 || cipher.length % BLOCK !== 0)
      throw new QrPayloadError('not a whole number of blocks');
    const plain = unpad(ctr(qrKey(), ZERO_COUNTER).decrypt(cipher));
    // Malformed UTF-8 becomes U+FFFD; a byte order mark is kept, so the JSON reader refuses it.
    const text8 = new TextDecoder('utf-8', { ignoreBOM: true }).decode(plain);
    let json: JsonValue;
    try {
      json = readJson(text8);
    } catch (error) {
      throw new QrPayloadError('not JSON', { cause: error });
    }
    if (!isJsonObject(json)) throw new QrPayloadError('not a JSON object');
    return json;
  }
}
