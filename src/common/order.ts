import { Ble } from '../ble_plugin/ble_plugin';
import { ByteUtil } from '../ble_plugin/byte_util';
import { Strings } from '../res/strings';
import type { BuildContext } from '../toolkit/navigator_types';
import { showToast } from '../toolkit/toast';
import { DeviceType, LampModel, radioTypeCode } from './constant';
import { lampToneOf } from './lamp_tone';
import { address4ByteOf, radioIdentityOf, type RadioIdentity } from './radio_identity';

/** The caller's screen context: taken by every command, never used. */
type Context = BuildContext | null;

const KIND_COMMAND = 0x83;
/** `clearCode` addresses no device: a broadcast address and group 0. */
const CLEAR_ADDRESS: readonly number[] = [0xff, 0xfe];
const CLEAR_TYPE = DeviceType.LAMP.radioTypeCode;
/** Eight hours travel as 255 in the frame but as minutes in "var3". */
const EIGHT_HOURS = 255;
const EIGHT_HOURS_MINUTES = 480;

const byte = (v: number) => v & 0xff;

/** One static operation per appliance command; callers never wait for them. */
export class Order {
  /** Sequence number of the last frame built. */
  static count = 0;
  private static _address: readonly number[] | null = null;
  private static _src: number | null = null;
  private static _address4Byte: number | null = null;
  // Shared by all devices: written when a command is called, read when Bluetooth has answered.
  private static _fanDirection = 0;
  private static _lampModel: LampModel = LampModel.MIDDLE;

  /** Fixes the phone's radio identity; throws FormatError, keeping what was set before. */
  static initParameter(uuid: string): void {
    // Step by step: a step that fails leaves the values of the steps before it in force.
    Order._address = ByteUtil.getMasterControlAddr(uuid);
    Order._src = ByteUtil.getDeviceSrc(uuid);
    Order._address4Byte = address4ByteOf(uuid);
  }

  /** Whether `initParameter` can take this text as the radio identity; changes nothing. */
  static canUseUuid(uuid: string): boolean {
    try {
      radioIdentityOf(uuid);
      return true;
    } catch {
      return false;
    }
  }

  /** Back to the state of a fresh start; for tests. */
  static resetForTest(): void {
    Order.count = 0;
    Order._address = null;
    Order._src = null;
    Order._address4Byte = null;
    Order._fanDirection = 0;
    Order._lampModel = LampModel.MIDDLE;
  }

  static async lampOn(deviceId: number, _context: Context, type: DeviceType | null): Promise<void> {
    await Order._packet(
      'lampOn',
      type,
      deviceId,
      0x10,
      () => [0, 0],
      (t, v1, v2, data) => Ble.blevbLampOnOff(t, v1, v2, true, data),
    );
  }

  static async lampOff(
    deviceId: number,
    _context: Context,
    type: DeviceType | null,
  ): Promise<void> {
    await Order._packet(
      'lampOff',
      type,
      deviceId,
      0x11,
      () => [0, 0],
      (t, v1, v2, data) => Ble.blevbLampOnOff(t, v1, v2, false, data),
    );
  }

  /** The gear command at gear 3. */
  static async fanOn(deviceId: number, _context: Context, type: DeviceType | null): Promise<void> {
    await Order._packet(
      'fanOn',
      type,
      deviceId,
      0x32,
      () => [3, 6],
      (t, v1, v2, data) => Ble.blevbFanSpeed(t, v1, v2, 32, 3, data),
    );
  }

  static async fanOff(deviceId: number, _context: Context, type: DeviceType | null): Promise<void> {
    await Order._packet(
      'fanOff',
      type,
      deviceId,
      0x31,
      () => [0, 0],
      (t, v1, v2, data) => Ble.blevbFanSpeed(t, v1, v2, 32, 0, data),
    );
  }

  static async changeFanGear(
    deviceId: number,
    gear: number,
    _context: Context,
    type: DeviceType | null,
  ): Promise<void> {
    await Order._packet(
      'changeFanGear',
      type,
      deviceId,
      0x32,
      () => [gear, 6],
      (t, v1, v2, data) => Ble.blevbFanSpeed(t, v1, v2, 32, gear, data),
    );
  }

  /** Flips the shared direction now; sends the direction in force when Bluetooth answers. */
  static async changeFanDirection(
    deviceId: number,
    _context: Context,
    type: DeviceType | null,
  ): Promise<void> {
    Order._fanDirection = Order._fanDirection === 0 ? 1 : 0;
    let d = 0;
    await Order._packet(
      'changeFanDirection',
      type,
      deviceId,
      0x15,
      () => {
        d = Order._fanDirection;
        return [d, 0];
      },
      (t, v1, v2, data) => Ble.blevbWindDircOnOff(t, v1, v2, d === 0, data),
    );
  }

  static async nightLampOn(
    deviceId: number,
    _context: Context,
    type: DeviceType | null,
  ): Promise<void> {
    await Order._packet(
      'nightLampOn',
      type,
      deviceId,
      0x23,
      () => [0, 0],
      (t, v1, v2, data) => Ble.blevbDimmingNight(t, v1, v2, data),
    );
  }

  static async changeFanModel(
    deviceId: number,
    mode: number,
    _context: Context,
    type: DeviceType | null,
  ): Promise<void> {
    await Order._packet(
      'changeFanModel',
      type,
      deviceId,
      0x33,
      () => [mode, 0],
      (t, v1, v2, data) => Ble.blevbFanMode(t, v1, v2, mode, data),
    );
  }

  static async deviceTimerClose(
    deviceId: number,
    minutes: number,
    _context: Context,
    type: DeviceType | null,
  ): Promise<void> {
    const var3 = minutes === EIGHT_HOURS ? EIGHT_HOURS_MINUTES : minutes;
    await Order._packet(
      'deviceTimerClose',
      type,
      deviceId,
      0x51,
      () => [minutes, 0],
      (t, v1, v2, data) => Ble.blevbTimingClose(t, v1, v2, var3, data),
    );
  }

