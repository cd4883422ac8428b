/*
 * Drives the Order commands end to end and inspects what reaches the Bluetooth plugin: the method
 * called, its argument map and, where there is one, the decoded frame. Order keeps its sequence
 * counter, fan direction, lamp preset and radio identity between calls, so each test starts from a
 * reset, and most groups then call initParameter before sending. The usual path is to run a
 * command, let its broadcast arrive, then read the last recorded call. Where timing matters, a
 * hand-made plugin holds back the Bluetooth answers so that the test chooses their order. The
 * fixed random draw makes whole frames comparable word for word.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Subscription } from 'rxjs';
import { Ble } from '../ble_plugin/ble_plugin';
import { FormatError } from '../ble_plugin/byte_util';
import type { BlePluginPlugin } from '../ble_plugin/definitions';
import { decodeFrame } from '../ble_plugin/frame_decoder';
import { BlePlugin } from '../ble_plugin/plugin';
import { bleStandInCalls, clearStandInCalls, setStandInBluetoothOn } from '../ble_plugin/web';
import { Strings } from '../res/strings';
import { toastRequests } from '../toolkit/toast';
import { DeviceType, LampModel } from './constant';
import { Order } from './order';
import { roundHalfAwayFromZero } from './utils';

const UUID = '00112233-4455-6677-8899-aabbccddeeff';
/**
 * Equals 0x04556677: the second and third UUID groups read together as 0x44556677, with the top
 * four bits cleared.
 */
const ADDR4 = 72705655;
const { FAN_LAMP, BATH_HEATER } = DeviceType;

/** Makes the frame's random draw yield the byte `r`. */
const fixRandomByte = (r: number) => vi.spyOn(Math, 'random').mockReturnValue((r + 0.5) / 65535);
/**
 * A zero timeout fires after the pending promise callbacks have run, which gives a broadcast still
 * under way time to be recorded.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The prefix leaves out other recorded calls, such as the isOn query, so the length of this list
 * is the number of broadcasts.
 */
const broadcasts = () => bleStandInCalls().filter((c) => c.method.startsWith('blevb'));
const lastBroadcast = () => {
  const all = broadcasts();
  expect(all.length).toBeGreaterThan(0);
  return all[all.length - 1];
};
const lastFrame = () => decodeFrame(lastBroadcast().args?.data as string[]);

/** Runs a command to its end and waits for its broadcast to reach the stand-in. */
async function run(command: Promise<void>): Promise<void> {
  await command;
  await settle();
}

let toasts: string[];
let subscription: Subscription;

beforeAll(async () => {
  // The spy stays in place for the whole file; the test of commands sent without an identity reads
  // its recorded calls.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Load the browser stand-in once so later calls reach it within a tick.
  await BlePlugin.isOn();
});

beforeEach(() => {
  // Puts the counter back to 0 and forgets direction, preset and identity. Without it the expected
  // sequence numbers would depend on earlier tests, and the cases that run before initParameter
  // would find an identity already set.
  Order.resetForTest();
  // Drops a plugin that an earlier test may have installed, so that calls are recorded by the
  // browser side again.
  Ble.usePlugin(null);
  setStandInBluetoothOn(true);
  clearStandInCalls();
  toasts = [];
  subscription = toastRequests().subscribe((t) => toasts.push(t));
  fixRandomByte(0x5a);
});

afterEach(() => {
  subscription.unsubscribe();
  // vi.mocked changes just the type; the spy made in beforeEach is what gets restored here.
  vi.mocked(Math.random).mockRestore();
});

