/*
 * Runs ApplicationBloc against localStorage and checks both what its device stream publishes and
 * the exact text it saves. A case usually seeds the stored map, starts a bloc through loaded(),
 * changes it, then waits with settle(), because publications and writes land after the call that
 * caused them. The published arrays are the bloc's live lists, so an earlier entry in the record
 * changes when the bloc is edited later. Global and Order hold state shared between cases, so the
 * start-up cases reset it before they run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceType } from '../common/constant';
import { EnDecodeUtil, encodeQrPayload } from '../common/endecode';
import { Global } from '../common/global';
import { Order } from '../common/order';
import { BathHeater } from '../model/bath_heater';
import type { Device } from '../model/device';
import { FanLamp } from '../model/fan_lamp';
import { setDeviceInfoForTest } from '../platform/device_info';
import { setPackageInfoForTest } from '../platform/package_info';
import { actAs } from '../platform/platform';
import { setPreferencesForTest } from '../platform/preferences';
import { bleStandInCalls, clearStandInCalls } from '../ble_plugin/web';
import { ApplicationBloc } from './application_bloc';

/**
 * The part before the dot is what Capacitor's Preferences plugin puts before a key on the web; the
 * bloc itself asks for group_info.
 */
const STORE_KEY = 'CapacitorStorage.group_info';
/**
 * This is also the exact form the bloc saves: fan lamps before bath heaters, fields in the order
 * deviceRemark, type, deviceId, and no spaces. Cases compare it as plain text, so a change of
 * member or field order breaks them.
 */
const ONE_EACH =
  '{"DeviceType.FAN_LAMP":[{"deviceRemark":"风扇灯0","type":0,"deviceId":1}],' +
  '"DeviceType.BATH_HEATER":[{"deviceRemark":"浴霸0","type":2,"deviceId":2}]}';

const stored = (): string | null => localStorage.getItem(STORE_KEY);
/** Lets published lists and started writes arrive. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
const names = (devices: readonly Device[]): (string | null)[] => devices.map((d) => d.deviceRemark);

/**
 * Takes elements already written as JSON text, so a case can mix good ones with malformed ones.
 * Both members are written even when empty, as in the saved form.
 */
function deviceMap(fanLamps: string[], bathHeaters: string[] = []): string {
  return `{"DeviceType.FAN_LAMP":[${fanLamps.join(',')}],"DeviceType.BATH_HEATER":[${bathHeaters.join(',')}]}`;
}
/**
 * The type can be set apart from the group, which lets a case put an element with type 2 among the
 * fan lamps. JSON.stringify would write 2.0 as 2, so elements with a fraction are spelled out by
 * hand instead.
 */
const lamp = (name: string, id: number | null, type = 0): string =>
  JSON.stringify({ deviceRemark: name, type, deviceId: id });

/** A registry whose load has run, with every publication recorded. */
async function loaded(text?: string): Promise<{ bloc: ApplicationBloc; seen: Device[][] }> {
  // Without an argument the stored text stays as it is, so a second call acts as the next start of
  // the app on the same storage. An empty string does get stored and is a case of its own.
  if (text !== undefined) localStorage.setItem(STORE_KEY, text);
  const bloc = new ApplicationBloc();
  const seen: Device[][] = [];
  // Subscribing before the load catches the first publication. The array is recorded by reference,
  // not copied, so seen[0] follows later edits made in place.
  bloc.devicesStream.subscribe((devices) => seen.push(devices));
  await bloc._initDevicesData();
  await settle();
  return { bloc, seen };
}

/**
 * Texts that an import must refuse whole. The fifth has a good fan lamp before a bad bath heater,
 * so it catches an import that swaps in the first group before it has read the second.
 */
const CORRUPT: [string, string][] = [
  ['not JSON', '{"DeviceType.FAN_LAMP":['],
  ['not an object', '[]'],
  ['a group that is not an array', '{"DeviceType.FAN_LAMP":{}}'],
  ['an element that is not an object', '{"DeviceType.FAN_LAMP":[1]}'],
  [
    'a later element with a fraction type',
    deviceMap([lamp('a', 1)], ['{"deviceRemark":"b","type":2.0,"deviceId":2}']),
  ],
  ['an element with a text id', deviceMap(['{"deviceRemark":"a","type":0,"deviceId":"1"}'])],
];

