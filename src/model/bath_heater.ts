/*
 * Builds a bath heater from JSON, with the field checks left to `Device`.
 */
import type { JsonObject } from '../common/json';
import { Device } from './device';

/** A bath heater. */
export class BathHeater extends Device {
  static fromJson(json: JsonObject): BathHeater {
    return new BathHeater(...Device.readFields(json));
  }
}
