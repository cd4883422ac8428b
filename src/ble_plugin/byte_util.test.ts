/*
 * Checks the path from an installation UUID and a command to the 13 hex words handed over for
 * broadcasting. Controller address and source byte are derived first, then a 24-byte frame is
 * filled and sealed with two CRCs, bit-reversed, whitened and rendered as words. The helpers are
 * tested separately against known vectors, while whole frames are compared both as words and after
 * `frameBytesFromWords` or `decodeFrame` has turned them back into plain fields. Frames contain a
 * random byte, so tests that expect exact bytes inject a fixed source.
 */
import { describe, expect, it } from 'vitest';
import { ByteUtil, FormatError } from './byte_util';
import { decodeFrame, frameBytesFromWords } from '../testing/frame_decoder';

/**
 * The eight chunks sum to 0x3BC40: bits 8-15 give 0xBC and the low nibble 0 becomes the high half
 * of the second byte, hence [0xbc, 0x00].
 */
const UUID = '00112233-4455-6677-8899-aabbccddeeff';

/** A source whose draw yields exactly the random byte `r`. */
const randomByte = (r: number) => () => (r + 0.5) / 65535;

const hex = (text: string) => text.split(' ').map((h) => parseInt(h, 16));

describe('ByteUtil identity derivation', () => {
  it.each([
    [UUID, [0xbc, 0x00], 0xaa],
    ['ffffffff-ffff-ffff-ffff-ffffffffffff', [0xff, 0x80], 0xff],
    ['FFFFFFFF-FFFF-FFFF-FFFF-FFFFFFFFFFFF', [0xff, 0x80], 0xff],
    ['661110f3-ecc0-5a7c-8707-ad9ce8850b01', null, 0xad],
  ])('derives address and source byte of %s', (uuid, address, src) => {
    if (address) expect(ByteUtil.getMasterControlAddr(uuid)).toEqual(address);
    expect(ByteUtil.getDeviceSrc(uuid)).toBe(src);
  });

  it('keeps only bits 8-15 and 0-3 of the chunk sum', () => {
    // chunks sum to 0x1F3F: hi 0x1F, low nibble 0xF, bits 4-7 dropped
    expect(ByteUtil.getMasterControlAddr('1f00-003f')).toEqual([0x1f, 0xf0]);
    // a sum below 0x1000 gives a one-digit hi, padded with "0"
    expect(ByteUtil.getMasterControlAddr('0a05')).toEqual([0x0a, 0x50]);
  });

  // The signed chunk has a valid length of 8, and `parseInt` would read "+011" as 17, so it is the
  // digit pattern that must reject it.
  it.each([
    ['a group that is not whole chunks', '0011223-4455-6677-8899-aabbccddeeff'],
    ['a chunk that is not hex', '0011zz33-4455-6677-8899-aabbccddeeff'],
    ['a signed chunk', '+0112233-4455-6677-8899-aabbccddeeff'],
  ])('rejects %s when deriving the address', (_, uuid) => {
    expect(() => ByteUtil.getMasterControlAddr(uuid)).toThrow(FormatError);
  });

  // Splitting an empty text yields one empty group, which fails the two-character minimum; address
  // derivation would accept the same text as a sum of 0.
  it.each([
    ['a one-character last group', '00112233-4455-6677-8899-a'],
    ['an empty text', ''],
    ['a non-hex source byte', '00112233-4455-6677-8899-zzbbccddeeff'],
  ])('rejects %s when deriving the source byte', (_, uuid) => {
    expect(() => ByteUtil.getDeviceSrc(uuid)).toThrow(FormatError);
  });
});

describe('ByteUtil.hexStringToByteArray', () => {
  // Unlike the UUID parsing, this reader never throws: a non-hex character counts as 15, so "zz"
  // is 16 * 15 + 15 = 0xFF.
  it.each([
    ['abc', [0x0a, 0xbc]],
    ['zz', [0xff]],
    [' bc 00 ', [0xbc, 0x00]],
    ['0A1b', [0x0a, 0x1b]],
    ['', []],
  ])('reads %j', (text, bytes) => {
    expect(ByteUtil.hexStringToByteArray(text)).toEqual(bytes);
  });
});

