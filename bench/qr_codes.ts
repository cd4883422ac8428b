/**
 * Camera frames of configuration codes as the own QR code screen shows them: the payload of a
 * device map, drawn at level L with the screen's quiet margin, filmed at a given size.
 */
import { create } from 'qrcode';
import { encodeQrPayload } from '../src/common/endecode';
import { writeJson } from '../src/common/json';
import { BathHeater } from '../src/model/bath_heater';
import { FanLamp } from '../src/model/fan_lamp';

/** A grey camera frame, one byte per pixel (0 black .. 255 white), row by row. */
export interface GreyFrame {
  width: number;
  height: number;
  grey: Uint8ClampedArray;
}

export interface AppCode {
  text: string;
  devices: number;
  nameLength: number;
  /** Modules on a side. */
  modules: number;
}

const UUID = '661110f3-ecc0-5a7c-8707-ad9ce8850b01';
const NAME_CHARS = '客厅卧室书房浴室厨房餐厅阳台主次儿童老人风扇灯浴霸abcXYZ0123456789';
/** Name lengths in characters; the default names ("风扇灯0", "浴霸3") are 3 to 4 long. */
export const NAME_LENGTHS = [1, 2, 3, 4, 5, 6, 8, 10] as const;

function deviceName(length: number, index: number): string {
  let name = '';
  for (let i = 0; i < length; i++) name += NAME_CHARS[(index * 7 + i * 3) % NAME_CHARS.length];
  return name;
}

/** The saved device map of `count` devices, fan lamps first, each name `nameLength` long. */
export function deviceMap(count: number, nameLength: number): string {
  const lamps = Math.ceil(count / 2);
  const fanLamps = Array.from(
    { length: lamps },
    (_, i) => new FanLamp(deviceName(nameLength, i), 0, i + 1),
  );
  const heaters = Array.from(
    { length: count - lamps },
    (_, i) => new BathHeater(deviceName(nameLength, lamps + i), 2, lamps + i + 1),
  );
  return writeJson({
    'DeviceType.FAN_LAMP': fanLamps.map((d) => d.toJson()),
    'DeviceType.BATH_HEATER': heaters.map((d) => d.toJson()),
  });
}

/** The QR text of a configuration, as the own QR code screen writes it. */
export function appCodeText(count: number, nameLength: number): string {
  return encodeQrPayload(deviceMap(count, nameLength), UUID);
}

/** 0 to 15 devices at every name length: 128 codes. */
export function appCodes(): AppCode[] {
  const codes: AppCode[] = [];
  for (const nameLength of NAME_LENGTHS)
    for (let devices = 0; devices <= 15; devices++) {
      const text = appCodeText(devices, nameLength);
      codes.push({ text, devices, nameLength, modules: modulesOf(text).size });
    }
  return codes;
}

function modulesOf(text: string): { size: number; data: Uint8Array } {
  const { modules } = create(text, { errorCorrectionLevel: 'L' });
  return { size: modules.size, data: modules.data };
}

/** The code's box on the own QR screen: 0.7 x 390 wide, with a margin of 10 on every side. */
const BOX = 0.7 * 390;
const MARGIN = 10;

export const FRAME_WIDTH = 640;
export const FRAME_HEIGHT = 480;

/**
 * A 640 x 480 camera frame with the code's box filmed at `size` pixels in its middle: each frame
 * pixel takes the module under its centre, as a camera of a crisp screen roughly does.
 */
export function filmedFrame(text: string, size: number): GreyFrame {
  const { size: n, data } = modulesOf(text);
  const grey = new Uint8ClampedArray(FRAME_WIDTH * FRAME_HEIGHT).fill(200);
  const x0 = Math.floor((FRAME_WIDTH - size) / 2);
  const y0 = Math.floor((FRAME_HEIGHT - size) / 2);
  const module = (BOX - 2 * MARGIN) / n;
  for (let y = 0; y < size; y++) {
    const row = (((y + 0.5) * BOX) / size - MARGIN) / module;
    for (let x = 0; x < size; x++) {
      const col = (((x + 0.5) * BOX) / size - MARGIN) / module;
      const dark =
        row >= 0 && row < n && col >= 0 && col < n && data[Math.floor(row) * n + Math.floor(col)];
      grey[(y0 + y) * FRAME_WIDTH + x0 + x] = dark ? 20 : 235;
    }
  }
  return { width: FRAME_WIDTH, height: FRAME_HEIGHT, grey };
}

/** The same frame as RGBA, as a canvas hands it over. */
export function rgba(frame: GreyFrame): Uint8ClampedArray {
  const out = new Uint8ClampedArray(frame.grey.length * 4);
  for (let i = 0; i < frame.grey.length; i++) {
    const g = frame.grey[i];
    out[4 * i] = g;
    out[4 * i + 1] = g;
    out[4 * i + 2] = g;
    out[4 * i + 3] = 255;
  }
  return out;
}
