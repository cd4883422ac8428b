/*
 * Times the encoding and the decoding of the QR text for a fixed list of fifteen devices, building
 * the device map and one payload up front so that the benches measure the codec alone.
 */
import { bench, describe } from 'vitest';
import { EnDecodeUtil, encodeQrPayload } from '../src/common/endecode';
import { writeJson } from '../src/common/json';
import { BathHeater } from '../src/model/bath_heater';
import { FanLamp } from '../src/model/fan_lamp';

// A full list: 15 devices under their default names, in the registry's saved form.
const fanLamps = Array.from({ length: 8 }, (_, i) => new FanLamp(`风扇灯${i}`, 0, i + 1));
/**
 * Ids run from 9 to 15, straight after the lamps' 1 to 8, so no two devices share one.
 */
const bathHeaters = Array.from({ length: 7 }, (_, i) => new BathHeater(`浴霸${i}`, 2, i + 9));
const devicesData = writeJson({
  'DeviceType.FAN_LAMP': fanLamps.map((d) => d.toJson()),
  'DeviceType.BATH_HEATER': bathHeaters.map((d) => d.toJson()),
});
const uuid = '661110f3-ecc0-5a7c-8707-ad9ce8850b01';
const payload = encodeQrPayload(devicesData, uuid);
console.log(`QR payload for 15 devices: ${payload.length} characters`);

describe('QR payload, 15 devices', () => {
  bench('encode', () => {
    encodeQrPayload(devicesData, uuid);
  });
  bench('decode', () => {
    EnDecodeUtil.decodeQrData(payload);
  });
});