describe('ByteUtil CRC', () => {
  const digits = [...'123456789'].map((c) => c.charCodeAt(0));

  it('gives the CRC-16/CCITT-FALSE check value', () => {
    expect(ByteUtil.get_ccitt_crc16(digits, 0, 9, 0xffff)).toBe(0x29b1);
  });

  it('has the standard table', () => {
    expect(ByteUtil.CCITT_TABLE).toHaveLength(256);
    // Entry 1 starts as 0x0100, reaches 0x8000 after seven shifts, and the eighth shifts the top
    // bit out and leaves the polynomial itself.
    expect(ByteUtil.CCITT_TABLE[1]).toBe(0x1021);
    expect(ByteUtil.CCITT_TABLE[255]).toBe(0x1ef0);
  });

  // The 0xEE bytes on both sides would change the result if the range slipped by one in either
  // direction.
  it('covers only the range asked for, from its start', () => {
    const framed = [0xee, ...digits, 0xee];
    expect(ByteUtil.get_ccitt_crc16(framed, 1, 9, 0xffff)).toBe(0x29b1);
  });

  it('stops at the end of the list when starting at 0 with a long count', () => {
    expect(ByteUtil.get_ccitt_crc16(digits, 0, 50, 0xffff)).toBe(0x29b1);
  });

  // The count is clamped to the list's whole length, not to what remains after the start, so 1 + 9
  // and 5 + 5 both reach 10 and throw instead of being shortened.
  it.each([
    [1, 9],
    [5, 5],
    [-1, 2],
  ])('raises a range error for start %i and count %i over 9 bytes', (start, count) => {
    expect(() => ByteUtil.get_ccitt_crc16(digits, start, count, 0xffff)).toThrow(RangeError);
  });
});

describe('ByteUtil bit reversal and whitening', () => {
  it('reverses the bits of every byte into a new list', () => {
    const input = [0x01, 0x80, 0xaa, 0x0f, 0xc8];
    const out = ByteUtil.bitReverseInByte(input);
    expect(out).toEqual([0x80, 0x01, 0x55, 0xf0, 0x13]);
    expect(input).toEqual([0x01, 0x80, 0xaa, 0x0f, 0xc8]);
  });

  // Whitening is an XOR, so zero input exposes the mask itself.
  it('starts the channel 37 sequence with 8D D2 57 ...', () => {
    expect(ByteUtil.bleWhitening(new Array(13).fill(0), 37)).toEqual(
      hex('8D D2 57 A1 3D A7 66 B0 75 31 11 48 96'),
    );
  });

  it('gives the whitening mask of 26 zero bytes entered 13 bytes in', () => {
    expect(ByteUtil.bleWhiteningForRfPacket(new Array(26).fill(0), 37)).toEqual(
      hex('77 F8 E3 46 E9 AB D0 9E 53 33 D8 BA 98 08 24 CB 3B FC 71 A3 F4 55 68 CF A9 19'),
    );
  });

  // The register is reloaded on each call, so a second pass applies the same mask and cancels the
  // first.
  it('undoes itself and leaves its input alone', () => {
    const input = [0x12, 0x34, 0x56, 0x78];
    const once = ByteUtil.bleWhitening(input, 37);
    expect(once).not.toEqual(input);
    expect(ByteUtil.bleWhitening(once, 37)).toEqual(input);
    expect(input).toEqual([0x12, 0x34, 0x56, 0x78]);
  });

  it('refuses a channel outside 0..39', () => {
    expect(() => ByteUtil.bleWhitening([0], 40)).toThrow(RangeError);
  });
});

