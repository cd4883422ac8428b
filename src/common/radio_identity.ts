import { ByteUtil, FormatError } from '../ble_plugin/byte_util';

/** What the phone sends as: the controller address, the source byte and the 28-bit address. */
export interface RadioIdentity {
  address: readonly number[];
  src: number;
  address4Byte: number;
}

/** The phone's 28-bit address: the second and third group of the UUID read as one hex number. */
export function address4ByteOf(uuid: string): number {
  const groups = uuid.split('-');
  const joined = groups.length >= 3 ? groups[1] + groups[2] : '';
  if (!/^[0-9a-fA-F]+$/.test(joined)) {
    throw new FormatError(`UUID "${uuid}" has no hexadecimal second and third group`);
  }
  // The low 28 bits are exactly the last seven hex digits, whatever the length.
  return parseInt(joined.slice(-7), 16) & 0x0fffffff;
}

/** The radio identity of an installation UUID; throws FormatError when the text cannot be one. */
export function radioIdentityOf(uuid: string): RadioIdentity {
  return {
    address: ByteUtil.getMasterControlAddr(uuid),
    src: ByteUtil.getDeviceSrc(uuid),
    address4Byte: address4ByteOf(uuid),
  };
}
