import type { JsonObject } from '../common/json';
import { Device } from './device';

/** A ceiling fan with lamp. */
export class FanLamp extends Device {
  static fromJson(json: JsonObject): FanLamp {
    return new FanLamp(...Device.readFields(json));
  }
}
