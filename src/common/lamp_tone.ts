import { LampModel } from './constant';
import { roundHalfAwayFromZero } from './utils';

/** The two tone bytes of a preset at a brightness in percent: white channel first, warm second. */
export function lampToneOf(brightness: number, preset: LampModel): [number, number] {
  const r = (f: number) => roundHalfAwayFromZero(brightness * 0.01 * f);
  switch (preset) {
    case LampModel.YELLOW:
      return [0, r(255)];
    case LampModel.SUNSET:
      return [0, r(128)];
    case LampModel.MIDDLE:
      return [r(255), r(255)];
    case LampModel.SUNRISE:
      return [r(128), 0];
    case LampModel.WHITE:
      return [r(255), 0];
    default:
      throw new RangeError(`no tone for preset ${String(preset)}`);
  }
}