beforeEach(() => {
  localStorage.clear();
});
describe('loading the stored devices', () => {
  it.each([
    ['nothing is stored', undefined],
    ['the stored text is empty', ''],
  ])('publishes the empty list once when %s', async (_, text) => {
    // Loading writes nothing here: an absent key is still absent afterwards, and an empty text is
    // still empty rather than replaced by a map of two empty lists.
    const { seen } = await loaded(text);
    expect(seen).toEqual([[]]);
    expect(stored()).toBe(text ?? null);
  });

  it('puts fan lamps before bath heaters whatever the member order', async () => {
    const text =
      '{"DeviceType.BATH_HEATER":[{"deviceRemark":"浴霸0","type":2,"deviceId":2}],' +
      '"DeviceType.FAN_LAMP":[{"deviceRemark":"风扇灯0","type":0,"deviceId":1}]}';
    const { bloc, seen } = await loaded(text);
    expect(seen).toHaveLength(1);
    expect(names(seen[0])).toEqual(['风扇灯0', '浴霸0']);
    expect(seen[0][0]).toBeInstanceOf(FanLamp);
    expect(seen[0][1]).toBeInstanceOf(BathHeater);
    expect(bloc.getDevicesData()).toBe(ONE_EACH);
  });
});

const BACKUP_KEY = 'CapacitorStorage.group_info_backup';
/**
 * The first backup has no number and later ones end in theirs, so backup(2) reads
 * group_info_backup_2.
 */
const backup = (n = 1): string | null =>
  localStorage.getItem(n === 1 ? BACKUP_KEY : `${BACKUP_KEY}_${n}`);

