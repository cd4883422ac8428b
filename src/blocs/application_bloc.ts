import { asapScheduler, observeOn, ReplaySubject, type Observable } from 'rxjs';
import { DeviceType } from '../common/constant';
import { Global } from '../common/global';
import { isJsonObject, readJson, writeJson, type JsonObject, type JsonValue } from '../common/json';
import { Order } from '../common/order';
import { Strings } from '../res/strings';
import { BathHeater } from '../model/bath_heater';
import type { Device } from '../model/device';
import { FanLamp } from '../model/fan_lamp';
import { BlocBase } from './bloc_base';

const GROUP_INFO = 'group_info';
const FAN_LAMP_KEY = String(DeviceType.FAN_LAMP);
const BATH_HEATER_KEY = String(DeviceType.BATH_HEATER);

/** The kinds of the device map, in the order of the map and of the flat list. */
const KINDS: readonly { key: string; fromJson: (json: JsonObject) => Device }[] = [
  { key: FAN_LAMP_KEY, fromJson: (json) => FanLamp.fromJson(json) },
  { key: BATH_HEATER_KEY, fromJson: (json) => BathHeater.fromJson(json) },
];

/**
 * The registry of paired appliances: the devices by kind, the flat list the home screen draws,
 * their stored form and the stream that publishes the list. The published list is the live list
 * itself, so holders see in-place changes such as a rename.
 */
export class ApplicationBloc extends BlocBase {
  // Both exist from the start of the first load on.
  private _deviceMap: Map<string, Device[]> | null = null;
  private _devices: Device[] | null = null;
  private readonly _devicesSubject = new ReplaySubject<Device[]>(1);
  // Listeners run after the publishing step, in order of publication.
  private readonly _devicesStream = this._devicesSubject.pipe(observeOn(asapScheduler));

  /** The flat device list: replays the latest list to each new listener. */
  get devicesStream(): Observable<Device[]> {
    return this._devicesStream;
  }

  private get _devicesSink(): { add(devices: Device[]): void } {
    return { add: (devices) => this._devicesSubject.next(devices) };
  }

  /** Start-up: package information, installation UUID, then the stored devices and radio identity. */
  async _initApplicationData(): Promise<void> {
    try {
      await Global.initPackageInfo();
      await Global.initUuid();
      void this._initDevicesData();
      if (Global.uuid === null) throw new Error('no installation UUID');
      Order.initParameter(Global.uuid);
    } catch (error) {
      console.debug('start-up failed', error);
    }
  }

  async _initDevicesData(): Promise<void> {
    this._deviceMap = new Map([
      [FAN_LAMP_KEY, []],
      [BATH_HEATER_KEY, []],
    ]);
    this._devices = [];
    try {
      const sp = await Global.SP;
      const text = await sp.get(GROUP_INFO);
      if (text) this._formatDevicesData(text);
      else this._devicesSink.add(this._devices);
    } catch (error) {
      // An unreadable store leaves the list unpublished; the next change publishes it.
      console.debug('stored devices unreadable', error);
    }
  }

  /**
   * Replaces the devices with those of a device-map text and publishes them. The whole text is
   * read first: when any part is unreadable this fails and the devices stay as they were.
   */
  _formatDevicesData(text: string): void {
    const { map, devices } = this.lists();
    const value = readJson(text);
    if (!isJsonObject(value)) throw new TypeError('device map is not a JSON object');
    const read = KINDS.map(({ key, fromJson }) => readGroup(value, key, fromJson));

    KINDS.forEach(({ key }, i) => {
      const list = map.get(key)!;
      list.splice(0, list.length, ...read[i]);
    });
    devices.splice(0, devices.length, ...read.flat());
    this._devicesSink.add(devices);
  }

  /** Stores the device map as it stands once the store is ready; the write is not awaited. */
  async saveDevices2SP(): Promise<void> {
    const sp = await Global.SP;
    sp.set(GROUP_INFO, this.getDevicesData()).catch((error: unknown) => {
      console.debug('saving devices failed', error);
    });
  }

  /** The device map in its stored form: compact JSON, fan lamps first. */
  getDevicesData(): string {
    const stored: JsonObject = {};
    for (const [key, list] of this.lists().map) stored[key] = list.map((d) => d.toJson());
    return writeJson(stored);
  }

  /** Adopts a device-map text (from a configuration QR code), publishes and saves it. */
  refreshDevices({ devicesData }: { devicesData: string }): void {
    this._formatDevicesData(devicesData);
    void this.saveDevices2SP();
  }

  updateDeviceRemark({ index, newRemark }: { index: number; newRemark: string }): void {
    const { devices } = this.lists();
    checkIndex(index, devices);
    devices[index].deviceRemark = newRemark;
    this._devicesSink.add(devices);
    void this.saveDevices2SP();
  }

  deleteDevice({ index }: { index: number }): void {
    const { map, devices } = this.lists();
    checkIndex(index, devices);
    const [removed] = devices.splice(index, 1);
    this._devicesSink.add(devices);
    const key = removed instanceof FanLamp ? FAN_LAMP_KEY : BATH_HEATER_KEY;
    const list = map.get(key)!;
    const at = list.indexOf(removed);
    if (at >= 0) list.splice(at, 1);
    void this.saveDevices2SP();
  }

  /** Adds a fan lamp or bath heater with the next free id and a numbered default name. */
  addDevice({ deviceType }: { deviceType: DeviceType }): Device {
    const { map, devices } = this.lists();
    const list = map.get(String(deviceType));
    if (!list) throw new TypeError(`${deviceType} cannot be added`);
    const device =
      deviceType === DeviceType.FAN_LAMP
        ? new FanLamp(`${Strings.fanLamp}${list.length}`, 0, this.getDeviceID())
        : new BathHeater(`${Strings.bathHeater}${list.length}`, 2, this.getDeviceID());
    list.push(device);
    devices.splice(0, devices.length, ...map.get(FAN_LAMP_KEY)!, ...map.get(BATH_HEATER_KEY)!);
    this._devicesSink.add(devices);
    void this.saveDevices2SP();
    return device;
  }

  /** The lowest group id from 1 to 14 not in use; 15 when all of those are taken. */
  getDeviceID(): number {
    const { devices } = this.lists();
    for (let id = 1; id < 15; id++) {
      if (!devices.some((d) => d.deviceId === id)) return id;
    }
    return 15;
  }

  dispose(): void {
    this._devicesSubject.complete();
  }

  private lists(): { map: Map<string, Device[]>; devices: Device[] } {
    if (this._deviceMap === null || this._devices === null)
      throw new Error('the device list has not been loaded');
    return { map: this._deviceMap, devices: this._devices };
  }
}

function readGroup(
  value: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => Device,
): Device[] {
  const group: JsonValue = Object.hasOwn(value, key) ? value[key] : null;
  if (group === null) return [];
  if (!Array.isArray(group)) throw new TypeError(`"${key}" is not an array`);
  return group.map((element) => {
    if (!isJsonObject(element)) throw new TypeError(`an element of "${key}" is not an object`);
    return fromJson(element);
  });
}

function checkIndex(index: number, devices: Device[]): void {
  if (!Number.isInteger(index) || index < 0 || index >= devices.length)
    throw new RangeError(`no device at index ${index}`);
}
