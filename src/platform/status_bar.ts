import { Capacitor } from '@capacitor/core';
import { StatusBar } from '@capacitor/status-bar';
import { isAndroid } from './platform';

/** ARGB 0x00000000: the app's own colours show through the status bar. */
export const TRANSPARENT = '#00000000';

/**
 * Makes the Android status bar transparent; nothing else about it changes. Started, not awaited.
 * Other platforms, and a browser acting as Android, have no status bar of ours to colour.
 */
export function makeStatusBarTransparent(): void {
  if (!isAndroid() || !Capacitor.isNativePlatform()) return;
  StatusBar.setBackgroundColor({ color: TRANSPARENT }).catch((error: unknown) => {
    console.debug('status bar colour failed', error);
  });
}