// Unlike an import, a load keeps the elements it can read. An id named by an unreadable element is
// held back: the text cut short ends in "deviceId":2 with no closing brace, so only the lamp with
// id 1 is shown, yet a new lamp gets 3 and not 2.
describe('loading a stored text that is not wholly readable', () => {
  const heater = (name: string, id: number | string) =>
    JSON.stringify({ deviceRemark: name, type: 2, deviceId: id });
  // what is stored, the devices that can still be read, and the id a new fan lamp then gets
  const cases: [string, string, string[], number][] = [
    ['not JSON', '{"DeviceType.FAN_LAMP":[', [], 1],
    ['not an object', '[]', [], 1],
    ['a group that is not an array', '{"DeviceType.FAN_LAMP":{}}', [], 1],
    ['an element that is not an object', '{"DeviceType.FAN_LAMP":[1]}', [], 1],
    [
      'a later element with a fraction type',
      deviceMap([lamp('a', 1)], ['{"deviceRemark":"b","type":2.0,"deviceId":2}']),
      ['a'],
      3,
    ],
    [
      'an element with a text id',
      deviceMap([lamp('a', 1), '{"deviceRemark":"b","type":0,"deviceId":"2"}']),
      ['a'],
      3,
    ],
    [
      'an element with a fraction id',
      deviceMap(['{"deviceRemark":"a","type":0,"deviceId":1.0}']),
      [],
      2,
    ],
    ['a text cut short inside the last device', ONE_EACH.slice(0, -3), ['风扇灯0'], 3],
    [
      'a bad element between good ones',
      deviceMap([lamp('a', 1), '{"deviceRemark":7,"deviceId":4}', lamp('c', 5)], [heater('d', 2)]),
      ['a', 'c', 'd'],
      3,
    ],
    ['stray text after the map', `${ONE_EACH}}`, ['风扇灯0', '浴霸0'], 3],
    [
      'a member of no kind',
      `${ONE_EACH.slice(0, -1)},"DeviceType.LAMP":[{"deviceRemark":"x","type":1,"deviceId":9}]}`,
      ['风扇灯0', '浴霸0'],
      3,
    ],
  ];

  it.each(cases)(
    'with %s, shows what it can read and keeps the text',
    async (_, text, readable, nextId) => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
      const { bloc, seen } = await loaded(text);
      expect(seen).toHaveLength(1);
      expect(names(seen[0])).toEqual(readable);
      expect(backup()).toBe(text);
      // The debug line has to name the backup key in quotes, so the log tells where the unread
      // text went.
      expect(debug.mock.calls.some((args) => String(args[0]).includes('"group_info_backup"'))).toBe(
        true,
      );
      // nothing is written over the text until a change, and the change keeps what was read
      expect(stored()).toBe(text);
      const device = bloc.addDevice({ deviceType: DeviceType.FAN_LAMP });
      expect(device.deviceId).toBe(nextId);
      await settle();
      expect(backup()).toBe(text);
      expect(stored()).toBe(bloc.getDevicesData());
      const saved = names(seen.at(-1)!);
      // The new lamp lands after the other fan lamps but before the bath heaters, as in 风扇灯0,
      // 风扇灯1, 浴霸0. Filtering it out leaves the devices that were read, which must still be in
      // their old order.
      expect(saved.filter((name) => readable.includes(name!))).toEqual(readable);
      expect(saved).toContain(device.deviceRemark);
    },
  );

  // The second start reads the same unreadable text, since nothing was saved in between. It must
  // recognise the copy it already has, or each start would add another numbered backup.
  it('keeps one backup of a text that stays unchanged over several starts', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const text = '{"DeviceType.FAN_LAMP":[';
    await loaded(text);
    await loaded();
    expect(backup()).toBe(text);
    expect(backup(2)).toBeNull();
  });

  it('keeps a later unreadable text beside the earlier one', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await loaded('{"DeviceType.FAN_LAMP":[');
    await loaded('[]');
    expect(backup()).toBe('{"DeviceType.FAN_LAMP":[');
    expect(backup(2)).toBe('[]');
  });

  // The lamp added on the first start gets id 3 and the name 风扇灯1, and the save drops the
  // unreadable element from the store. The second start therefore sees only ids 1 and 3 there; the
  // answer 4 instead of 2 shows that the held id outlives the save.
  it('still keeps clear of an unreadable device id after the store was saved over', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const text = deviceMap([lamp('a', 1), '{"deviceRemark":"b","type":0.5,"deviceId":2}']);
    const first = await loaded(text);
    first.bloc.addDevice({ deviceType: DeviceType.FAN_LAMP });
    await settle();
    expect(stored()).not.toBe(text);
    const { bloc, seen } = await loaded();
    expect(names(seen[0])).toEqual(['a', '风扇灯1']);
    expect(bloc.getDeviceID()).toBe(4);
  });

  it('shows the readable devices but saves nothing when the text cannot be kept', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const text = deviceMap([lamp('a', 1), '{"type":"x"}']);
    localStorage.setItem(STORE_KEY, text);
    // Kept before the spy replaces it, so writes to other keys still go through. Only backup keys
    // fail, which means an unchanged store at the end comes from the bloc holding back its save,
    // not from a failed write.
    const setItem = Storage.prototype.setItem;
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key, value) {
      if (key.startsWith(BACKUP_KEY)) throw new Error('disk full');
      setItem.call(this, key, value);
    });
    const { bloc, seen } = await loaded();
    expect(names(seen[0])).toEqual(['a']);
    bloc.addDevice({ deviceType: DeviceType.FAN_LAMP });
    await settle();
    expect(stored()).toBe(text);
  });

  it('does not write over the stored devices when a save is asked for while they load', async () => {
    localStorage.setItem(STORE_KEY, ONE_EACH);
    const bloc = new ApplicationBloc();
    const loading = bloc._initDevicesData();
    // Asked for while the load is still pending, when the bloc has not yet taken in the stored
    // devices. A save that did not wait would put two empty lists over them.
    void bloc.saveDevices2SP();
    await loading;
    await settle();
    expect(stored()).toBe(ONE_EACH);
  });
});

