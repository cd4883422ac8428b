import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { Capacitor } from '@capacitor/core';

/**
 * Routes Android's hardware back button to `handler`. When the handler has nothing left to close
 * the app exits, as Android users expect. Elsewhere there is no such button and this does nothing.
 * Returns the function that removes the listener.
 */
export function onBackButton(handler: () => boolean): () => void {
  if (Capacitor.getPlatform() !== 'android') return () => {};
  let removed = false;
  let handle: PluginListenerHandle | null = null;
  void App.addListener('backButton', () => {
    if (!handler()) void App.exitApp();
  }).then((h) => {
    // Removed before the registration finished (e.g. a development double mount).
    if (removed) void h.remove();
    else handle = h;
  });
  return () => {
    removed = true;
    void handle?.remove();
  };
}
