/** Raised when an installation UUID does not have the 8-4-4-4-12 hexadecimal shape. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/** A uniform source in [0, 1); frames take it as a parameter so tests can fix the random byte. */
export type RandomSource = () => number;

const HEX_DIGITS = /^[0-9a-fA-F]+$/;

function buildCcittTable(): readonly number[] {
  const table: number[] = [];
  for (let i = 0; i < 256; i++) {
    let crc = i << 8;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 0x8000 ? (crc << 1) ^ 0x1021 : crc << 1;
    }
    table.push(crc & 0xffff);
  }
  return Object.freeze(table);
}

function parseHex(text: string, what: string): number {
  if (!HEX_DIGITS.test(text)) throw new FormatError(`${what} is not hexadecimal: "${text}"`);
  return parseInt(text, 16);
}

// 0-9, A-F and a-f; anything else counts as 15, so "zz" reads as 0xFF.
function nibble(c: string): number {
  const code = c.charCodeAt(0);
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= 0x41 && code <= 0x46) return code - 0x41 + 10;
  if (code >= 0x61 && code <= 0x66) return code - 0x61 + 10;
  return 15;
}

function reverseBits(byte: number): number {
  let out = 0;
  for (let j = 0; j < 8; j++) {
    if (byte & (1 << j)) out |= 1 << (7 - j);
  }
  return out;
}

/** Builds the 2.4 GHz radio frame of a command and renders it for the advertising channel. */
export class ByteUtil {
  /** The receivers' radio address: frame bytes 1-5. */
  static readonly DEVICE_ADDRESS: readonly number[] = Object.freeze([0x98, 0x43, 0xaf, 0x0b, 0x46]);
  /** Frame variant: byte 15 carries the group's upper bits only when this is 0. */
  static readonly TYPE_APP_EXTENSIBLE: number = 1;
  /** Width of the CRC register, and the initial value of the address CRC. */
  static readonly USER_MASK = 0xffff;
  /** CRC-16-CCITT lookup table: polynomial 0x1021, most significant bit first. */
  static readonly CCITT_TABLE: readonly number[] = buildCcittTable();

  /** Controller address [hi, lo << 4] from the sum of the UUID's four-digit hex chunks. */
  static getMasterControlAddr(uuid: string): number[] {
    let sum = 0;
    for (const group of uuid.split('-')) {
      if (group.length % 4 !== 0) {
        throw new FormatError(`UUID group "${group}" is not a whole number of 4-digit chunks`);
      }
      for (let j = 0; j < group.length; j += 4) {
        sum += parseHex(group.substring(j, j + 4), 'UUID chunk');
      }
    }
    const hi = (sum >> 8) & 0xff;
    const lo = sum & 0x0f;
    const text = `${hi < 16 ? '0' : ''}${hi.toString(16)} ${lo.toString(16)}0`;
    return ByteUtil.hexStringToByteArray(text);
  }

  /** Source byte: the first two digits of the UUID's last group. */
  static getDeviceSrc(uuid: string): number {
    const groups = uuid.split('-');
    const last = groups[groups.length - 1];
    if (last.length < 2) throw new FormatError(`UUID last group "${last}" is too short`);
    return parseHex(last.substring(0, 2), 'UUID source byte');
  }

  /** Bytes of a hex text; spaces are ignored and an odd length gets a leading "0". */
  static hexStringToByteArray(text: string): number[] {
    let digits = text.replace(/ /g, '').trim();
    if (digits.length % 2 !== 0) digits = `0${digits}`;
    const bytes: number[] = [];
    for (let i = 0; i < digits.length; i += 2) {
      bytes.push(16 * nibble(digits[i]) + nibble(digits[i + 1]));
    }
    return bytes;
  }

  /** The processed 26-byte frame of one command. */
  static getMessage(
    seq: number,
    command: number,
    _reserved: number,
    address: readonly number[],
    group: number,
    payload: readonly number[] | null | undefined,
    _kind: number,
    src: number,
    random: RandomSource = Math.random,
  ): number[] {
    return ByteUtil.getMessage2(seq, command, 0, address, group, payload, 0x83, src, random);
  }

