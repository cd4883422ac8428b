import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BlePluginWeb, bleStandInCalls, clearStandInCalls, setStandInBluetoothOn } from './web';

/**
 * Timers of equal delay fire in the order they were set, so this one resolves after a flush that
 * was scheduled before it.
 */
const nextTask = () => new Promise((done) => setTimeout(done, 0));

describe('BLE plugin browser stand-in', () => {
  let debug: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    clearStandInCalls();
    // The switch lives on the window, so an "off" left by one test would change the "isOn" answers
    // of the next.
    delete window.__BLE_STANDIN__;
  });
  it('records and prints every call with its map in key order', async () => {
    const web = new BlePluginWeb();
    const data = ['F877'];
    await web.blevbTimingClose({ type: 1024, var1: 5, var2: 3, var3: 480, data, duration: 2000 });
    // Changing the caller's array afterwards shows that the record holds its own copy: it must
    // still read F877.
    data[0] = 'XXXX';
    await web.stopAdvertising();
    const calls = bleStandInCalls();
    expect(calls.map((c) => c.method)).toEqual(['blevbTimingClose', 'stopAdvertising']);
    expect(Object.keys(calls[0].args ?? {})).toEqual([
      'type',
      'var1',
      'var2',
      'var3',
      'data',
      'duration',
    ]);
    expect(calls[0].args?.data).toEqual(['F877']);
    expect(calls[1].args).toBeUndefined();
    expect(typeof calls[0].time).toBe('number');
    expect(window.__BLE_CALLS__).toBe(calls);
    await nextTask();
    expect(debug).toHaveBeenCalledTimes(2);
  });

  it('prints its lines at the next task, in order, so a command reaches it first', async () => {
    const web = new BlePluginWeb();
    await web.isOn();
    await web.blevbLampOnOff({ type: 0, var1: 1, var2: 2, flag: true, data: null, duration: 2000 });
    expect(bleStandInCalls().map((c) => c.method)).toEqual(['isOn', 'blevbLampOnOff']);
    expect(debug).not.toHaveBeenCalled();
    await nextTask();
    expect(debug.mock.calls).toEqual([
      ['ble_plugin', 'isOn', ''],
      [
        'ble_plugin',
        'blevbLampOnOff',
        '{"type":0,"var1":1,"var2":2,"flag":true,"data":null,"duration":2000}',
      ],
    ]);
    // The first flush emptied the queue, so this line has to arm a new timer of its own; two lines
    // plus this one make three.
    await web.stopAdvertising();
    await nextTask();
    expect(debug).toHaveBeenCalledTimes(3);
  });

  it('forgets the lines of calls it was told to forget', async () => {
    await new BlePluginWeb().isOn();
    // The timer is already armed and still fires, but it finds the queue empty and prints nothing.
    clearStandInCalls();
    await nextTask();
    expect(debug).not.toHaveBeenCalled();
  });

  it('answers Bluetooth on unless told otherwise, also at run time', async () => {
    const web = new BlePluginWeb();
    await expect(web.isOn()).resolves.toEqual({ value: true });
    setStandInBluetoothOn(false);
    await expect(web.isOn()).resolves.toEqual({ value: false });
    window.__BLE_STANDIN__ = { bluetoothOn: true };
    await expect(web.isOn()).resolves.toEqual({ value: true });
  });

  it('answers open and stopAdvertising with true', async () => {
    const web = new BlePluginWeb();
    await expect(web.open()).resolves.toEqual({ value: true });
    await expect(web.stopAdvertising()).resolves.toEqual({ value: true });
  });
});