describe('adding devices', () => {
  it('adds a first fan lamp and saves it', async () => {
    const { bloc, seen } = await loaded();
    const device = bloc.addDevice({ deviceType: DeviceType.FAN_LAMP });
    expect(device).toBeInstanceOf(FanLamp);
    expect([device.deviceRemark, device.type, device.deviceId]).toEqual(['风扇灯0', 0, 1]);
    await settle();
    expect(seen.at(-1)).toEqual([device]);
    expect(stored()).toBe(
      '{"DeviceType.FAN_LAMP":[{"deviceRemark":"风扇灯0","type":0,"deviceId":1}],"DeviceType.BATH_HEATER":[]}',
    );
  });

  // Names count within a kind but ids are shared by both kinds: the heater is 浴霸0 with id 2, and
  // the second lamp is 风扇灯1 with id 3.
  it('numbers names per kind and keeps fan lamps first', async () => {
    const { bloc, seen } = await loaded();
    bloc.addDevice({ deviceType: DeviceType.FAN_LAMP });
    const heater = bloc.addDevice({ deviceType: DeviceType.BATH_HEATER });
    const second = bloc.addDevice({ deviceType: DeviceType.FAN_LAMP });
    expect(heater).toBeInstanceOf(BathHeater);
    expect([heater.deviceRemark, heater.type, heater.deviceId]).toEqual(['浴霸0', 2, 2]);
    expect([second.deviceRemark, second.deviceId]).toEqual(['风扇灯1', 3]);
    await settle();
    expect(names(seen.at(-1)!)).toEqual(['风扇灯0', '风扇灯1', '浴霸0']);
    expect(stored()).toBe(
      '{"DeviceType.FAN_LAMP":[{"deviceRemark":"风扇灯0","type":0,"deviceId":1},' +
        '{"deviceRemark":"风扇灯1","type":0,"deviceId":3}],' +
        '"DeviceType.BATH_HEATER":[{"deviceRemark":"浴霸0","type":2,"deviceId":2}]}',
    );
  });

  // Deleting the first of two lamps leaves one, so the next name is again 风扇灯1 beside the existing
  // 风扇灯1. The ids stay distinct, because id 1 has just been freed. Names therefore cannot serve as
  // keys.
  it('names a new fan lamp after the count, so names repeat after a deletion', async () => {
    const { bloc } = await loaded(deviceMap([lamp('风扇灯0', 1), lamp('风扇灯1', 2)]));
    bloc.deleteDevice({ index: 0 });
    const device = bloc.addDevice({ deviceType: DeviceType.FAN_LAMP });
    expect([device.deviceRemark, device.deviceId]).toEqual(['风扇灯1', 1]);
  });

  it('refuses a plain lamp before anything changes', async () => {
    const { bloc, seen } = await loaded(ONE_EACH);
    expect(() => bloc.addDevice({ deviceType: DeviceType.LAMP })).toThrow(TypeError);
    await settle();
    expect(seen).toHaveLength(1);
    expect(bloc.getDevicesData()).toBe(ONE_EACH);
  });

  // The lowest free id from 1 to 14 wins, so 2 and 3 in use give 1. Once those are taken the
  // answer is 15, and it stays 15 even when 15 is itself in use, so the result is not unique past
  // that point.
  it.each([
    [[1, 2, 3], 4],
    [[2, 3], 1],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14], 15],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15], 15],
    [[], 1],
  ])('with ids %j in use hands out %i', async (ids, next) => {
    const { bloc } = await loaded(deviceMap(ids.map((id) => lamp(`d${id}`, id))));
    expect(bloc.getDeviceID()).toBe(next);
  });

  // Ids named by stored elements that cannot be read are held: handed out only once every other
  // id from 1 to 14 is in use, and before 15.
  const allBut = (...left: number[]) =>
    Array.from({ length: 14 }, (_, i) => i + 1).filter((id) => !left.includes(id));
  // With 5 and 9 left and both held, the lower one is given whatever order they were stored in.
  // With 3 and 7 left and only 7 held, 3 is given. In the last row 3 is both held and in use, so
  // being held does not make it available again and the answer is 15.
  it.each([
    [[1], [2], 3],
    [[], [1, 2], 3],
    [allBut(5), [5], 5],
    [allBut(5, 9), [9, 5], 5],
    [allBut(6), [6, 15], 6],
    [allBut(3, 7), [7], 3],
    [[], allBut(), 1],
    [allBut(), [3], 15],
  ])('with ids %j in use and %j held hands out %i', async (ids, held, next) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The numeric deviceRemark makes the element unreadable while its id can still be made out,
    // which is what puts that id on hold.
    const unreadable = held.map((id) => `{"deviceRemark":7,"type":0,"deviceId":${id}}`);
    const { bloc } = await loaded(
      deviceMap([...ids.map((id) => lamp(`d${id}`, id)), ...unreadable]),
    );
    expect(bloc.getDeviceID()).toBe(next);
  });

  it('gives fifteen devices fifteen ids when a stored element is unreadable', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { bloc } = await loaded(
      deviceMap([lamp('a', 2), '{"deviceRemark":"b","type":0.5,"deviceId":3}']),
    );
    // one stored device and fourteen added: as many as the add dialog allows
    const ids = Array.from(
      { length: 14 },
      () => bloc.addDevice({ deviceType: DeviceType.FAN_LAMP }).deviceId,
    );
    // Id 2 is in use and 3 is held, so twelve additions take 1 and 4 to 14. The thirteenth falls
    // back to the held 3 and the last gets 15, which leaves the fifteen devices with no id in
    // common.
    expect(ids).toEqual([1, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 3, 15]);
  });
});

