import { registerPlugin } from '@capacitor/core';
import type { BlePluginPlugin } from './definitions';

let webPlugin: Promise<BlePluginPlugin> | null = null;

/** The browser stand-in, made once: the proxy and `Ble`'s direct calls share it. */
export function loadWebPlugin(): Promise<BlePluginPlugin> {
  webPlugin ??= import('./web').then((m) => new m.BlePluginWeb());
  return webPlugin;
}

/** The raw channel to the native half; app code goes through `Ble`. */
export const BlePlugin = registerPlugin<BlePluginPlugin>('ble_plugin', { web: loadWebPlugin });
