import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';

/**
 * Keeps the app upright. The plugin locks a single orientation: its 'portrait' is portrait up on
 * both platforms, and it has no lock that also allows upside down. Started, not awaited.
 * A browser tab cannot be locked outside fullscreen, so there it does nothing.
 */
export function lockPortrait(): void {
  if (!Capacitor.isNativePlatform()) return;
  ScreenOrientation.lock({ orientation: 'portrait' }).catch((error: unknown) => {
    console.debug('orientation lock failed', error);
  });
}
