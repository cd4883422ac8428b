import { createContext, useContext } from 'react';
import type { RegisteredRoutes, RouteMap, RouteName } from './navigator_types';

/** What an element learns of the route it belongs to. */
export interface RouteInfo {
  readonly args: unknown;
  /** The page's route name; null for a dialog, drawer or popup. */
  readonly name: string | null;
  /** Aborted the moment the route leaves the stack, before its exit has played. */
  readonly leaving: AbortSignal;
}

export const RouteContext = createContext<RouteInfo | null>(null);

/** Outside any route (a control rendered on its own) nothing ever leaves. */
const STAYING: AbortSignal = new AbortController().signal;

/**
 * The argument route `name` was pushed with, by reference, typed as the route table declares it
 * (`R` is the app's table unless a caller, a toolkit test, names another). Throws when the calling
 * element is not on that route.
 */
export function useRouteArgs<
  R extends RouteMap = RegisteredRoutes,
  N extends RouteName<R> = RouteName<R>,
>(name: N): R[N] {
  const route = useContext(RouteContext);
  if (route === null) throw new Error(`useRouteArgs('${name}') needs a route above it`);
  if (route.name !== name)
    throw new Error(`useRouteArgs('${name}') called on the route "${route.name ?? 'modal'}"`);
  return route.args as R[N];
}

/**
 * The signal that tells the calling element its route has left the stack (popped, replaced or
 * dismissed). Its exit may still be playing: everything the screen started ends here, and only
 * memory waits for the unmount.
 */
export function useRouteLeaving(): AbortSignal {
  return useContext(RouteContext)?.leaving ?? STAYING;
}
