import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

/**
 * Keeps the app upright: 'portrait' allows portrait up and portrait down. Started, not awaited.
 * A browser tab cannot be locked outside fullscreen, so there it does nothing.
 */
export function lockPortrait(): void {
  if (!Capacitor.isNativePlatform()) return;
  ScreenOrientation.lock({ orientation: 'portrait' }).catch((error: unknown) => {
    console.debug('orientation lock failed', error);
  });
}
