import { registerPlugin } from '@capacitor/core';
import type { BlePluginPlugin } from './definitions';

/** The raw channel to the native half; app code goes through `Ble`. */
export const BlePlugin = registerPlugin<BlePluginPlugin>('ble_plugin', {
  web: () => import('./web').then((m) => new m.BlePluginWeb()),
});