  /** A preset given here stays in force for later calls, whatever Bluetooth answers. */
  static async changeBrightness(
    brightness: number,
    _context: Context,
    groupIndex: number,
    type: DeviceType | null,
    { lampModel }: { lampModel?: LampModel | null } = {},
  ): Promise<void> {
    if (lampModel) Order._lampModel = lampModel;
    let tone: number[] = [];
    await Order._packet(
      'changeBrightness',
      type,
      groupIndex,
      0x21,
      () => {
        tone = lampToneOf(brightness, Order._lampModel).map(byte);
        return tone;
      },
      (t, v1, v2, data) => Ble.blevbDimming(t, v1, v2, tone[0], tone[1], data),
    );
  }

  static async allClose(
    deviceId: number,
    _context: Context,
    type: DeviceType | null,
  ): Promise<void> {
    await Order._packet(
      'allClose',
      type,
      deviceId,
      0x6f,
      () => [0, 0],
      (t, v1, v2, data) => Ble.blevbGenericOnOff(t, v1, v2, false, data),
    );
  }

  /** Pairing: the payload teaches the appliance the controller address. */
  static async matchCode(
    _context: Context,
    groupIndex: number,
    type: DeviceType | null,
    _options: { duration?: number } = {},
  ): Promise<void> {
    await Order._packet(
      'matchCode',
      type,
      groupIndex,
      0x28,
      (id) => [...id.address],
      (t, v1, v2, data) => Ble.blevbBinding(t, v1, v2, true, data),
    );
  }

  /** Makes every listening appliance forget its pairing; always carries the frame. */
  static async clearCode(_context: Context): Promise<void> {
    if (!(await Order._bluetoothOn())) return;
    const id = Order._identity('clearCode');
    if (id === null) return;
    const words = Order._frame(0x45, CLEAR_ADDRESS, 0, [1, 0], id);
    Ble.blevbBinding(CLEAR_TYPE, id.address4Byte, 0, false, words);
  }

  static async warmWind(
    deviceId: number,
    _context: Context,
    on: boolean,
    type: DeviceType | null,
  ): Promise<void> {
    await Order._direct('warmWind', type, deviceId, (t, v1, v2) =>
      Ble.blevbWarmOnOff(t, v1, v2, 1, on, null),
    );
  }

  static async swingLeaf(
    deviceId: number,
    _context: Context,
    on: boolean,
    type: DeviceType | null,
  ): Promise<void> {
    await Order._direct('swingLeaf', type, deviceId, (t, v1, v2) =>
      Ble.blevbSwingOnOff(t, v1, v2, on, null),
    );
  }

  static async changeVentilationGear(
    deviceId: number,
    gear: number,
    _context: Context,
    type: DeviceType | null,
  ): Promise<void> {
    await Order._direct('changeVentilationGear', type, deviceId, (t, v1, v2) =>
      Ble.blevbVentilation(t, v1, v2, gear, null),
    );
  }

  /** Next sequence number: 1, 2, ... 255, 0, 1, ... */
  private static _getCount(): number {
    Order.count = Order.count + 1 > 255 ? 0 : Order.count + 1;
    return Order.count;
  }

  /** True when Bluetooth is on; otherwise tells the user. A failed query rejects, no toast. */
  private static async _bluetoothOn(): Promise<boolean> {
    if (await Ble.isOn()) return true;
    showToast(Strings.bluetoothNotOpen);
    return false;
  }

  /**
   * The radio identity; null, with the reason in the debug log, while there is none. A command
   * without one is dropped here rather than left to fail unseen: nobody waits for its future.
   */
  private static _identity(operation: string): RadioIdentity | null {
    const { _address: address, _src: src, _address4Byte: address4Byte } = Order;
    if (address === null || src === null || address4Byte === null) {
      console.debug(
        `${operation} not sent: the radio identity is not set (no usable installation UUID yet)`,
      );
      return null;
    }
    return { address, src, address4Byte };
  }

  /** Builds the frame's words; the sequence number is used up only once the frame exists. */
  private static _frame(
    command: number,
    address: readonly number[],
    group: number,
    payload: readonly number[],
    id: RadioIdentity,
  ): string[] {
    const before = Order.count;
    const seq = Order._getCount();
    try {
      return ByteUtil.bytes2List(
        ByteUtil.getMessage(
          seq,
          command,
          0,
          address,
          group,
          payload.map(byte),
          KIND_COMMAND,
          id.src,
        ),
      );
    } catch (error) {
      Order.count = before;
      throw error;
    }
  }

  private static async _packet(
    operation: string,
    type: DeviceType | null,
    group: number,
    command: number,
    payload: (id: RadioIdentity) => readonly number[],
    send: (type: number, var1: number, var2: number, data: string[] | null) => void,
  ): Promise<void> {
    if (!(await Order._bluetoothOn())) return;
    const id = Order._identity(operation);
    if (id === null) return;
    const words = Order._frame(command, id.address, group, payload(id), id);
    // Only fan lamps take the frame; for other kinds the native side forms the broadcast.
    send(radioTypeCode(type), id.address4Byte, group, type === DeviceType.FAN_LAMP ? words : null);
  }

  private static async _direct(
    operation: string,
    type: DeviceType | null,
    deviceId: number,
    send: (type: number, var1: number, var2: number) => void,
  ): Promise<void> {
    if (!(await Order._bluetoothOn())) return;
    const id = Order._identity(operation);
    if (id === null) return;
    send(radioTypeCode(type), id.address4Byte, deviceId);
  }
}