describe('renaming and deleting', () => {
  // Screens hold the device objects and the list itself, so a rename must change the same object
  // and publish the same array, not copies. An empty name is accepted and saved as it is.
  it('renames the shared object in place, publishes the same list and saves', async () => {
    const { bloc, seen } = await loaded(ONE_EACH);
    const live = seen[0];
    const heater = live[1];
    bloc.updateDeviceRemark({ index: 1, newRemark: '' });
    expect(heater.deviceRemark).toBe('');
    await settle();
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBe(live);
    expect(stored()).toBe(ONE_EACH.replace('"浴霸0"', '""'));
  });

  // Index 0 is a fan lamp by its place in the map although its type says 2. Choosing the list by
  // type would remove b from the bath heaters instead.
  it('removes a fan lamp stored with type 2 from the fan-lamp list', async () => {
    const { bloc, seen } = await loaded(
      deviceMap([lamp('a', 1, 2)], [JSON.stringify({ deviceRemark: 'b', type: 2, deviceId: 2 })]),
    );
    bloc.deleteDevice({ index: 0 });
    await settle();
    expect(names(seen.at(-1)!)).toEqual(['b']);
    expect(stored()).toBe(
      '{"DeviceType.FAN_LAMP":[],"DeviceType.BATH_HEATER":[{"deviceRemark":"b","type":2,"deviceId":2}]}',
    );
  });

  it('frees the id of a deleted device for the next one', async () => {
    const { bloc } = await loaded(deviceMap([lamp('a', 1), lamp('b', 2), lamp('c', 3)]));
    bloc.deleteDevice({ index: 1 });
    expect(bloc.getDeviceID()).toBe(2);
  });

  // An index counts through the joined list, fan lamps first. With two devices only 0 and 1 are
  // valid, so 2 is just past the end, and 1.5 must be refused rather than rounded.
  it.each([-1, 2, 1.5])('refuses index %d before anything changes', async (index) => {
    const { bloc, seen } = await loaded(ONE_EACH);
    expect(() => bloc.deleteDevice({ index })).toThrow(RangeError);
    expect(() => bloc.updateDeviceRemark({ index, newRemark: 'x' })).toThrow(RangeError);
    await settle();
    expect(seen).toHaveLength(1);
    expect(bloc.getDevicesData()).toBe(ONE_EACH);
    expect(stored()).toBe(ONE_EACH);
  });
});

