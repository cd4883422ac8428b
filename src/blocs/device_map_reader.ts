import { DeviceType } from '../common/constant';
import {
  isJsonObject,
  JsonNumber,
  readJsonSalvage,
  type JsonObject,
  type JsonValue,
} from '../common/json';
import { BathHeater } from '../model/bath_heater';
import type { Device } from '../model/device';
import { FanLamp } from '../model/fan_lamp';

export const FAN_LAMP_KEY = String(DeviceType.FAN_LAMP);
export const BATH_HEATER_KEY = String(DeviceType.BATH_HEATER);

/** The kinds of the device map, in the order of the map and of the flat list. */
export const KINDS: readonly { key: string; fromJson: (json: JsonObject) => Device }[] = [
  { key: FAN_LAMP_KEY, fromJson: (json) => FanLamp.fromJson(json) },
  { key: BATH_HEATER_KEY, fromJson: (json) => BathHeater.fromJson(json) },
];

const MAX_GROUP_ID = 15;

/** What a device-map text holds, as far as it can be read. */
export interface DeviceMapReading {
  /** The readable devices of each kind, in the order of `KINDS`. */
  groups: Device[][];
  /** Whether the whole text was read: valid JSON, and every element a valid device. */
  complete: boolean;
  /** What could not be read; empty when complete. */
  problems: string[];
  /** Group ids that unreadable elements still name: appliances may listen on them. */
  idsOfUnreadable: number[];
  /** Members of the map that are not a kind of device; they are read past, not kept. */
  otherMembers: string[];
}

/**
 * Reads a device-map text element by element. A fault spoils only what it touches: a text cut
 * short keeps the devices before the cut, a bad element is skipped and the rest are read.
 */
export function readDeviceMap(text: string): DeviceMapReading {
  const json = readJsonSalvage(text);
  const reading: DeviceMapReading = {
    groups: KINDS.map(() => []),
    complete: json.complete,
    problems: json.error ? [json.error.message] : [],
    idsOfUnreadable: [],
    otherMembers: [],
  };
  const problem = (what: string) => {
    reading.complete = false;
    reading.problems.push(what);
  };
  const root = json.value;
  if (root === undefined) return reading;
  if (!isJsonObject(root)) {
    problem('the device map is not a JSON object');
    return reading;
  }
  reading.otherMembers = Object.keys(root).filter((name) => !KINDS.some((k) => k.key === name));
  KINDS.forEach(({ key, fromJson }, k) => {
    const group: JsonValue = Object.hasOwn(root, key) ? root[key] : null;
    if (group === null) return;
    if (!Array.isArray(group)) {
      problem(`"${key}" is not an array`);
      return;
    }
    group.forEach((element, i) => {
      const cutShort = json.incomplete.has(element as object);
      try {
        if (!isJsonObject(element)) throw new TypeError('not an object');
        if (cutShort) throw new TypeError('cut short');
        reading.groups[k].push(fromJson(element));
      } catch (error) {
        problem(`element ${i} of "${key}": ${(error as Error).message}`);
        const id = isJsonObject(element) ? groupIdOf(element) : null;
        if (id !== null) reading.idsOfUnreadable.push(id);
      }
    });
  });
  return reading;
}

/** The group id an element names, if it names one at all, in whatever form. */
function groupIdOf(element: JsonObject): number | null {
  if (!Object.hasOwn(element, 'deviceId')) return null;
  const value = element.deviceId;
  let id: number;
  if (typeof value === 'number') id = value;
  else if (value instanceof JsonNumber) id = value.value;
  else if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) id = Number(value);
  else return null;
  return Number.isInteger(id) && id >= 1 && id <= MAX_GROUP_ID ? id : null;
}
