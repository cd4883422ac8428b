/*
 * Tests the Ble wrapper against a fake native plugin that records calls and leaves their promises
 * open. Each test calls a Ble method, inspects the recorded name and arguments, then settles the
 * call by hand to see how the answer or failure is treated. Broadcast sends return at once and
 * only log failures, while queries hand back a promise.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Ble } from './ble_plugin';
import type { BlePluginPlugin } from './definitions';

/**
 * One recorded call; its promise stays pending until the test uses resolve or reject.
 */
interface FakeCall {
  method: string;
  args: Record<string, unknown> | undefined;
  resolve: (value?: unknown) => void;
  reject: (error: unknown) => void;
}

/** A native half that records each call and lets the test answer or fail it later. */
function recordingPlugin() {
  const calls: FakeCall[] = [];
  const plugin = new Proxy(
    {},
    {
      // Any property name yields a recording function, so new plugin methods need no change here.
      // That includes then, so awaiting the proxy itself would record a call.
      get: (_, method) => (args?: Record<string, unknown>) =>
        new Promise((resolve, reject) => {
          // A promise executor runs synchronously, so the call is listed as soon as the Ble method
          // has made it.
          calls.push({ method: String(method), args, resolve, reject });
        }),
    },
  ) as BlePluginPlugin;
  return { plugin, calls };
}

/**
 * Thirteen distinct four-digit hex texts, from 0000 through 00A0 to 00C0, so a lost or reordered
 * word would show.
 */
const WORDS = Array.from({ length: 13 }, (_, i) => `00${i.toString(16).toUpperCase()}0`);
const ADDR = 72705655;
/** A native failure: codes are the native half's own texts. */
const platformError = (message: string | undefined, code: string) =>
  new CapacitorException(message as string, code as ExceptionCode);