describe('importing a device map', () => {
  // An import fills the gaps: a missing remark becomes null, a missing type among the fan lamps
  // becomes 0, and a missing group becomes an empty list. The previous bath heater goes, because
  // an import replaces the devices and does not merge them.
  it('takes two fan lamps without a bath-heater member and saves an empty bath-heater list', async () => {
    const { bloc, seen } = await loaded(ONE_EACH);
    bloc.refreshDevices({
      devicesData:
        '{"DeviceType.FAN_LAMP":[{"type":0,"deviceId":5},{"deviceRemark":"卧室","deviceId":6}]}',
    });
    await settle();
    expect(names(seen.at(-1)!)).toEqual([null, '卧室']);
    expect(stored()).toBe(
      '{"DeviceType.FAN_LAMP":[{"deviceRemark":null,"type":0,"deviceId":5},' +
        '{"deviceRemark":"卧室","type":0,"deviceId":6}],"DeviceType.BATH_HEATER":[]}',
    );
  });

  it('drops members it does not know and puts fan lamps first', async () => {
    const { bloc } = await loaded();
    bloc.refreshDevices({
      devicesData:
        '{"DeviceType.LAMP":[{"deviceRemark":"x","type":1,"deviceId":9}],' +
        '"DeviceType.BATH_HEATER":[{"deviceRemark":"浴霸0","type":2,"deviceId":2}],' +
        '"DeviceType.FAN_LAMP":[{"deviceRemark":"风扇灯0","type":0,"deviceId":1}]}',
    });
    await settle();
    expect(stored()).toBe(ONE_EACH);
  });

  // Importing is not bound by the range that handing out ids keeps to: twenty lamps with ids up to
  // 20 are all taken.
  it('takes a list of any length', async () => {
    const { bloc, seen } = await loaded();
    const many = Array.from({ length: 20 }, (_, i) => lamp(`d${i}`, i + 1));
    bloc.refreshDevices({ devicesData: deviceMap(many) });
    await settle();
    expect(seen.at(-1)).toHaveLength(20);
  });

  it('keeps the list object that listeners hold', async () => {
    const { bloc, seen } = await loaded(ONE_EACH);
    const live = seen[0];
    bloc.refreshDevices({ devicesData: deviceMap([lamp('新', 4)]) });
    // Checked before settling: the contents of the held array change during the call itself, and
    // only the notification comes later.
    expect(names(live)).toEqual(['新']);
    await settle();
    expect(seen[1]).toBe(live);
  });

  it.each(CORRUPT)('fails on %s and keeps the previous devices', async (_, text) => {
    const { bloc, seen } = await loaded(ONE_EACH);
    // A copy is needed because seen[0] is the live list; comparing it with itself would pass even
    // after a bad import had changed it.
    const before = [...seen[0]];
    // With the stored text gone, a write of any kind would show. Had it stayed, saving the
    // unchanged devices again would look the same as not saving.
    localStorage.removeItem(STORE_KEY);
    expect(() => bloc.refreshDevices({ devicesData: text })).toThrow();
    await settle();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toEqual(before);
    // toEqual compares contents only; this also requires the same device objects, so rebuilding
    // equal ones would fail.
    expect(seen[0].every((d, i) => d === before[i])).toBe(true);
    expect(bloc.getDevicesData()).toBe(ONE_EACH);
    expect(stored()).toBeNull();
  });
});