describe('Order command table', () => {
  beforeEach(() => Order.initParameter(UUID));

  // Marks the place of the frame words in the expected maps. The words themselves are checked by
  // decoding them, while a null stays null in the comparison.
  const W = 'words';
  it.each([
    {
      name: 'lampOn',
      // Each call is wrapped in a function because the table is built while tests are being
      // collected, before beforeEach has set the identity.
      call: () => Order.lampOn(3, null, FAN_LAMP),
      method: 'blevbLampOnOff',
      map: { type: 1024, var1: ADDR4, var2: 3, flag: true, data: W, duration: 2000 },
      frame: { command: 0x10, payload: [0, 0] },
    },
    {
      name: 'lampOff',
      call: () => Order.lampOff(4, null, FAN_LAMP),
      method: 'blevbLampOnOff',
      map: { type: 1024, var1: ADDR4, var2: 4, flag: false, data: W, duration: 2000 },
      frame: { command: 0x11, payload: [0, 0] },
    },
    {
      name: 'fanOn',
      call: () => Order.fanOn(5, null, FAN_LAMP),
      method: 'blevbFanSpeed',
      map: { type: 1024, var1: ADDR4, var2: 5, var3: 32, var4: 3, data: W, duration: 2000 },
      frame: { command: 0x32, payload: [3, 6] },
    },
    {
      name: 'fanOff',
      // On and off share one plugin method and differ there in var4, the gear, which is 0 for off.
      // The frame tells them apart by its command byte as well, 0x31 against 0x32.
      call: () => Order.fanOff(5, null, FAN_LAMP),
      method: 'blevbFanSpeed',
      map: { type: 1024, var1: ADDR4, var2: 5, var3: 32, var4: 0, data: W, duration: 2000 },
      frame: { command: 0x31, payload: [0, 0] },
    },
    {
      name: 'changeFanGear',
      call: () => Order.changeFanGear(6, 5, null, FAN_LAMP),
      method: 'blevbFanSpeed',
      map: { type: 1024, var1: ADDR4, var2: 6, var3: 32, var4: 5, data: W, duration: 2000 },
      frame: { command: 0x32, payload: [5, 6] },
    },
    {
      name: 'nightLampOn',
      call: () => Order.nightLampOn(7, null, FAN_LAMP),
      method: 'blevbDimmingNight',
      map: { type: 1024, var1: ADDR4, var2: 7, data: W, duration: 2000 },
      frame: { command: 0x23, payload: [0, 0] },
    },
    {
      name: 'changeFanModel',
      call: () => Order.changeFanModel(8, 2, null, FAN_LAMP),
      method: 'blevbFanMode',
      map: { type: 1024, var1: ADDR4, var2: 8, var3: 2, data: W, duration: 2000 },
      frame: { command: 0x33, payload: [2, 0] },
    },
    {
      name: 'deviceTimerClose for eight hours',
      // The argument 255 stands for eight hours: the map gets 480 minutes, while the frame byte
      // stays 0xff because 480 does not fit in one byte. The 240 of the next case is passed on
      // unchanged in both places.
      call: () => Order.deviceTimerClose(9, 255, null, FAN_LAMP),
      method: 'blevbTimingClose',
      map: { type: 1024, var1: ADDR4, var2: 9, var3: 480, data: W, duration: 2000 },
      frame: { command: 0x51, payload: [0xff, 0] },
    },
    {
      name: 'deviceTimerClose for four hours',
      call: () => Order.deviceTimerClose(9, 240, null, FAN_LAMP),
      method: 'blevbTimingClose',
      map: { type: 1024, var1: ADDR4, var2: 9, var3: 240, data: W, duration: 2000 },
      frame: { command: 0x51, payload: [0xf0, 0] },
    },
    {
      name: 'changeBrightness',
      // The group is the third argument here, not the first. With no preset given, 30 percent
      // yields 30 * 0.01 * 255 = 76.5, rounded to 77 for both channels.
      call: () => Order.changeBrightness(30, null, 10, FAN_LAMP),
      method: 'blevbDimming',
      map: { type: 1024, var1: ADDR4, var2: 10, var3: 77, var4: 77, data: W, duration: 2000 },
      frame: { command: 0x21, payload: [77, 77] },
    },
    {
      name: 'allClose',
      call: () => Order.allClose(11, null, FAN_LAMP),
      method: 'blevbGenericOnOff',
      map: { type: 1024, var1: ADDR4, var2: 11, flag: false, data: W, duration: 2000 },
      frame: { command: 0x6f, payload: [0, 0] },
    },
    {
      name: 'matchCode for a fan lamp',
      // The payload repeats the frame's own address, 0xbc 0x00. The map carries a duration of 4000
      // although the call passes 5000; the bath heater case passes 4500 and gets 4000 too.
      call: () => Order.matchCode(null, 12, FAN_LAMP, { duration: 5000 }),
      method: 'blevbBinding',
      map: { type: 1024, var1: ADDR4, var2: 12, flag: true, data: W, duration: 4000 },
      frame: { command: 0x28, payload: [0xbc, 0x00] },
    },
    {
      name: 'matchCode for a bath heater',
      call: () => Order.matchCode(null, 13, BATH_HEATER, { duration: 4500 }),
      method: 'blevbBinding',
      map: { type: 2048, var1: ADDR4, var2: 13, flag: true, data: null, duration: 4000 },
      frame: null,
    },
    {
      name: 'lampOn for a bath heater',
      call: () => Order.lampOn(14, null, BATH_HEATER),
      method: 'blevbLampOnOff',
      map: { type: 2048, var1: ADDR4, var2: 14, flag: true, data: null, duration: 2000 },
      frame: null,
    },
  ])('$name sends its map and frame', async ({ call, method, map, frame }) => {
    await run(call());
    const sent = lastBroadcast();
    expect(broadcasts()).toHaveLength(1);
    expect(sent.method).toBe(method);
    const words = sent.args?.data;
    // Comparing entry lists instead of objects also fixes the order of the keys. Overriding data
    // after the spread keeps it at its original position.
    expect(Object.entries({ ...sent.args, data: words === null ? null : W })).toEqual(
      Object.entries(map),
    );
    // Every packet command uses up a sequence number, frame sent or not.
    expect(Order.count).toBe(1);
    // Bath heater rows have no frame to decode, yet the counter check above applies to them as
    // well. The group in the frame must equal var2 of the map, and seq is 1 because the counter is
    // raised from 0 before use.
    if (frame) {
      expect(decodeFrame(words as string[])).toMatchObject({
        ...frame,
        address: [0xbc, 0x00],
        group: map.var2,
        seq: 1,
        src: 0xaa,
        crcValid: true,
      });
    }
  });

  // Unlike lampOn for the same device type, these commands leave the counter at 0, so a packet
  // command sent after them still gets the next number in line.
  it.each([
    {
      name: 'warmWind',
      call: () => Order.warmWind(3, null, true, BATH_HEATER),
      method: 'blevbWarmOnOff',
      map: { type: 2048, var1: ADDR4, var2: 3, var3: 1, flag: true, data: null, duration: 2000 },
    },
    {
      name: 'swingLeaf',
      call: () => Order.swingLeaf(4, null, false, BATH_HEATER),
      method: 'blevbSwingOnOff',
      map: { type: 2048, var1: ADDR4, var2: 4, flag: false, data: null, duration: 2000 },
    },
    {
      name: 'changeVentilationGear',
      call: () => Order.changeVentilationGear(5, 7, null, BATH_HEATER),
      method: 'blevbVentilation',
      map: { type: 2048, var1: ADDR4, var2: 5, var3: 7, data: null, duration: 2000 },
    },
  ])(
    '$name is sent directly, without a frame or a sequence step',
    async ({ call, method, map }) => {
      await run(call());
      expect(lastBroadcast().method).toBe(method);
      expect(Object.entries(lastBroadcast().args ?? {})).toEqual(Object.entries(map));
      expect(Order.count).toBe(0);
    },
  );

  // Decoding alone would miss a change made alike in the encoder and the decoder; the literal
  // words catch it. They hold for this UUID, group 3, sequence number 1 and the random byte 0x5a.
  it('sends the exact lamp-on frame of a known identity', async () => {
    await run(Order.lampOn(3, null, FAN_LAMP));
    expect((lastBroadcast().args?.data as string[]).join(' ')).toBe(
      'F877 5FB6 5E2B FC00 5131 87D0 0858 0A24 FCBB F97E 0FF4 4292 4CED',
    );
  });

  it('clears the pairing with the fixed address, group 0 and type 256', async () => {
    // Replaces the byte set in beforeEach. Together with the preset counter it makes the literal
    // words below reproducible.
    fixRandomByte(0x00);
    Order.count = 199;
    await run(Order.clearCode(null));
    const sent = lastBroadcast();
    expect(sent.method).toBe('blevbBinding');
    expect(Object.entries({ ...sent.args, data: 'words' })).toEqual(
      Object.entries({
        type: 256,
        var1: ADDR4,
        var2: 0,
        flag: false,
        data: 'words',
        duration: 4000,
      }),
    );
    expect((sent.args?.data as string[]).join(' ')).toBe(
      'F877 5FB6 5E2B FC00 5131 457A 8897 0A24 FC28 A324 55F4 4556 535E',
    );
    // The frame carries the fixed address 0xff 0xf0 in place of 0xbc 0x00, whereas var1 in the map
    // is still the phone's own.
    expect(lastFrame()).toMatchObject({ command: 0x45, address: [0xff, 0xf0], group: 0 });
    expect(lastFrame().bytes[10]).toBe(0xf0);
  });
});

