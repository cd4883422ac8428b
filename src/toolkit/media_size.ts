import { useSyncExternalStore } from 'react';

export interface MediaSize {
  readonly width: number;
  readonly height: number;
}

let cached: MediaSize = { width: 0, height: 0 };

/** The window's size in CSS pixels (the app's logical pixels), the same object while unchanged. */
export function currentMediaSize(): MediaSize {
  if (typeof window === 'undefined') return cached;
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (width !== cached.width || height !== cached.height) cached = { width, height };
  return cached;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

/** The window's size; the caller re-renders when it changes. */
export function useMediaSize(): MediaSize {
  return useSyncExternalStore(subscribe, currentMediaSize, currentMediaSize);
}
