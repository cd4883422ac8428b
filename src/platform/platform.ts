import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'ios' | 'web';

declare global {
  interface Window {
    /** Set by the end-to-end harness before the app loads; never by a native build. */
    __ACT_AS_PLATFORM__?: PlatformName;
  }
}

let actingAs: PlatformName | null = null;

/**
 * Makes the app behave as Android or iOS while it runs in a browser, for tests and the end-to-end
 * harness. A native build always reports its own platform.
 */
export function actAs(platform: PlatformName | null): void {
  actingAs = platform;
}

export function platformName(): PlatformName {
  const native = Capacitor.getPlatform();
  if (native === 'android' || native === 'ios') return native;
  if (actingAs) return actingAs;
  if (typeof window !== 'undefined' && window.__ACT_AS_PLATFORM__)
    return window.__ACT_AS_PLATFORM__;
  return 'web';
}

export const isAndroid = (): boolean => platformName() === 'android';
export const isIOS = (): boolean => platformName() === 'ios';