  /** Builds the 24-byte frame, prefixes two zero bytes, bit-reverses and whitens it. */
  static getMessage2(
    seq: number,
    command: number,
    _reserved: number,
    address: readonly number[],
    group: number,
    payload: readonly number[] | null | undefined,
    _kind: number,
    src: number,
    random: RandomSource = Math.random,
  ): number[] {
    if (!address || address.length < 2) {
      throw new RangeError('controller address needs at least 2 bytes');
    }
    if (!Number.isInteger(src)) throw new RangeError(`source byte ${src} is not an integer`);
    const r = Math.floor(random() * 65535.0) & 0xff;

    const frame = new Array<number>(24).fill(0);
    const radio = ByteUtil.DEVICE_ADDRESS;
    frame[0] = radio[0] & 0x80 ? 0xaa : 0x55;
    for (let i = 0; i < Math.min(radio.length, 5); i++) frame[1 + i] = radio[i];
    frame[6] = frame[5];
    frame[7] = frame[5];
    frame[8] = command & 0xff;
    frame[9] = address[0] & 0xff;
    frame[10] = (address[1] & 0xf0) | (group & 0x0f);
    if (payload && payload.length === 2) {
      frame[11] = payload[0] & 0xff;
      frame[12] = payload[1] & 0xff;
    }
    frame[13] = 0x83;
    frame[14] = seq & 0xff;
    frame[15] = ByteUtil.TYPE_APP_EXTENSIBLE === 0 ? (group >> 4) & 0xff : 0;
    frame[16] = (src ^ r) & 0xff;
    frame[17] = ((seq >> 8) ^ r) & 0xff;
    frame[18] = (r >> 8) & 0xff;
    frame[19] = r;

    const payloadCrc = ByteUtil.get_ccitt_crc16(frame, 8, 12, 0xffff ^ r);
    frame[20] = (payloadCrc >> 8) & 0xff;
    frame[21] = payloadCrc & 0xff;
    // One CRC over the radio address then bytes 8-21: preamble and bytes 6-7 stay out.
    const addressCrc = ByteUtil.get_ccitt_crc16(frame, 1, 5, ByteUtil.USER_MASK);
    const frameCrc = ByteUtil.get_ccitt_crc16(frame, 8, 14, addressCrc);
    frame[22] = (frameCrc >> 8) & 0xff;
    frame[23] = frameCrc & 0xff;

    const reversed = ByteUtil.bitReverseInByte([0x00, 0x00, ...frame]);
    return ByteUtil.bleWhiteningForRfPacket(reversed, 37);
  }

  /** CRC-16-CCITT (table driven); with the initial value 0xFFFF this is CRC-16/CCITT-FALSE. */
  static get_ccitt_crc16(
    bytes: readonly number[],
    start: number,
    count: number,
    initial: number,
  ): number {
    return ByteUtil.get_crc16(ByteUtil.CCITT_TABLE, bytes, start, count, initial);
  }

  /** Table-driven CRC over `count` bytes from `start`; the result is the register's low 16 bits. */
  static get_crc16(
    table: readonly number[],
    bytes: readonly number[],
    start: number,
    count: number,
    initial: number,
  ): number {
    const n = Math.max(0, Math.min(count, bytes.length));
    if (start < 0 || start + n > bytes.length) {
      throw new RangeError(`CRC range ${start}+${count} is outside a list of ${bytes.length}`);
    }
    let register = initial & ByteUtil.USER_MASK;
    for (let i = 0; i < n; i++) {
      register = ((register << 8) ^ table[((register >> 8) ^ bytes[start + i]) & 0xff]) & 0xffff;
    }
    return register;
  }

  /** Every byte with its bit order reversed. */
  static bitReverseInByte(bytes: readonly number[]): number[] {
    return bytes.map((b) => reverseBits(b & 0xff));
  }

  /** Bluetooth LE data whitening (x^7 + x^4 + 1), register loaded for the given channel. */
  static bleWhitening(bytes: readonly number[], channel: number): number[] {
    if (!Number.isInteger(channel) || channel < 0 || channel > 39) {
      throw new RangeError(`BLE channel ${channel} is not 0..39`);
    }
    // Position 0 is 1; positions 1-6 hold the channel's six bits, most significant first.
    const reg = [1, 0, 0, 0, 0, 0, 0];
    for (let p = 1; p <= 6; p++) reg[p] = (channel >> (6 - p)) & 1;
    return bytes.map((byte) => {
      let out = 0;
      for (let j = 0; j < 8; j++) {
        const w = reg[6];
        out |= (((byte >> j) & 1) ^ w) << j;
        const old3 = reg[3];
        for (let p = 6; p >= 1; p--) reg[p] = reg[p - 1];
        reg[0] = w;
        reg[4] = old3 ^ w;
      }
      return out;
    });
  }

  /** Whitening entered 13 bytes (104 bits) into the sequence, where the packet's data sits. */
  static bleWhiteningForRfPacket(bytes: readonly number[], channel: number): number[] {
    const padded = [...new Array<number>(13).fill(0), ...bytes];
    return ByteUtil.bleWhitening(padded, channel).slice(13);
  }

  /** The 26 processed bytes as 13 hex words, each naming its second byte first. */
  static bytes2List(bytes: readonly number[]): string[] {
    if (bytes.length !== 26) {
      throw new RangeError(`a processed frame has 26 bytes, not ${bytes.length}`);
    }
    const words: string[] = [];
    for (let k = 0; k < 13; k++) {
      words.push(ByteUtil.to16String(bytes[2 * k + 1]) + ByteUtil.to16String(bytes[2 * k]));
    }
    return words;
  }

  /** Two upper-case hex digits of one byte. */
  static to16String(byte: number): string {
    if (!Number.isInteger(byte) || byte < 0 || byte > 0xff) {
      throw new RangeError(`${byte} is not a byte`);
    }
    return byte.toString(16).toUpperCase().padStart(2, '0');
  }
}
