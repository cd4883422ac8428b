/*
 * Measures how many radio frames per second can be built and turned into a byte list, with the
 * address and source bytes derived beforehand, outside the timed loop.
 */
import { bench, describe } from 'vitest';
import { ByteUtil } from '../src/ble_plugin/byte_util';

const UUID = '00112233-4455-6677-8899-aabbccddeeff';
const address = ByteUtil.getMasterControlAddr(UUID);
const src = ByteUtil.getDeviceSrc(UUID);
let seq = 0;

describe('radio frame', () => {
  bench('getMessage + bytes2List (frames per second)', () => {
    seq = (seq + 1) & 0xff;
    ByteUtil.bytes2List(ByteUtil.getMessage(seq, 0x10, 0, address, 3, [0, 0], 0x83, src));
  });
});