describe('Order sequence counter', () => {
  beforeEach(() => Order.initParameter(UUID));

  it('starts at 1 and wraps from 255 to 0', async () => {
    await run(Order.lampOn(1, null, FAN_LAMP));
    expect(lastFrame().seq).toBe(1);
    // Starting just below the limit spares the loop 253 more commands: 254 goes to 255, then to 0,
    // then to 1.
    Order.count = 254;
    const seqs: number[] = [];
    for (let i = 0; i < 3; i++) {
      await run(Order.lampOn(1, null, FAN_LAMP));
      seqs.push(lastFrame().seq);
    }
    expect(seqs).toEqual([255, 0, 1]);
    expect(Order.count).toBe(1);
  });

  it('refuses with a toast while Bluetooth is off and uses up no number', async () => {
    setStandInBluetoothOn(false);
    await run(Order.lampOn(1, null, FAN_LAMP));
    // warmWind builds no frame but goes through the same Bluetooth check, hence the second toast.
    await run(Order.warmWind(1, null, true, BATH_HEATER));
    expect(toasts).toEqual([Strings.bluetoothNotOpen, Strings.bluetoothNotOpen]);
    expect(broadcasts()).toHaveLength(0);
    expect(Order.count).toBe(0);
    setStandInBluetoothOn(true);
    await run(Order.lampOn(1, null, FAN_LAMP));
    expect(lastFrame().seq).toBe(1);
  });
});