describe('publication', () => {
  it('delivers after the publishing step, and replays the latest list to a late listener', async () => {
    const { bloc, seen } = await loaded();
    bloc.addDevice({ deviceType: DeviceType.FAN_LAMP });
    // Still one entry straight after the change: listeners are never called from inside addDevice,
    // so they do not run in the middle of the caller's step.
    expect(seen).toHaveLength(1);
    await settle();
    expect(seen).toHaveLength(2);
    const late: Device[][] = [];
    bloc.devicesStream.subscribe((devices) => late.push(devices));
    await settle();
    expect(late).toEqual([seen[1]]);
    expect(late[0]).toBe(seen[1]);
  });

  it('publishes nothing before the first load', async () => {
    const bloc = new ApplicationBloc();
    const seen: Device[][] = [];
    bloc.devicesStream.subscribe((devices) => seen.push(devices));
    await settle();
    expect(seen).toEqual([]);
    // Adding needs a load to have been started. A bloc that was only constructed throws, and its
    // stream stays silent instead of offering an empty list.
    expect(() => bloc.addDevice({ deviceType: DeviceType.FAN_LAMP })).toThrow();
  });

  it('ends the stream on dispose', async () => {
    const { bloc } = await loaded();
    const complete = vi.fn();
    bloc.devicesStream.subscribe({ complete });
    bloc.dispose();
    await settle();
    expect(complete).toHaveBeenCalledOnce();
  });

  it('refuses to publish once disposed', async () => {
    const { bloc, seen } = await loaded(ONE_EACH);
    bloc.dispose();
    expect(() => bloc.updateDeviceRemark({ index: 0, newRemark: 'x' })).toThrow(/closed/);
    expect(() => bloc.addDevice({ deviceType: DeviceType.FAN_LAMP })).toThrow(/closed/);
    await settle();
    expect(seen).toHaveLength(1);
  });
});

describe('saving', () => {
  // The map is turned into text when the write happens, not when the save is requested, so the
  // rename made after the call is still saved. The quotes in the new name also check that it is
  // escaped as JSON.
  it('writes the map as it stands once the store is ready', async () => {
    const { bloc, seen } = await loaded(ONE_EACH);
    void bloc.saveDevices2SP();
    // a control screen renames in place right after asking for the save
    seen[0][0].deviceRemark = '客厅"1"';
    await settle();
    expect(stored()).toBe(ONE_EACH.replace('"风扇灯0"', '"客厅\\"1\\""'));
  });

  // The three changes start their saves without waiting for each other. The lamp gets id 1 and the
  // heater id 2, then the lamp is deleted, so an older write landing last would bring the lamp
  // back.
  it('ends with the latest state after saves in a row', async () => {
    const { bloc } = await loaded();
    bloc.addDevice({ deviceType: DeviceType.FAN_LAMP });
    bloc.addDevice({ deviceType: DeviceType.BATH_HEATER });
    bloc.deleteDevice({ index: 0 });
    await settle();
    expect(stored()).toBe(
      '{"DeviceType.FAN_LAMP":[],"DeviceType.BATH_HEATER":[{"deviceRemark":"浴霸0","type":2,"deviceId":2}]}',
    );
  });

  it('gives the saved text as the QR payload devices', async () => {
    const { bloc } = await loaded(ONE_EACH.replace('风扇灯0', '客厅'));
    const payload = EnDecodeUtil.decodeQrData(encodeQrPayload(bloc.getDevicesData(), 'u'));
    expect(payload.devices).toBe(bloc.getDevicesData());
  });
});

