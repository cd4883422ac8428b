/*
 * Checks how ApplicationBloc starts up and adds devices, using generated stored texts instead of
 * hand-picked cases. A seeded generator produces device maps, sets of ids and UUID texts, which go
 * into an in-memory preferences store; a fresh bloc then loads from it, and the test compares the
 * outcome with what the generator knows it wrote. The store also watches writes as they happen,
 * because a backup has to exist before the text it saves is replaced. Counters at the end of each
 * test prove that the interesting cases really came up, so a generator that drifted could not let
 * the tests pass idly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceType } from '../common/constant';
import { Global } from '../common/global';
import { isJsonObject, readJson, type JsonValue } from '../common/json';
import { Order } from '../common/order';
import { BathHeater } from '../model/bath_heater';
import { FanLamp } from '../model/fan_lamp';
import { setPackageInfoForTest } from '../platform/package_info';
import { actAs } from '../platform/platform';
import { setPreferencesForTest } from '../platform/preferences';
import { ApplicationBloc } from './application_bloc';

/** A small seeded generator (mulberry32), so every run sees the same cases. */
function random(seed: number) {
  // The shift by zero keeps the state an unsigned 32-bit number; dividing by 4294967296 (2 to the
  // 32nd) below then gives a value from 0 up to but not including 1.
  let a = seed >>> 0;
  const next = (): number => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Yields 0 to n - 1, so "pick" stays inside a list that has at least one item.
  const int = (n: number): number => Math.floor(next() * n);
  const pick = <T>(items: readonly T[]): T => items[int(items.length)];
  return { next, int, pick, chance: (p: number) => next() < p };
}
type Random = ReturnType<typeof random>;

const FAN = String(DeviceType.FAN_LAMP);
const HEATER = String(DeviceType.BATH_HEATER);
const GROUP_INFO = 'group_info';
const BACKUP = /^group_info_backup(_\d+)?$/;

/** A preferences store in memory that checks every write over the device map. */
function memoryStore() {
  const values = new Map<string, string>();
  // Faults are collected instead of thrown: an exception raised inside "set" could be caught by
  // the code under test and never reach the test.
  const faults: string[] = [];
  const backups = () => [...values].filter(([k]) => BACKUP.test(k)).map(([, v]) => v);
  return {
    values,
    faults,
    backups,
    store: {
      get: async (key: string) => values.get(key) ?? null,
      set: async (key: string, value: string) => {
        // Read before the new value is stored, so a backup counts only if it was written earlier
        // than the overwrite.
        const before = values.get(GROUP_INFO);
        if (key === GROUP_INFO && before !== undefined && before !== value) {
          if (!wholeMap(before) && !backups().includes(before))
            faults.push(`wrote over an unreadable text without its backup: ${before}`);
        }
        values.set(key, value);
      },
    },
  };
}

/** Whether a stored text is a device map whose every part the registry keeps when it saves. */
function wholeMap(text: string): boolean {
  // an empty text stands for no devices at all
  if (text === '') return true;
  let root: JsonValue;
  try {
    root = readJson(text);
  } catch {
    return false;
  }
  if (!isJsonObject(root)) return false;
  // A foreign key spoils the whole map even when its contents read well, since saving would drop
  // it.
  if (Object.keys(root).some((k) => k !== FAN && k !== HEATER)) return false;
  return [FAN, HEATER].every((key) => {
    // A kind that is absent or null loses nothing on saving, so it counts as whole.
    const group = Object.hasOwn(root, key) ? root[key] : null;
    if (group === null) return true;
    if (!Array.isArray(group)) return false;
    return group.every((e) => {
      if (!isJsonObject(e)) return false;
      try {
        // The models' own readers decide what is readable, so this check follows them when their
        // rules change.
        (key === FAN ? FanLamp : BathHeater).fromJson(e);
        return true;
      } catch {
        return false;
      }
    });
  });
}

interface Written {
  kind: string;
  fields: [string | null, number, number | null];
  /** Where its text ends: it survives every fault that lies after. */
  end: number;
}