// In the lamp-on frame byte 16 is 0xAA ^ 0x5A = 0xF0. In the clear-code frame byte 10 joins the
// high nibble of 0xFE with group 0, giving 0xF0.
describe('ByteUtil.getMessage', () => {
  const examples = [
    {
      name: 'a lamp-on frame',
      args: [1, 0x10, [0xbc, 0x00], 3, [0x00, 0x00], 0xaa, 0x5a] as const,
      frame: 'AA 98 43 AF 0B 46 46 46 10 BC 03 00 00 83 01 00 F0 5A 00 5A 5F B1 22 AA',
      words: 'F877 5FB6 5E2B FC00 5131 87D0 0858 0A24 FCBB F97E 0FF4 4292 4CED',
    },
    {
      name: 'a clear-code frame',
      args: [200, 0x45, [0xff, 0xfe], 0, [0x01, 0x00], 0xaa, 0x00] as const,
      frame: 'AA 98 43 AF 0B 46 46 46 45 FF F0 01 00 83 C8 00 AA 00 00 00 7C 51 EF 52',
      words: 'F877 5FB6 5E2B FC00 5131 457A 8897 0A24 FC28 A324 55F4 4556 535E',
    },
  ];

  it.each(examples)('builds $name byte for byte', ({ args, frame, words }) => {
    const [seq, cmd, address, group, payload, src, r] = args;
    const processed = ByteUtil.getMessage(
      seq,
      cmd,
      0,
      address,
      group,
      payload,
      0x83,
      src,
      randomByte(r),
    );
    // Two leading zero bytes plus the 24 frame bytes.
    expect(processed).toHaveLength(26);
    const hexWords = ByteUtil.bytes2List(processed);
    expect(hexWords.join(' ')).toBe(words);
    expect(frameBytesFromWords(hexWords)).toEqual(hex(frame));
  });

  // Here 0.999 * 65535 floors to 65469, or 0xFFBD, so the frame carries 0xBD.
  it('derives the random byte as floor(u * 65535) & 0xFF', () => {
    const u = 0.999;
    const r = Math.floor(u * 65535.0) & 0xff;
    const words = ByteUtil.bytes2List(
      ByteUtil.getMessage(1, 0x10, 0, [0xbc, 0], 3, [0, 0], 0x83, 0xaa, () => u),
    );
    expect(decodeFrame(words).random).toBe(r);
  });

  // The random byte also seeds the payload CRC, so validity is checked on each draw; 40 equal
  // draws are too unlikely to matter.
  it('draws a fresh random byte for every frame by default', () => {
    const randoms = new Set<number>();
    for (let i = 0; i < 40; i++) {
      const words = ByteUtil.bytes2List(
        ByteUtil.getMessage(1, 0x10, 0, [0xbc, 0], 3, [0, 0], 0x83, 0xaa),
      );
      const frame = decodeFrame(words);
      expect(frame.crcValid).toBe(true);
      randoms.add(frame.random);
    }
    expect(randoms.size).toBeGreaterThan(1);
  });

  const frameOf = (
    payload: readonly number[] | null,
    group = 3,
    seq = 1,
    address: readonly number[] = [0xbc, 0x00],
  ) =>
    frameBytesFromWords(
      ByteUtil.bytes2List(
        ByteUtil.getMessage(seq, 0x10, 0, address, group, payload, 0x83, 0xaa, randomByte(0x33)),
      ),
    );

  // A payload is copied when it has exactly two bytes; other lengths are ignored without an error.
  it.each([[[7]], [[7, 8, 9]], [[]], [null]])('leaves bytes 11-12 at 0 for payload %j', (p) => {
    const b = frameOf(p);
    expect([b[11], b[12]]).toEqual([0, 0]);
  });

  // Byte 10 is 0x50 | 0x0F. The group's upper bits would go to byte 15 if `TYPE_APP_EXTENSIBLE`
  // were 0, but it is 1.
  it('takes only the low four bits of a large group and keeps byte 15 at 0', () => {
    const b = frameOf([0, 0], 0x1f, 1, [0xbc, 0x5a]);
    expect(b[10]).toBe(0x5f);
    expect(b[15]).toBe(0);
  });

  // Byte 17 is the sequence's upper byte XOR the random byte, so it equals the random byte for
  // sequences up to 255; 256 would give 0x33 ^ 1 = 0x32.
  it('puts sequence 255 in byte 14 and the random byte in byte 17', () => {
    const b = frameOf([0, 0], 3, 255);
    expect(b[14]).toBe(0xff);
    expect(b[17]).toBe(0x33);
  });

  // These ten bytes are the two zeros and frame bytes 0-7, all constant, and whitening depends on
  // position alone. The command at byte 8 starts the sixth word.
  it('keeps the first five words the same for every frame', () => {
    const a = ByteUtil.bytes2List(
      ByteUtil.getMessage(9, 0x21, 0, [1, 2], 5, [3, 4], 0x83, 7, randomByte(200)),
    );
    const b = ByteUtil.bytes2List(
      ByteUtil.getMessage(1, 0x10, 0, [0xbc, 0], 3, [0, 0], 0x83, 0xaa, randomByte(1)),
    );
    expect(a.slice(0, 5)).toEqual(b.slice(0, 5));
  });

  it('does not modify its address or payload', () => {
    const address = [0xbc, 0x00];
    const payload = [1, 2];
    ByteUtil.getMessage(1, 0x10, 0, address, 3, payload, 0x83, 0xaa);
    expect(address).toEqual([0xbc, 0x00]);
    expect(payload).toEqual([1, 2]);
  });

  // Without the length check a missing second byte would silently count as 0 in the bitwise
  // operations.
  it.each([[[]], [[0xbc]]])('raises a range error for the controller address %j', (address) => {
    expect(() => ByteUtil.getMessage(1, 0x10, 0, address, 3, [0, 0], 0x83, 0xaa)).toThrow(
      RangeError,
    );
  });
});