describe('Order shared direction and preset', () => {
  beforeEach(() => Order.initParameter(UUID));

  it('flips the direction on every call, sending the flag for the new one', async () => {
    await run(Order.changeFanDirection(2, null, FAN_LAMP));
    // The flag is the inverse of the payload byte: direction 1 goes with false, direction 0 with
    // true.
    expect([lastFrame().payload, lastBroadcast().args?.flag]).toEqual([[1, 0], false]);
    await run(Order.changeFanDirection(2, null, FAN_LAMP));
    expect([lastFrame().payload, lastBroadcast().args?.flag]).toEqual([[0, 0], true]);
  });

  // The flip happens before the Bluetooth answer is known. The refused call moves the direction
  // from 0 to 1, so the one that gets through moves it back to 0 and sends true.
  it('keeps a flip made while Bluetooth was off', async () => {
    setStandInBluetoothOn(false);
    await run(Order.changeFanDirection(2, null, FAN_LAMP));
    expect(toasts).toEqual([Strings.bluetoothNotOpen]);
    setStandInBluetoothOn(true);
    await run(Order.changeFanDirection(2, null, FAN_LAMP));
    expect(broadcasts()).toHaveLength(1);
    expect([lastFrame().payload, lastBroadcast().args?.flag]).toEqual([[0, 0], true]);
  });

  type ToneCase = [number, LampModel | undefined, number[]];
  // Pairs are white first, then warm. SUNRISE at 20 percent gives 0.2 * 128 = 25.6, hence 26, and
  // YELLOW at 50 percent gives 127.5, hence 128. The spread adds a zero brightness row for each
  // preset in LampModel.values, so a preset added there is covered too.
  const toneCases: ToneCase[] = [
    [30, undefined, [77, 77]],
    [50, LampModel.YELLOW, [0, 128]],
    [20, LampModel.SUNRISE, [26, 0]],
    [100, LampModel.SUNSET, [0, 128]],
    [100, LampModel.WHITE, [255, 0]],
    [100, LampModel.MIDDLE, [255, 255]],
    ...LampModel.values.map((m) => [0, m, [0, 0]] as ToneCase),
  ];
  it.each(toneCases)(
    'gives brightness %i with preset %s the tone %j',
    async (brightness, lampModel, tone) => {
      await run(Order.changeBrightness(brightness, null, 3, FAN_LAMP, { lampModel }));
      expect(lastFrame().payload).toEqual(tone);
      expect([lastBroadcast().args?.var3, lastBroadcast().args?.var4]).toEqual(tone);
    },
  );

  // The refused call still stores WHITE. Had it been lost, the second call would use the default
  // preset and send 128 on both channels.
  it('keeps the preset given last, also when Bluetooth was off', async () => {
    setStandInBluetoothOn(false);
    await run(Order.changeBrightness(50, null, 3, FAN_LAMP, { lampModel: LampModel.WHITE }));
    setStandInBluetoothOn(true);
    await run(Order.changeBrightness(50, null, 3, FAN_LAMP));
    expect(lastFrame().payload).toEqual([128, 0]);
  });
});