const NAMES = ['风扇灯0', '浴霸1', '客厅', '', 'a"b', 'back\\slash', 'x'.repeat(40), '😀'];
/**
 * Written as raw text because JSON.stringify would turn 2.0 into 2 and lose the decimal point.
 */
const BAD_ELEMENTS = [
  '{"deviceRemark":"b","type":2.0,"deviceId":2}',
  '{"deviceRemark":"b","type":0,"deviceId":"3"}',
  '{"deviceRemark":"b","type":0,"deviceId":4.0}',
  '{"deviceRemark":7,"type":0,"deviceId":5}',
  '{"type":0.5}',
  '{"deviceId":true}',
  '1',
  'null',
  '"x"',
  '[]',
];
const NOISE = '{}[],:"0a\\x .-e';

/** A stored text: a device map with good and bad elements, perhaps spoilt, with what it held. */
function storedText(r: Random): { text: string; written: Written[]; faultAt: number } {
  // Builds the text piece by piece so that the end of each good element is known exactly. One text
  // in ten starts with a space, and half of them are damaged at one spot afterwards.
  let text = r.chance(0.1) ? ' {' : '{';
  const written: Written[] = [];
  const members = r.pick([[FAN, HEATER], [HEATER, FAN], [FAN], [HEATER], []]);
  if (r.chance(0.1)) members.splice(r.int(members.length + 1), 0, 'DeviceType.LAMP');
  members.forEach((key, m) => {
    if (m > 0) text += ',';
    text += `${JSON.stringify(key)}:`;
    const shape = r.next();
    // Of the members, 5% are null, the next 3% have a value of the wrong type, and the rest are
    // arrays of up to five elements.
    if (shape < 0.05) {
      text += 'null';
      return;
    }
    if (shape < 0.08) {
      text += r.pick(['{}', '3', '"[]"']);
      return;
    }
    text += '[';
    const count = r.int(6);
    for (let i = 0; i < count; i++) {
      if (i > 0) text += ',';
      if (r.chance(0.2)) {
        text += r.pick(BAD_ELEMENTS);
        continue;
      }
      const remark = r.chance(0.1) ? null : r.pick(NAMES);
      const type = r.pick([0, 0, 2, 2, 1, 7]);
      const id = r.chance(0.1) ? null : 1 + r.int(15);
      text += JSON.stringify({ deviceRemark: remark, type, deviceId: id });
      // Elements under the foreign key are not noted, because the registry is not expected to keep
      // them.
      if (key !== 'DeviceType.LAMP')
        written.push({ kind: key, fields: [remark, type, id], end: text.length });
    }
    text += ']';
  });
  text += '}';

  // Infinity lies beyond any element's end, so an undamaged text must give back all its good
  // devices.
  let faultAt = Infinity;
  if (r.chance(0.5)) {
    // May equal the length, which puts the damage just past the last character.
    const at = r.int(text.length + 1);
    const noise = r.pick([...NOISE]);
    switch (r.int(5)) {
      case 0:
        text = text.slice(0, at);
        break;
      case 1:
        text = text.slice(0, at) + noise + text.slice(at + 1);
        break;
      case 2:
        text = text.slice(0, at) + text.slice(at + 1);
        break;
      case 3:
        text = text.slice(0, at) + noise + text.slice(at);
        break;
      default:
        // The noise goes to the very end while "at" stays random, so the fault position is
        // reported too early rather than too late: fewer survivors are demanded, never wrong ones.
        text += noise;
    }
    faultAt = Math.min(at, text.length);
  }
  return { text, written, faultAt };
}

