import type { JsonObject, JsonValue } from '../common/json';

/** A device's JSON form, members in this order. */
export interface DeviceJson extends JsonObject {
  deviceRemark: string | null;
  type: number;
  deviceId: number | null;
}

/**
 * One paired appliance. Devices are shared by reference: a rename changes the object every holder
 * sees, and two devices are the same only when they are the same object.
 */
export abstract class Device {
  constructor(
    /** Display name; null when absent. */
    public deviceRemark: string | null,
    /** Stored kind code: 0 fan lamp, 2 bath heater. */
    public type: number,
    /** Group id, 1 to 15; null when absent. */
    public deviceId: number | null,
  ) {}

  /** Reads the three fields of a device object as read by `readJson`; fails with a TypeError. */
  protected static readFields(json: JsonObject): [string | null, number, number | null] {
    const remark = member(json, 'deviceRemark');
    if (remark !== null && typeof remark !== 'string')
      throw new TypeError('"deviceRemark" is not a string');
    const type = member(json, 'type');
    return [remark, type === null ? 0 : integer(type, 'type'), nullableInteger(json, 'deviceId')];
  }

  toJson(): DeviceJson {
    return { deviceRemark: this.deviceRemark, type: this.type, deviceId: this.deviceId };
  }

  toString(): string {
    return `deviceRemark:${this.deviceRemark},deviceId:${this.deviceId}`;
  }
}

/** The member's value; null when it is missing. */
function member(json: JsonObject, name: string): JsonValue {
  return Object.hasOwn(json, name) ? json[name] : null;
}

function integer(value: JsonValue, name: string): number {
  // The reader gives integers as plain numbers; 2.0 arrives as a JsonNumber and fails here.
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw new TypeError(`"${name}" is not an integer`);
  return value;
}

function nullableInteger(json: JsonObject, name: string): number | null {
  const value = member(json, name);
  return value === null ? null : integer(value, name);
}
