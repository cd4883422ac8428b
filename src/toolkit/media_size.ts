import { useSyncExternalStore } from 'react';

export interface MediaSize {
  readonly width: number;
  readonly height: number;
}

const NO_WINDOW: MediaSize = { width: 0, height: 0 };

let cached: MediaSize | null = null;
const listeners = new Set<() => void>();

/** Reads the window's size; may force a layout, so it runs only when the size may have changed. */
function read(): MediaSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (cached === null || width !== cached.width || height !== cached.height)
    cached = { width, height };
  return cached;
}

function onResize(): void {
  const before = cached;
  if (read() === before) return;
  for (const listener of [...listeners]) listener();
}

/**
 * The window's size in CSS pixels (the app's logical pixels), the same object while unchanged.
 * While anything listens, the size comes from a cache that only a resize refreshes, so the
 * elements that read it at every render cause no layout; with no listener it is read afresh.
 */
export function currentMediaSize(): MediaSize {
  if (typeof window === 'undefined') return cached ?? NO_WINDOW;
  return listeners.size > 0 && cached !== null ? cached : read();
}

function subscribe(onChange: () => void): () => void {
  if (listeners.size === 0) {
    window.addEventListener('resize', onResize);
    window.addEventListener('orientationchange', onResize);
  }
  listeners.add(onChange);
  return () => {
    listeners.delete(onChange);
    if (listeners.size > 0) return;
    window.removeEventListener('resize', onResize);
    window.removeEventListener('orientationchange', onResize);
  };
}

/** The window's size; the caller re-renders when it changes. */
export function useMediaSize(): MediaSize {
  return useSyncExternalStore(subscribe, currentMediaSize, currentMediaSize);
}