/** A native half whose "isOn" answers wait for the test. */
function pendingBluetooth() {
  // Entry n settles the n-th isOn query, so a test can answer the queries in any order or let one
  // fail.
  const answers: ((value: unknown) => void)[] = [];
  const failures: ((error: unknown) => void)[] = [];
  const sent: { method: string; args: Record<string, unknown> }[] = [];
  // Each property read yields a function, even for "then", so the plugin must not be awaited or
  // returned from an async function directly: it would be taken for a promise that does not
  // settle.
  const plugin = new Proxy(
    {},
    {
      get: (_, method) => (args: Record<string, unknown>) => {
        if (method === 'isOn') {
          return new Promise((resolve, reject) => {
            answers.push(resolve);
            failures.push(reject);
          });
        }
        sent.push({ method: String(method), args });
        return Promise.resolve();
      },
    },
  ) as BlePluginPlugin;
  return { plugin, answers, failures, sent };
}

describe('Order waiting for Bluetooth', () => {
  beforeEach(() => Order.initParameter(UUID));

  it('numbers frames in the order the answers arrive and reads the direction then', async () => {
    const native = pendingBluetooth();
    Ble.usePlugin(native.plugin);
    const first = Order.changeFanDirection(1, null, FAN_LAMP);
    const second = Order.changeFanDirection(2, null, FAN_LAMP);
    // The second command is answered first and so takes sequence number 1. Both flips were made at
    // call time, 0 to 1 and back to 0, and the direction is read after the answer, so both frames
    // carry 0.
    native.answers[1]({ value: true });
    await second;
    native.answers[0]({ value: true });
    await first;
    const frames = native.sent.map((s) => decodeFrame(s.args.data as string[]));
    expect(frames.map((f) => [f.group, f.seq, f.payload[0]])).toEqual([
      [2, 1, 0],
      [1, 2, 0],
    ]);
    expect(native.sent.map((s) => s.args.flag)).toEqual([true, true]);
  });

  // An answer without a value counts as a failed query, not as Bluetooth being off; the latter
  // would resolve and show a toast.
  it.each([
    ['fails', (n: ReturnType<typeof pendingBluetooth>) => n.failures[0](new Error('no adapter'))],
    ['answers without a value', (n: ReturnType<typeof pendingBluetooth>) => n.answers[0]({})],
  ])('rejects without a toast when the query %s', async (_, answer) => {
    const native = pendingBluetooth();
    Ble.usePlugin(native.plugin);
    const command = Order.lampOn(1, null, FAN_LAMP);
    // Works without waiting because the command asks for the Bluetooth state before it first
    // yields; otherwise the answer lists would still be empty.
    answer(native);
    await expect(command).rejects.toBeInstanceOf(Error);
    expect(toasts).toEqual([]);
    expect(native.sent).toEqual([]);
    expect(Order.count).toBe(0);
  });
});