/**
 * A zero timeout runs after the pending promise callbacks, so rejection handlers have finished by
 * then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let fake: ReturnType<typeof recordingPlugin>;
let debug: ReturnType<typeof vi.spyOn>;

// Ble holds its plugin statically, so each test installs a fresh one and starts with an empty call
// list.
beforeEach(() => {
  fake = recordingPlugin();
  Ble.usePlugin(fake.plugin);
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('Ble broadcast sends', () => {
  // Passed to some sends to show that the requested duration does not reach the native call: 5000
  // goes in, 2000 or 4000 comes out.
  const long = { duration: 5000 };
  it.each([
    {
      method: 'blevbLampOnOff',
      send: () => Ble.blevbLampOnOff(1024, ADDR, 3, true, WORDS, long),
      map: { type: 1024, var1: ADDR, var2: 3, flag: true, data: WORDS, duration: 2000 },
    },
    {
      method: 'blevbGenericOnOff',
      // The flag is passed as true yet sent as false, one of the fixed values.
      send: () => Ble.blevbGenericOnOff(2048, ADDR, 4, true, null),
      map: { type: 2048, var1: ADDR, var2: 4, flag: false, data: null, duration: 2000 },
    },
    {
      method: 'blevbBinding',
      // Binding has its own fixed duration of 4000, where the other sends use 2000.
      send: () => Ble.blevbBinding(256, ADDR, 0, false, WORDS, long),
      map: { type: 256, var1: ADDR, var2: 0, flag: false, data: WORDS, duration: 4000 },
    },
    {
      method: 'blevbWindDircOnOff',
      send: () => Ble.blevbWindDircOnOff(1024, ADDR, 5, false, WORDS),
      map: { type: 1024, var1: ADDR, var2: 5, flag: false, data: WORDS, duration: 2000 },
    },
    {
      method: 'blevbFanMode',
      send: () => Ble.blevbFanMode(1024, ADDR, 6, 2, WORDS),
      map: { type: 1024, var1: ADDR, var2: 6, var3: 2, data: WORDS, duration: 2000 },
    },
    {
      method: 'blevbFanSpeed',
      // The second 7 is sent as 32 in var3, while the 4 passes through unchanged.
      send: () => Ble.blevbFanSpeed(1024, ADDR, 7, 7, 4, WORDS, long),
      map: { type: 1024, var1: ADDR, var2: 7, var3: 32, var4: 4, data: WORDS, duration: 2000 },
    },
    {
      method: 'blevbDimming',
      send: () => Ble.blevbDimming(1024, ADDR, 8, 77, 78, WORDS),
      map: { type: 1024, var1: ADDR, var2: 8, var3: 77, var4: 78, data: WORDS, duration: 2000 },
    },
    {
      method: 'blevbDimmingNight',
      send: () => Ble.blevbDimmingNight(1024, ADDR, 9, WORDS),
      map: { type: 1024, var1: ADDR, var2: 9, data: WORDS, duration: 2000 },
    },
    {
      method: 'blevbTimingClose',
      send: () => Ble.blevbTimingClose(1024, ADDR, 10, 480, WORDS),
      map: { type: 1024, var1: ADDR, var2: 10, var3: 480, data: WORDS, duration: 2000 },
    },
    {
      method: 'blevbSwingOnOff',
      // The words are passed in, but data goes out as null.
      send: () => Ble.blevbSwingOnOff(2048, ADDR, 11, true, WORDS),
      map: { type: 2048, var1: ADDR, var2: 11, flag: true, data: null, duration: 2000 },
    },
    {
      method: 'blevbVentilation',
      send: () => Ble.blevbVentilation(2048, ADDR, 12, 5, WORDS, long),
      map: { type: 2048, var1: ADDR, var2: 12, var3: 5, data: null, duration: 2000 },
    },
    {
      method: 'blevbWarmOnOff',
      // The 9 is replaced by a fixed 1 in var3, and the words again go out as null.
      send: () => Ble.blevbWarmOnOff(2048, ADDR, 13, 9, true, WORDS),
      map: { type: 2048, var1: ADDR, var2: 13, var3: 1, flag: true, data: null, duration: 2000 },
    },
  ])('$method sends its map with keys in order and its fixed values', ({ method, send, map }) => {
    expect(send()).toBeUndefined();
    expect(fake.calls).toHaveLength(1);
    expect(fake.calls[0].method).toBe(method);
    // Comparing entry lists makes key order count, which toEqual on the two objects would ignore.
    expect(Object.entries(fake.calls[0].args ?? {})).toEqual(Object.entries(map));
  });

  it('posts several sends in call order without waiting for answers', () => {
    Ble.blevbLampOnOff(1024, ADDR, 1, true, WORDS);
    Ble.blevbDimmingNight(1024, ADDR, 2, WORDS);
    // Neither call has been answered at this point, so the second send did not wait for the first.
    expect(fake.calls.map((c) => [c.method, c.args?.var2])).toEqual([
      ['blevbLampOnOff', 1],
      ['blevbDimmingNight', 2],
    ]);
  });

  // The line joins code and message with a comma, and a missing part leaves its side empty, as in
  // "E42,".
  it.each([
    [platformError('advertise failed', 'E42'), '发送广播异常信息：E42,advertise failed'],
    [platformError(undefined, 'E42'), '发送广播异常信息：E42,'],
    [{ message: 'no code', code: undefined }, '发送广播异常信息：,no code'],
  ])(
    'returns normally and logs a platform failure only when it arrives (%#)',
    async (error, line) => {
      Ble.blevbLampOnOff(1024, ADDR, 3, true, WORDS);
      await flush();
      // The call is still pending here, so a log line now could not come from a native failure.
      expect(debug).not.toHaveBeenCalled();
      fake.calls[0].reject(error);
      await flush();
      expect(debug).toHaveBeenCalledExactlyOnceWith(line);
    },
  );

  it('logs nothing when the send succeeds', async () => {
    Ble.blevbFanMode(1024, ADDR, 3, 1, WORDS);
    fake.calls[0].resolve();
    await flush();
    expect(debug).not.toHaveBeenCalled();
  });
});

describe('Ble queries', () => {
  it.each([true, false])('isOn answers the native %s', async (on) => {
    const answer = Ble.isOn();
    expect(fake.calls[0]).toMatchObject({ method: 'isOn', args: undefined });
    fake.calls[0].resolve({ value: on });
    await expect(answer).resolves.toBe(on);
  });

  // An empty answer must reject too, so a caller never mistakes a missing value for "off".
  it.each([
    ['a platform error', platformError('denied', 'E1')],
    ['an answer without a value', undefined],
  ])('isOn fails with %s', async (_, error) => {
    const answer = Ble.isOn();
    if (error) fake.calls[0].reject(error);
    else fake.calls[0].resolve({});
    await expect(answer).rejects.toBeDefined();
    expect(debug).not.toHaveBeenCalled();
  });

  it('open answers the native value', async () => {
    const answer = Ble.open();
    fake.calls[0].resolve({ value: true });
    await expect(answer).resolves.toBe(true);
  });

  // A platform error becomes a logged false, unlike isOn, which rejects and logs nothing.
  it.each([
    [platformError('user refused', 'E7'), '打开蓝牙异常信息：E7,user refused'],
    [platformError(undefined, 'E7'), '打开蓝牙异常信息：E7,'],
  ])('open logs a platform error and answers false (%#)', async (error, line) => {
    const answer = Ble.open();
    fake.calls[0].reject(error);
    await expect(answer).resolves.toBe(false);
    expect(debug).toHaveBeenCalledExactlyOnceWith(line);
  });

  // The first case is also a CapacitorException, so the class alone does not decide: the
  // Unimplemented code is passed on instead of becoming false.
  it.each([
    ['a missing native handler', new CapacitorException('nope', ExceptionCode.Unimplemented)],
    ['a non-platform error', new TypeError('broken')],
  ])('open passes on %s', async (_, error) => {
    const answer = Ble.open();
    fake.calls[0].reject(error);
    await expect(answer).rejects.toBe(error);
    expect(debug).not.toHaveBeenCalled();
  });

  it('stopAdvertising answers the native value and passes on its failure', async () => {
    const ok = Ble.stopAdvertising();
    fake.calls[0].resolve({ value: true });
    await expect(ok).resolves.toBe(true);
    const failed = Ble.stopAdvertising();
    const error = platformError('idle', 'E2');
    // Index 1 is the second stopAdvertising call; the first has already been answered.
    fake.calls[1].reject(error);
    await expect(failed).rejects.toBe(error);
  });

  // An omitted app id is sent as null rather than left out, and write_review is true unless the
  // caller says otherwise.
  it.each([
    [{ androidAppId: 'com.x' }, { android_id: 'com.x', ios_id: null, write_review: true }],
    [
      { iOSAppId: '1457215866', writeReview: false },
      { android_id: null, ios_id: '1457215866', write_review: false },
    ],
  ])('launch sends %j as its map', async (args, map) => {
    const done = Ble.launch(args);
    expect(fake.calls[0].method).toBe('launch');
    expect(Object.entries(fake.calls[0].args ?? {})).toEqual(Object.entries(map));
    // Whatever the native half answers is dropped, and launch resolves to undefined.
    fake.calls[0].resolve('ignored');
    await expect(done).resolves.toBeUndefined();
  });

  it('launch passes on a failure', async () => {
    const done = Ble.launch();
    const error = platformError('no store', 'E3');
    fake.calls[0].reject(error);
    await expect(done).rejects.toBe(error);
  });
});