describe('ByteUtil.bytes2List', () => {
  it('names the second byte of each pair first, in upper case', () => {
    const bytes = Array.from({ length: 26 }, (_, i) => i * 9);
    const words = ByteUtil.bytes2List(bytes);
    expect(words).toHaveLength(13);
    expect(words[0]).toBe('0900');
    expect(words[12]).toBe('E1D8');
  });

  it.each([25, 27, 0])('rejects %i bytes', (n) => {
    expect(() => ByteUtil.bytes2List(new Array(n).fill(0))).toThrow(RangeError);
  });

  it.each([
    [0x00, '00'],
    [0x0a, '0A'],
    [0xff, 'FF'],
  ])('renders %i as %s', (byte, text) => {
    expect(ByteUtil.to16String(byte)).toBe(text);
  });

  // Two digits per byte keep each word four characters wide; 256 would render as "100".
  it.each([256, -1, 1.5])('refuses to render %d as a byte', (v) => {
    expect(() => ByteUtil.to16String(v)).toThrow(RangeError);
  });
});

// The address returns as 0x30 because the group takes its low nibble: byte 10 is 0x39.
describe('frame decoder', () => {
  it('round-trips a frame built with any payload and reads its fields', () => {
    const words = ByteUtil.bytes2List(
      ByteUtil.getMessage(77, 0x21, 0, [0x12, 0x34], 9, [0xab, 0xcd], 0x83, 0x42, randomByte(0x99)),
    );
    expect(decodeFrame(words)).toMatchObject({
      command: 0x21,
      address: [0x12, 0x30],
      group: 9,
      payload: [0xab, 0xcd],
      seq: 77,
      random: 0x99,
      src: 0x42,
      crcValid: true,
    });
  });

  it('reports a corrupted frame as failing its CRC', () => {
    const words = ByteUtil.bytes2List(
      ByteUtil.getMessage(1, 0x10, 0, [0xbc, 0], 3, [0, 0], 0x83, 0xaa, randomByte(5)),
    );
    const bad = [...words];
    // Word 7 holds frame bytes 13 and 12, inside the CRC range 8-21, and the conditional
    // guarantees that the replacement differs.
    bad[7] = bad[7] === '0000' ? '0001' : '0000';
    expect(decodeFrame(bad).crcValid).toBe(false);
  });

  it('rejects text that is not 13 hex words', () => {
    expect(() => frameBytesFromWords(['F877'])).toThrow(RangeError);
    expect(() => frameBytesFromWords(new Array(13).fill('zz00'))).toThrow();
  });
});