describe('Order radio identity', () => {
  it('puts the phone address into "var1" and keeps the counter across a new identity', async () => {
    Order.initParameter(UUID);
    await run(Order.lampOn(1, null, FAN_LAMP));
    expect(lastBroadcast().args?.var1).toBe(ADDR4);
    Order.initParameter('ffffffff-ffff-ffff-ffff-0123456789ab');
    await run(Order.lampOn(1, null, FAN_LAMP));
    // Eight f digits with the top four bits cleared. The sequence number continues at 2, since
    // setting an identity does not restart the counter.
    expect(lastBroadcast().args?.var1).toBe(0x0fffffff);
    expect(lastFrame()).toMatchObject({ address: [0xd0, 0x00], src: 0x01, seq: 2 });
  });

  // The two rows differ in how far the failing call gets. With no third group, address and src
  // have already moved to 0xcd and 0x44 while var1 stays as it was; with a short last group, all
  // three keep the values from UUID.
  it.each([
    ['no third group', '00112233-44556677', { address: [0xcd, 0x00], src: 0x44 }],
    ['a short last group', '00112233-4455-6677-8899-a', { address: [0xbc, 0x00], src: 0xaa }],
  ])('fails with FormatError for %s, keeping the values set before', async (_, bad, kept) => {
    Order.initParameter(UUID);
    expect(() => Order.initParameter(bad)).toThrow(FormatError);
    await run(Order.lampOn(1, null, FAN_LAMP));
    expect(lastFrame()).toMatchObject(kept);
    expect(lastBroadcast().args?.var1).toBe(ADDR4);
  });

  // No beforeEach sets an identity in this group. A dropped command resolves instead of rejecting,
  // so callers see no error and the log line is the one trace of it.
  it.each([
    ['lampOn', () => Order.lampOn(1, null, FAN_LAMP)],
    ['clearCode', () => Order.clearCode(null)],
    ['warmWind', () => Order.warmWind(1, null, true, BATH_HEATER)],
  ])('%s before initParameter is dropped with its reason logged once', async (name, call) => {
    const debug = vi.mocked(console.debug);
    // The spy is shared by the whole file, so calls logged by earlier tests have to be cleared
    // before counting.
    debug.mockClear();
    await expect(call()).resolves.toBeUndefined();
    await settle();
    expect(broadcasts()).toHaveLength(0);
    expect(Order.count).toBe(0);
    const reasons = debug.mock.calls.filter((args) => String(args[0]).includes('radio identity'));
    expect(reasons).toEqual([[expect.stringMatching(new RegExp(`^${name} not sent`))]]);
  });

  it.each([
    ['the example UUID', UUID, true],
    ['an upper-case UUID', 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F', true],
    ['an empty text', '', false],
    ['a word', 'garbage', false],
    ['single-digit groups', 'a-b-c-d-e', false],
    ['no third group', '00112233-44556677', false],
    ['a megabyte of digits', '1'.repeat(1_000_000), false],
  ])('tells whether %s can be the radio identity, changing nothing', async (_, uuid, usable) => {
    Order.initParameter(UUID);
    expect(Order.canUseUuid(uuid)).toBe(usable);
    await run(Order.lampOn(1, null, FAN_LAMP));
    expect(lastBroadcast().args?.var1).toBe(ADDR4);
    expect(lastFrame()).toMatchObject({ address: [0xbc, 0x00], src: 0xaa });
    // the answer is the one initParameter itself gives
    let threw = false;
    try {
      // Comes last because it may change the identity, which the checks above need untouched. Its
      // outcome is the reference: canUseUuid must say false exactly where initParameter throws.
      Order.initParameter(uuid);
    } catch {
      threw = true;
    }
    expect(threw).toBe(!usable);
  });
});

// The negative halves set this apart from Math.round, which turns -2.5 into -2. 76.5 and 25.6 are
// the raw tones of 30 percent with no preset and of SUNRISE at 20 percent. Since toBe tells 0 from
// -0, the last row also demands a positive zero.
describe('roundHalfAwayFromZero', () => {
  it.each([
    [0.5, 1],
    [2.5, 3],
    [76.5, 77],
    [25.6, 26],
    [-0.5, -1],
    [-2.5, -3],
    [-1.4, -1],
    [0, 0],
  ])('rounds %d to %d', (x, expected) => {
    expect(roundHalfAwayFromZero(x)).toBe(expected);
  });
});