describe('start-up', () => {
  // Both are shared across cases, so a UUID or radio identity left by one start would hide a later
  // start that failed to set its own.
  beforeEach(() => {
    Global.uuid = null;
    Order.resetForTest();
  });
  it('sets package information and UUID, loads the devices and sets the radio identity', async () => {
    actAs('android');
    localStorage.setItem(STORE_KEY, ONE_EACH);
    const initParameter = vi.spyOn(Order, 'initParameter');
    const bloc = new ApplicationBloc();
    const seen: Device[][] = [];
    bloc.devicesStream.subscribe((devices) => seen.push(devices));
    await bloc._initApplicationData();
    expect(Global.versionNumber).toBe('1');
    // The same UUID is expected below when a bad stored one is replaced, so the value does not
    // depend on what the store held.
    expect(initParameter).toHaveBeenCalledExactlyOnceWith('661110f3-ecc0-5a7c-8707-ad9ce8850b01');
    await settle();
    expect(names(seen[0])).toEqual(['风扇灯0', '浴霸0']);
  });

  it.each([
    ['an empty text', ''],
    ['a word', 'garbage'],
    ['single-digit groups', 'a-b-c-d-e'],
    ['a megabyte of digits', '9'.repeat(1_000_000)],
  ])('replaces a stored UUID of %s, so commands go out', async (_, bad) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    actAs('android');
    localStorage.setItem('CapacitorStorage.UUID', bad);
    localStorage.setItem(STORE_KEY, ONE_EACH);
    const bloc = new ApplicationBloc();
    await bloc._initApplicationData();
    expect(Global.uuid).toBe('661110f3-ecc0-5a7c-8707-ad9ce8850b01');
    expect(localStorage.getItem('CapacitorStorage.UUID_backup')).toBe(bad);
    // Forgets plugin calls made during start-up, so the exact list below holds those of the
    // command alone.
    clearStandInCalls();
    await expect(Order.lampOn(1, null, DeviceType.FAN_LAMP)).resolves.toBeUndefined();
    // lampOn can resolve before its plugin calls have been recorded, hence the polling. The order
    // matters too: isOn is asked before the lamp command is sent.
    await vi.waitFor(() =>
      expect(bleStandInCalls().map((c) => [c.method, c.args?.var1])).toEqual([
        ['isOn', undefined],
        ['blevbLampOnOff', 0x0cc05a7c],
      ]),
    );
  });

  // A function rather than one ready-made promise, so the rejection arises only when the bloc asks
  // and has a caller to handle it.
  const failing = () => Promise.reject(new Error('platform failure'));
  it.each([
    ['the package information fails', { packageInfo: true, deviceInfo: false }],
    ['the device information fails', { packageInfo: false, deviceInfo: true }],
    ['both fail', { packageInfo: true, deviceInfo: true }],
  ])('shows the stored devices when %s', async (_, fails) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    actAs('android');
    localStorage.setItem(STORE_KEY, ONE_EACH);
    if (fails.packageInfo) setPackageInfoForTest(failing);
    if (fails.deviceInfo) setDeviceInfoForTest({ androidId: failing, iosVendorId: failing });
    const bloc = new ApplicationBloc();
    const seen: Device[][] = [];
    bloc.devicesStream.subscribe((devices) => seen.push(devices));
    const start = bloc._initApplicationData();
    // "+" works from the start: the id rule has its lists at once
    expect(bloc.getDeviceID()).toBe(1);
    await expect(start).resolves.toBeUndefined();
    await settle();
    expect(seen.map(names)).toEqual([['风扇灯0', '浴霸0']]);
    // Ids 1 and 2 are now in use. Before the load finished the lists were empty, which is why the
    // same call gave 1 above.
    expect(bloc.getDeviceID()).toBe(3);
    expect(Global.versionNumber).toBe(fails.packageInfo ? null : '1');

    // without a radio identity a command is dropped with its debug line
    clearStandInCalls();
    await Order.lampOn(1, null, DeviceType.FAN_LAMP);
    // Other plugin calls, such as the isOn query, may be recorded even when nothing is sent, so
    // only the command methods are counted.
    const sent = bleStandInCalls().filter((c) => c.method.startsWith('blevb'));
    expect(sent).toHaveLength(fails.deviceInfo ? 0 : 1);
    expect(debug.mock.calls.some((args) => /lampOn not sent/.test(String(args[0])))).toBe(
      fails.deviceInfo,
    );
  });

  // A failed read differs from an empty store: the devices may still be there, so the bloc shows
  // an empty list and accepts additions but must not save over them. Only group_info is checked,
  // since start-up may write other keys.
  it('shows the empty list, and saves nothing, when the stored devices cannot be read', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const writes: string[] = [];
    setPreferencesForTest({
      get: (key) => (key === 'group_info' ? failing() : Promise.resolve(null)),
      set: async (key) => void writes.push(key),
    });
    const bloc = new ApplicationBloc();
    const seen: Device[][] = [];
    bloc.devicesStream.subscribe((devices) => seen.push(devices));
    await bloc._initApplicationData();
    await settle();
    expect(seen).toEqual([[]]);
    bloc.addDevice({ deviceType: DeviceType.FAN_LAMP });
    await settle();
    expect(writes).not.toContain('group_info');
  });
});
