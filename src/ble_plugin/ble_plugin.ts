import { Capacitor, ExceptionCode } from '@capacitor/core';
import type { BlePluginPlugin, BooleanResult, BroadcastOptions } from './definitions';
import { BlePlugin, loadWebPlugin } from './plugin';

type Words = readonly string[] | null;

/** Accepted for call compatibility; the map always carries the method's own duration. */
export interface SendOptions {
  duration?: number;
}

const SEND_DURATION = 2000;
const BINDING_DURATION = 4000;

/** Set by tests through `Ble.usePlugin`. */
let replacement: BlePluginPlugin | null = null;
/**
 * The browser stand-in once loaded. Called directly, a command skips the proxy's lookup and its
 * extra promise hop on every call; the native half stays behind the proxy, which forms its bridge calls.
 */
let resolved: BlePluginPlugin | null = null;
let resolving = false;

function channel(): BlePluginPlugin {
  if (replacement) return replacement;
  if (resolved) return resolved;
  if (!resolving && Capacitor.getPlatform() === 'web') {
    resolving = true;
    void loadWebPlugin().then(
      (plugin) => {
        resolved = plugin;
      },
      () => {
        // The proxy reports the failure to each caller.
      },
    );
  }
  return BlePlugin;
}

/**
 * A failure reported by the native half: it carries a `code` (possibly empty). A missing handler
 * (plugin or method not implemented here) is not one and goes on to the caller unhandled.
 */
function isPlatformError(error: unknown): error is { code?: unknown; message?: unknown } {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const { code } = error as { code?: unknown };
  return code !== ExceptionCode.Unimplemented && code !== ExceptionCode.Unavailable;
}