const delivered = async () => {
  // Yields to the microtask queue three times, so that stream deliveries made through promise jobs
  // can run before the test looks.
  for (let i = 0; i < 3; i++) await Promise.resolve();
};

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('loading any stored device map', () => {
  it('never fails, keeps every unreadable text before writing over it, and every readable device survives an add', async () => {
    const r = random(0x5eed);
    const faults: string[] = [];
    let spoilt = 0;
    let survivors = 0;
    for (let n = 0; n < 2000; n++) {
      const { text, written, faultAt } = storedText(r);
      const memory = memoryStore();
      memory.values.set(GROUP_INFO, text);
      setPreferencesForTest(memory.store);
      const bloc = new ApplicationBloc();
      const seen: unknown[] = [];
      // Subscribed before loading, so the list of what was seen includes a publication made during
      // the load.
      bloc.devicesStream.subscribe((devices) => seen.push(devices));

      await bloc._initDevicesData();
      await delivered();
      // published once, so the home screen never stays on its loading text
      expect(seen, text).toHaveLength(1);
      // Looked up before anything is added or saved: loading alone must already have put the
      // original text aside.
      if (!wholeMap(text)) {
        spoilt++;
        expect(memory.backups(), text).toContain(text);
      }

      const added = bloc.addDevice({
        deviceType: r.chance(0.5) ? DeviceType.FAN_LAMP : DeviceType.BATH_HEATER,
      });
      await bloc.saveDevices2SP();
      faults.push(...memory.faults);

      const saved = JSON.parse(memory.values.get(GROUP_INFO)!) as Record<
        string,
        { deviceRemark: string | null; type: number; deviceId: number | null }[]
      >;
      for (const kind of [FAN, HEATER]) {
        const kept = saved[kind].map((d) => [d.deviceRemark, d.type, d.deviceId]);
        // "end" is exclusive: an element ending at 50 occupies characters up to 49, so damage at
        // 50 leaves it intact and it must survive.
        const surviving = written
          .filter((w) => w.kind === kind && w.end <= faultAt)
          .map((w) => w.fields);
        survivors += surviving.length;
        // in order, with nothing of them missing
        let at = 0;
        // Looks for the survivors as a subsequence, since other devices may lie between them. With
        // A, X, B kept and A, B expected, the index stops at 0, passes X and stops at 2.
        for (const fields of surviving) {
          while (at < kept.length && JSON.stringify(kept[at]) !== JSON.stringify(fields)) at++;
          expect(at, `${kind} ${JSON.stringify(fields)} lost from ${text}`).toBeLessThan(
            kept.length,
          );
          // Stepping past the match keeps one stored device from standing in for two identical
          // ones.
          at++;
        }
      }
      // The new device is left out by identity, not by id, because a shared id is just what the
      // next check looks for.
      const ids = bloc['lists']()
        .devices.filter((d) => d !== added)
        .map((d) => d.deviceId);
      // Id 15 alone is excused, as it may be given out again when 1 to 14 are taken.
      if (added.deviceId !== 15) expect(ids, text).not.toContain(added.deviceId);
    }
    expect(faults).toEqual([]);
    // the generator really does reach both sides
    expect(spoilt).toBeGreaterThan(500);
    expect(survivors).toBeGreaterThan(2000);
  });
});

describe('adding up to fifteen devices after any held ids', () => {
  // The remark is a number where a text belongs, while the id stays legible and so can be held
  // back.
  const unreadable = (id: number) => `{"deviceRemark":7,"type":0,"deviceId":${id}}`;
  const good = (id: number) => JSON.stringify({ deviceRemark: `d${id}`, type: 0, deviceId: id });
  const map = (elements: string[]) => `{"${FAN}":[${elements.join(',')}],"${HEATER}":[]}`;

  it('never gives two of them the same id', async () => {
    const r = random(0x1d5);
    let fellBack = 0;
    for (let n = 0; n < 500; n++) {
      const ids = Array.from({ length: 15 }, (_, i) => i + 1);
      // Shuffles by pairing each id with a random key and sorting on the key.
      const shuffled = ids.map((id) => [r.next(), id]).sort((a, b) => a[0] - b[0]);
      // Takes 0 to 14 ids, so at least one device is left to add.
      const inUse = shuffled.slice(0, r.int(15)).map(([, id]) => id);
      const held = () => ids.filter((id) => !inUse.includes(id) && r.chance(0.4));
      // held by this start's unreadable elements and by backups of earlier starts
      const now = held();
      const earlier = r.chance(0.5) ? held() : [];
      const memory = memoryStore();
      memory.values.set(GROUP_INFO, map([...inUse.map(good), ...now.map(unreadable)]));
      if (earlier.length > 0) memory.values.set('group_info_backup', map(earlier.map(unreadable)));
      setPreferencesForTest(memory.store);
      const bloc = new ApplicationBloc();
      await bloc._initDevicesData();
      const case_ = JSON.stringify({ inUse, now, earlier });

      const devices = bloc['lists']().devices;
      // The array is fetched once, so the loop ends only because addDevice appends to this same
      // array.
      while (devices.length < 15) {
        const added = bloc.addDevice({
          deviceType: r.chance(0.5) ? DeviceType.FAN_LAMP : DeviceType.BATH_HEATER,
        });
        // Held ids are avoided, not forbidden. With 12 devices in use three ids remain; if one of
        // them is held, three more devices can have distinct ids from 1 to 15 only by using it.
        if ([...now, ...earlier].includes(added.deviceId!)) fellBack++;
      }
      // 15 goes out only once 1 to 14 are all in use, that is to the fifteenth device
      const given = devices.map((d) => d.deviceId);
      expect(new Set(given).size, case_).toBe(given.length);
    }
    // the held ids really are reached
    expect(fellBack).toBeGreaterThan(200);
  });
});

