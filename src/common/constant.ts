/** Kind of appliance. Its text form keys the stored device map; its code goes into "type". */
export class DeviceType {
  static readonly FAN_LAMP = new DeviceType('FAN_LAMP', 0, 0x400);
  static readonly LAMP = new DeviceType('LAMP', 1, 0x100);
  static readonly BATH_HEATER = new DeviceType('BATH_HEATER', 2, 0x800);
  static readonly values: readonly DeviceType[] = [
    DeviceType.FAN_LAMP,
    DeviceType.LAMP,
    DeviceType.BATH_HEATER,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
    /** The "type" argument of every broadcast for this kind. */
    readonly radioTypeCode: number,
  ) {}

  toString(): string {
    return `DeviceType.${this.name}`;
  }
}

/** The "type" of a broadcast: the kind's code, 0 when no kind is given. */
export function radioTypeCode(type: DeviceType | null | undefined): number {
  return type ? type.radioTypeCode : 0;
}

/** Colour-temperature preset of a lamp, in the order of the fan-lamp screen's colour bar. */
export class LampModel {
  static readonly YELLOW = new LampModel('YELLOW', 0);
  static readonly SUNSET = new LampModel('SUNSET', 1);
  static readonly MIDDLE = new LampModel('MIDDLE', 2);
  static readonly SUNRISE = new LampModel('SUNRISE', 3);
  static readonly WHITE = new LampModel('WHITE', 4);
  static readonly values: readonly LampModel[] = [
    LampModel.YELLOW,
    LampModel.SUNSET,
    LampModel.MIDDLE,
    LampModel.SUNRISE,
    LampModel.WHITE,
  ];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `LampModel.${this.name}`;
  }
}

/** Answer of the pairing question, in the order of its buttons. */
export class Select {
  static readonly CANCEL = new Select('CANCEL', 0);
  static readonly CONTINUE = new Select('CONTINUE', 1);
  static readonly CONFIRM = new Select('CONFIRM', 2);
  static readonly values: readonly Select[] = [Select.CANCEL, Select.CONTINUE, Select.CONFIRM];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `Select.${this.name}`;
  }
}
