import { WebPlugin } from '@capacitor/core';
import { Settings } from '../settings';
import type {
  BlePluginPlugin,
  BooleanResult,
  BroadcastOptions,
  LaunchOptions,
} from './definitions';

/** One call the stand-in received. */
export interface StandInCall {
  method: string;
  args: Record<string, unknown> | undefined;
  time: number;
}

declare global {
  interface Window {
    /** Every call the browser stand-in received, oldest first. */
    __BLE_CALLS__?: StandInCall[];
    /** Set by the end-to-end harness, before load or at run time. */
    __BLE_STANDIN__?: { bluetoothOn?: boolean };
  }
}

function calls(): StandInCall[] {
  if (!window.__BLE_CALLS__) window.__BLE_CALLS__ = [];
  return window.__BLE_CALLS__;
}

function record(method: string, options?: object): void {
  // Copy so later changes by the caller cannot rewrite history; key order is kept.
  const args = options
    ? Object.fromEntries(
        Object.entries(options).map(([k, v]) => [k, Array.isArray(v) ? [...v] : v]),
      )
    : undefined;
  calls().push({ method, args, time: Date.now() });
  printLater(['ble_plugin', method, args === undefined ? '' : JSON.stringify(args)]);
}

/** Debug lines waiting for the next task, oldest first. */
const pending: string[][] = [];

/**
 * A debug line costs more than the call itself (more still with an inspector attached): lines are
 * written at the next task, so a command's Bluetooth query and broadcast reach the plugin first.
 */
function printLater(line: string[]): void {
  pending.push(line);
  if (pending.length === 1) setTimeout(flushDebugLines, 0);
}

function flushDebugLines(): void {
  for (const line of pending.splice(0)) console.debug(...line);
}

function bluetoothOn(): boolean {
  return window.__BLE_STANDIN__?.bluetoothOn !== false && Settings.standInBluetoothOn;
}

/** The calls the browser stand-in has received so far. */
export function bleStandInCalls(): readonly StandInCall[] {
  return calls();
}

/** Forgets the recorded calls, and their debug lines not yet written. */
export function clearStandInCalls(): void {
  calls().length = 0;
  pending.length = 0;
}

/** What the stand-in answers to "isOn" from now on. */
export function setStandInBluetoothOn(on: boolean): void {
  window.__BLE_STANDIN__ = { ...window.__BLE_STANDIN__, bluetoothOn: on };
}

/** Browser stand-in of the native half: answers queries and records every broadcast. */
export class BlePluginWeb extends WebPlugin implements BlePluginPlugin {
  async isOn(): Promise<BooleanResult> {
    record('isOn');
    return { value: bluetoothOn() };
  }

  async open(): Promise<BooleanResult> {
    record('open');
    return { value: true };
  }

  async stopAdvertising(): Promise<BooleanResult> {
    record('stopAdvertising');
    return { value: true };
  }

  async launch(options: LaunchOptions): Promise<void> {
    record('launch', options);
  }

  async blevbLampOnOff(options: BroadcastOptions): Promise<void> {
    record('blevbLampOnOff', options);
  }

  async blevbGenericOnOff(options: BroadcastOptions): Promise<void> {
    record('blevbGenericOnOff', options);
  }

  async blevbBinding(options: BroadcastOptions): Promise<void> {
    record('blevbBinding', options);
  }

  async blevbWindDircOnOff(options: BroadcastOptions): Promise<void> {
    record('blevbWindDircOnOff', options);
  }

  async blevbFanMode(options: BroadcastOptions): Promise<void> {
    record('blevbFanMode', options);
  }

  async blevbFanSpeed(options: BroadcastOptions): Promise<void> {
    record('blevbFanSpeed', options);
  }

  async blevbDimming(options: BroadcastOptions): Promise<void> {
    record('blevbDimming', options);
  }

  async blevbDimmingNight(options: BroadcastOptions): Promise<void> {
    record('blevbDimmingNight', options);
  }

  async blevbTimingClose(options: BroadcastOptions): Promise<void> {
    record('blevbTimingClose', options);
  }

  async blevbSwingOnOff(options: BroadcastOptions): Promise<void> {
    record('blevbSwingOnOff', options);
  }

  async blevbVentilation(options: BroadcastOptions): Promise<void> {
    record('blevbVentilation', options);
  }

  async blevbWarmOnOff(options: BroadcastOptions): Promise<void> {
    record('blevbWarmOnOff', options);
  }
}