describe('starting with any stored UUID', () => {
  const HEX = '0123456789abcdefABCDEF';
  function storedUuid(r: Random): string {
    const hex = (n: number) => Array.from({ length: n }, () => r.pick([...HEX])).join('');
    const good = [8, 4, 4, 4, 12].map(hex).join('-');
    switch (r.int(6)) {
      case 0:
        return good;
      case 1: {
        const at = r.int(good.length);
        // An empty replacement deletes the character, and a dash put over a dash leaves the text
        // good, so the case number does not tell whether the text is usable.
        return good.slice(0, at) + r.pick([...'-xg ', '']) + good.slice(at + 1);
      }
      case 2:
        return good.slice(0, r.int(good.length));
      case 3:
        return Array.from({ length: r.int(12) }, () => r.pick([...'a-1 ', ...HEX])).join('');
      case 4:
        // Near misses for the address code: "----" has no digits in its last group for
        // ByteUtil.getDeviceSrc, whereas "----ffff" passes there with 0xFF, and its empty groups
        // add nothing to the address sum.
        return r.pick(['', 'garbage', 'a-b-c-d-e', '----', '-'.repeat(4) + 'ffff']);
      default:
        // One run without dashes, 4 to 1200 digits long; its length is a multiple of four, as
        // ByteUtil.getMasterControlAddr requires of a group.
        return hex(4 * (1 + r.int(300)));
    }
  }

  it('never fails and always ends with a radio identity, keeping a refused text', async () => {
    actAs('android');
    setPackageInfoForTest(async () => ({ versionName: '1', buildNumber: '1' }));
    const r = random(0x0dd);
    let refused = 0;
    for (let n = 0; n < 500; n++) {
      const uuid = storedUuid(r);
      const memory = memoryStore();
      memory.values.set('UUID', uuid);
      setPreferencesForTest(memory.store);
      // The identity is kept in shared static state, so without these two resets a round could
      // succeed on the UUID of the round before.
      Global.uuid = null;
      Order.resetForTest();
      const initParameter = vi.spyOn(Order, 'initParameter');
      await expect(new ApplicationBloc()._initApplicationData()).resolves.toBeUndefined();
      expect(initParameter, uuid).toHaveBeenCalledOnce();
      // A spy notes "throw" for a call that threw, so a failure is seen here even if the bloc
      // caught it.
      expect(initParameter.mock.results[0].type, uuid).toBe('return');
      // The generator cannot say which texts are usable, so Order's own test decides which outcome
      // is expected.
      if (Order.canUseUuid(uuid)) {
        expect(Global.uuid).toBe(uuid);
      } else {
        refused++;
        expect(memory.values.get('UUID_backup'), uuid).toBe(uuid);
        // The replacement must be stored as well as used, or the next start would meet the refused
        // text again.
        expect(memory.values.get('UUID')).toBe(Global.uuid);
      }
      // Restored in each round so that the next spy counts its calls from zero.
      initParameter.mockRestore();
    }
    // Together the bounds make sure that both branches ran: over 100 texts refused and at least 51
    // of the 500 accepted.
    expect(refused).toBeGreaterThan(100);
    expect(refused).toBeLessThan(450);
  });
});
