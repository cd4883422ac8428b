import type { Observable } from 'rxjs';
import { keepBackup, logExcerpt, readBackups } from '../common/backup';
import { DeviceType } from '../common/constant';
import { Global } from '../common/global';
import { writeJson, type JsonObject } from '../common/json';
import { Order } from '../common/order';
import { Strings } from '../res/strings';
import { BathHeater } from '../model/bath_heater';
import type { Device } from '../model/device';
import { FanLamp } from '../model/fan_lamp';
import type { PreferencesStore } from '../platform/preferences';
import { BlocBase } from './bloc_base';
import { BATH_HEATER_KEY, FAN_LAMP_KEY, KINDS, readDeviceMap } from './device_map_reader';
import { LatestValueSubject } from './latest_value_subject';

const GROUP_INFO = 'group_info';

/**
 * The registry of paired appliances: the devices by kind, the flat list the home screen draws,
 * their stored form and the stream that publishes the list. The published list is the live list
 * itself, so holders see in-place changes such as a rename.
 */
export class ApplicationBloc extends BlocBase {
  // Both exist from the start of the first load on.
  private _deviceMap: Map<string, Device[]> | null = null;
  private _devices: Device[] | null = null;
  // Listeners run after the publishing step, in order of publication.
  private readonly _devicesSubject = new LatestValueSubject<Device[]>();
  // Ids that stored but unreadable devices name: an appliance may still listen on them.
  private readonly _heldIds = new Set<number>();
  // Whether "group_info" may be written: not before the load has read it (and kept it when unreadable).
  private _storeWritable: Promise<boolean> = Promise.resolve(true);

  /** The flat device list: replays the latest list to each new listener. */
  get devicesStream(): Observable<Device[]> {
    return this._devicesSubject.stream;
  }

  private get _devicesSink(): Pick<LatestValueSubject<Device[]>, 'add'> {
    return this._devicesSubject;
  }

  /**
   * Start-up: the stored devices, the package information, and the installation UUID with the
   * radio identity made from it. None waits for another: the versions only feed the drawer and the
   * update check, and without an identity the commands refuse to send, so a platform that fails
   * to tell either still shows the devices.
   */
  async _initApplicationData(): Promise<void> {
    // First, so the lists the add dialog reads exist from the start.
    void this._initDevicesData();
    await Promise.all([
      Global.initPackageInfo().catch((error: unknown) => {
        console.debug('package information unavailable; no version this run', error);
      }),
      this._initRadioIdentity(),
    ]);
  }

  private async _initRadioIdentity(): Promise<void> {
    try {
      // A stored UUID the radio cannot use is replaced as if none were stored.
      await Global.initUuid((uuid) => Order.canUseUuid(uuid));
      if (Global.uuid === null) throw new Error('no installation UUID');
      Order.initParameter(Global.uuid);
    } catch (error) {
      console.debug('no radio identity; commands are not sent this run', error);
    }
  }

  async _initDevicesData(): Promise<void> {
    this._deviceMap = new Map([
      [FAN_LAMP_KEY, []],
      [BATH_HEATER_KEY, []],
    ]);
    this._devices = [];
    let writable = false;
    let loaded!: (writable: boolean) => void;
    this._storeWritable = new Promise((resolve) => (loaded = resolve));
    try {
      const sp = await Global.SP;
      const text = await sp.get(GROUP_INFO);
      await this._holdIdsOfBackups(sp);
      if (text) writable = await this._loadStoredDevices(sp, text);
      else {
        writable = true;
        this._devicesSink.add(this._devices);
      }
    } catch (error) {
      // Unknown what is stored: better unsaved changes than a store written over unseen. The
      // home screen still leaves its loading text.
      console.debug('stored devices unreadable; changes are not saved this run', error);
      this._devicesSink.add(this._devices);
    } finally {
      loaded(writable);
    }
  }

  /**
   * Takes every readable device of the stored text and publishes them. A text that is not wholly
   * readable is kept under a backup key first, because the next save writes over it; answers
   * whether that is safe.
   */
  private async _loadStoredDevices(sp: PreferencesStore, text: string): Promise<boolean> {
    const reading = readDeviceMap(text);
    let writable = true;
    // Whatever the next save would drop is kept first: unreadable parts and members of no kind.
    const problems = [
      ...reading.problems,
      ...reading.otherMembers.map((name) => `"${name}" is no kind of device`),
    ];
    if (problems.length > 0) {
      for (const id of reading.idsOfUnreadable) this._heldIds.add(id);
      try {
        const key = await keepBackup(sp, GROUP_INFO, text);
        console.debug(
          `stored devices partly unreadable (${summary(problems)}); ` +
            `the stored text is kept under "${key}": ${logExcerpt(text)}`,
        );
      } catch (error) {
        writable = false;
        console.debug(
          'stored devices partly unreadable and could not be kept; not saved this run',
          error,
        );
      }
    }
    this._replaceDevices(reading.groups);
    return writable;
  }

  // Backups of earlier starts still name the ids of devices that could not be read.
  private async _holdIdsOfBackups(sp: PreferencesStore): Promise<void> {
    for (const text of await readBackups(sp, GROUP_INFO)) {
      for (const id of readDeviceMap(text).idsOfUnreadable) this._heldIds.add(id);
    }
  }

  /**
   * Replaces the devices with those of a device-map text and publishes them. The whole text is
   * read first: when any part is unreadable this fails and the devices stay as they were.
   */
  _formatDevicesData(text: string): void {
    const reading = readDeviceMap(text);
    if (!reading.complete) throw new TypeError(`device map unreadable: ${reading.problems[0]}`);
    this._replaceDevices(reading.groups);
  }

  private _replaceDevices(groups: Device[][]): void {
    const { map, devices } = this.lists();
    KINDS.forEach(({ key }, i) => {
      const list = map.get(key)!;
      list.splice(0, list.length, ...groups[i]);
    });
    devices.splice(0, devices.length, ...groups.flat());
    this._devicesSink.add(devices);
  }

  /** Stores the device map as it stands once the store is ready; the write is not awaited. */
  async saveDevices2SP(): Promise<void> {
    const sp = await Global.SP;
    if (!(await this._storeWritable)) {
      console.debug('devices not saved: the stored devices could not be read or kept');
      return;
    }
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

  /**
   * The lowest group id from 1 to 14 that is neither in use nor named by a stored device that
   * could not be read; else the lowest of those held ids not in use, since sharing a group with a
   * device in use is worse; 15 only when 1 to 14 are all in use.
   */
  getDeviceID(): number {
    const { devices } = this.lists();
    const free = (id: number) => !devices.some((d) => d.deviceId === id);
    for (let id = 1; id < 15; id++) if (!this._heldIds.has(id) && free(id)) return id;
    for (let id = 1; id < 15; id++) if (free(id)) return id;
    return 15;
  }

  dispose(): void {
    this._devicesSubject.close();
  }

  private lists(): { map: Map<string, Device[]>; devices: Device[] } {
    if (this._deviceMap === null || this._devices === null)
      throw new Error('the device list has not been loaded');
    return { map: this._deviceMap, devices: this._devices };
  }
}

function summary(problems: string[]): string {
  const SHOWN = 5;
  const more = problems.length - SHOWN;
  return problems.slice(0, SHOWN).join('; ') + (more > 0 ? `; and ${more} more` : '');
}

function checkIndex(index: number, devices: Device[]): void {
  if (!Number.isInteger(index) || index < 0 || index >= devices.length)
    throw new RangeError(`no device at index ${index}`);
}
