import { ByteUtil } from '../ble_plugin/byte_util';

/** The fields of a 24-byte radio frame, as a receiver reads them. */
export interface DecodedFrame {
  bytes: number[];
  command: number;
  address: [number, number];
  group: number;
  payload: [number, number];
  seq: number;
  random: number;
  src: number;
  /** Both CRCs recomputed from the other bytes match the ones carried. */
  crcValid: boolean;
}

/** Undoes the hex words, the whitening and the bit reversal: the 24 frame bytes. */
export function frameBytesFromWords(words: readonly string[]): number[] {
  if (words.length !== 13) throw new RangeError(`expected 13 hex words, got ${words.length}`);
  const processed: number[] = [];
  for (const word of words) {
    if (!/^[0-9A-F]{4}$/.test(word)) throw new Error(`not a hex word: "${word}"`);
    processed.push(parseInt(word.substring(2, 4), 16), parseInt(word.substring(0, 2), 16));
  }
  // Whitening is an exclusive-or, so whitening again removes it.
  const unwhitened = ByteUtil.bleWhiteningForRfPacket(processed, 37);
  const plain = ByteUtil.bitReverseInByte(unwhitened);
  if (plain[0] !== 0 || plain[1] !== 0) throw new Error('the two leading zero bytes are missing');
  return plain.slice(2);
}

/** Reads the fields of a frame given as its 13 hex words. */
export function decodeFrame(words: readonly string[]): DecodedFrame {
  const b = frameBytesFromWords(words);
  const r = b[19];
  const payloadCrc = ByteUtil.get_ccitt_crc16(b, 8, 12, 0xffff ^ r);
  const addressCrc = ByteUtil.get_ccitt_crc16(b, 1, 5, ByteUtil.USER_MASK);
  const frameCrc = ByteUtil.get_ccitt_crc16(b, 8, 14, addressCrc);
  return {
    bytes: b,
    command: b[8],
    address: [b[9], b[10] & 0xf0],
    group: b[10] & 0x0f,
    payload: [b[11], b[12]],
    seq: b[14],
    random: r,
    src: b[16] ^ r,
    crcValid: payloadCrc === ((b[20] << 8) | b[21]) && frameCrc === ((b[22] << 8) | b[23]),
  };
}
