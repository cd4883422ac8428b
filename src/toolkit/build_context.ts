import { createContext, useContext, useMemo } from 'react';
import { useMediaSize, type MediaSize } from './media_size';
import type { AppNavigator } from './navigator';

/** A class used as a lookup key; type arguments are erased, so the class itself is the key. */
export type ClassKey<T> = abstract new (...args: never[]) => T;

/** What screens, commands and dialogs take as their place in the element tree. */
export interface BuildContext {
  readonly navigator: AppNavigator;
  readonly mediaSize: MediaSize;
  /** The nearest provided value whose class is exactly `cls`, or null. */
  lookup<T>(cls: ClassKey<T>): T | null;
}

/** One provided value and the scope around it. */
export interface ProviderScope {
  readonly value: object;
  readonly parent: ProviderScope | null;
}

export const ProviderScopeContext = createContext<ProviderScope | null>(null);

/** The navigator handle of the route an element belongs to. */
export const NavigatorContext = createContext<AppNavigator | null>(null);

export function lookupInScope<T>(scope: ProviderScope | null, cls: ClassKey<T>): T | null {
  for (let s = scope; s !== null; s = s.parent) {
    // Exact class only: a subclass or superclass instance is someone else's value.
    if (Object.getPrototypeOf(s.value) === cls.prototype) return s.value as T;
  }
  return null;
}

/** The context of the calling element; re-renders it when the media size changes. */
export function useBuildContext(): BuildContext {
  const navigator = useContext(NavigatorContext);
  const scope = useContext(ProviderScopeContext);
  const mediaSize = useMediaSize();
  if (navigator === null) throw new Error('useBuildContext() needs a NavigatorHost above it');
  return useMemo(
    () => ({
      navigator,
      mediaSize,
      lookup: <T>(cls: ClassKey<T>) => lookupInScope(scope, cls),
    }),
    [navigator, mediaSize, scope],
  );
}