function part(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function logLine(prefix: string, error: { code?: unknown; message?: unknown }): void {
  console.debug(prefix + part(error.code) + ',' + part(error.message));
}

function valueOf(answer: BooleanResult | undefined | null, method: string): boolean {
  const value = answer?.value;
  if (typeof value !== 'boolean') throw new TypeError(`"${method}" answered without a value`);
  return value;
}

/** Hands one broadcast to the native half and returns before it answers. */
function send(method: keyof BlePluginPlugin & `blevb${string}`, args: BroadcastOptions): void {
  let call: Promise<void>;
  try {
    call = channel()[method](args);
  } catch (error) {
    call = Promise.reject(error);
  }
  void call.then(undefined, (error: unknown) => {
    if (!isPlatformError(error)) throw error;
    logLine('发送广播异常信息：', error);
  });
}

const copy = (data: Words): string[] | null => (data === null ? null : [...data]);

/** The application side of the BLE plugin: one channel call per operation. */
export class Ble {
  /** Replaces the native half, for tests; `null` restores the real one. */
  static usePlugin(plugin: BlePluginPlugin | null): void {
    replacement = plugin;
  }

  /** Whether Bluetooth is switched on; failures reach the caller. */
  static async isOn(): Promise<boolean> {
    return valueOf(await channel().isOn(), 'isOn');
  }

  /** Asks the platform to switch Bluetooth on; false after a platform error. */
  static async open(): Promise<boolean> {
    let answer: BooleanResult;
    try {
      answer = await channel().open();
    } catch (error) {
      if (!isPlatformError(error)) throw error;
      logLine('打开蓝牙异常信息：', error);
      return false;
    }
    return valueOf(answer, 'open');
  }

  /** Ends the advertisement in progress; failures reach the caller. */
  static async stopAdvertising(): Promise<boolean> {
    return valueOf(await channel().stopAdvertising(), 'stopAdvertising');
  }

  /** Opens the application's store page; completes when the native half has answered. */
  static async launch({
    androidAppId = null,
    iOSAppId = null,
    writeReview = true,
  }: {
    androidAppId?: string | null;
    iOSAppId?: string | null;
    writeReview?: boolean;
  } = {}): Promise<void> {
    await channel().launch({
      android_id: androidAppId,
      ios_id: iOSAppId,
      write_review: writeReview,
    });
  }

  static blevbLampOnOff(
    type: number,
    var1: number,
    var2: number,
    flag: boolean,
    data: Words,
    _options?: SendOptions,
  ): void {
    send('blevbLampOnOff', { type, var1, var2, flag, data: copy(data), duration: SEND_DURATION });
  }

  /** Everything off: always sent with "flag" false. */
  static blevbGenericOnOff(
    type: number,
    var1: number,
    var2: number,
    _flag: boolean,
    data: Words,
    _options?: SendOptions,
  ): void {
    send('blevbGenericOnOff', {
      type,
      var1,
      var2,
      flag: false,
      data: copy(data),
      duration: SEND_DURATION,
    });
  }

  /** Pairing and clearing: broadcast longer so the appliance has time to learn. */
  static blevbBinding(
    type: number,
    var1: number,
    var2: number,
    flag: boolean,
    data: Words,
    _options?: SendOptions,
  ): void {
    send('blevbBinding', { type, var1, var2, flag, data: copy(data), duration: BINDING_DURATION });
  }

  static blevbWindDircOnOff(
    type: number,
    var1: number,
    var2: number,
    flag: boolean,
    data: Words,
    _options?: SendOptions,
  ): void {
    send('blevbWindDircOnOff', {
      type,
      var1,
      var2,
      flag,
      data: copy(data),
      duration: SEND_DURATION,
    });
  }

  static blevbFanMode(
    type: number,
    var1: number,
    var2: number,
    var3: number,
    data: Words,
    _options?: SendOptions,
  ): void {
    send('blevbFanMode', { type, var1, var2, var3, data: copy(data), duration: SEND_DURATION });
  }

  /** Fan gear: "var3" is always 32. */
  static blevbFanSpeed(
    type: number,
    var1: number,
    var2: number,
    _var3: number,
    var4: number,
    data: Words,
    _options?: SendOptions,
  ): void {
    send('blevbFanSpeed', {
      type,
      var1,
      var2,
      var3: 32,
      var4,
      data: copy(data),
      duration: SEND_DURATION,
    });
  }

  static blevbDimming(
    type: number,
    var1: number,
    var2: number,
    var3: number,
    var4: number,
    data: Words,
    _options?: SendOptions,
  ): void {
    send('blevbDimming', {
      type,
      var1,
      var2,
      var3,
      var4,
      data: copy(data),
      duration: SEND_DURATION,
    });
  }

  static blevbDimmingNight(
    type: number,
    var1: number,
    var2: number,
    data: Words,
    _options?: SendOptions,
  ): void {
    send('blevbDimmingNight', { type, var1, var2, data: copy(data), duration: SEND_DURATION });
  }

  static blevbTimingClose(
    type: number,
    var1: number,
    var2: number,
    var3: number,
    data: Words,
    _options?: SendOptions,
  ): void {
    send('blevbTimingClose', { type, var1, var2, var3, data: copy(data), duration: SEND_DURATION });
  }

  /** Louver swing: the native half forms it, so "data" is always null. */
  static blevbSwingOnOff(
    type: number,
    var1: number,
    var2: number,
    flag: boolean,
    _data: Words,
    _options?: SendOptions,
  ): void {
    send('blevbSwingOnOff', { type, var1, var2, flag, data: null, duration: SEND_DURATION });
  }

  /** Ventilation: the native half forms it, so "data" is always null. */
  static blevbVentilation(
    type: number,
    var1: number,
    var2: number,
    var3: number,
    _data: Words,
    _options?: SendOptions,
  ): void {
    send('blevbVentilation', { type, var1, var2, var3, data: null, duration: SEND_DURATION });
  }

  /** Warm air: "var3" is always 1 and "data" always null. */
  static blevbWarmOnOff(
    type: number,
    var1: number,
    var2: number,
    _var3: number,
    flag: boolean,
    _data: Words,
    _options?: SendOptions,
  ): void {
    send('blevbWarmOnOff', {
      type,
      var1,
      var2,
      var3: 1,
      flag,
      data: null,
      duration: SEND_DURATION,
    });
  }
}
