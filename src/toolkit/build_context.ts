import { createContext, useContext, useMemo } from 'react';
import { useMediaSize } from './media_size';
import type {
  AppNavigator,
  BuildContext,
  ClassKey,
  RegisteredRoutes,
  RouteMap,
} from './navigator_types';

/** One provided value and the scope around it. */
export interface ProviderScope {
  readonly value: object;
  readonly parent: ProviderScope | null;
}

export const ProviderScopeContext = createContext<ProviderScope | null>(null);

/** The navigator handle of the route an element belongs to. */
export const NavigatorContext = createContext<AppNavigator<RouteMap> | null>(null);

export function lookupInScope<T>(scope: ProviderScope | null, cls: ClassKey<T>): T | null {
  for (let s = scope; s !== null; s = s.parent) {
    // Exact class only: a subclass or superclass instance is someone else's value.
    if (Object.getPrototypeOf(s.value) === cls.prototype) return s.value as T;
  }
  return null;
}

/**
 * The context of the calling element; re-renders it when the media size changes. `R` is the
 * route table its navigator checks names against: the app's own unless a caller (a toolkit
 * test) names another.
 */
export function useBuildContext<R extends RouteMap = RegisteredRoutes>(): BuildContext<R> {
  const navigator = useContext(NavigatorContext);
  const scope = useContext(ProviderScopeContext);
  const mediaSize = useMediaSize();
  if (navigator === null) throw new Error('useBuildContext() needs a NavigatorHost above it');
  return useMemo(
    () => ({
      navigator: navigator as unknown as AppNavigator<R>,
      mediaSize,
      lookup: <T>(cls: ClassKey<T>) => lookupInScope(scope, cls),
    }),
    [navigator, mediaSize, scope],
  );
}
