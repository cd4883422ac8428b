import type { ReactNode } from 'react';
import type { MediaSize } from './media_size';

/**
 * The navigator, the screen context and the route typing in one module: they refer to one
 * another, and the navigator and the context hooks both build on them without importing each
 * other.
 */

/** A class used as a lookup key; type arguments are erased, so the class itself is the key. */
export type ClassKey<T> = abstract new (...args: never[]) => T;

/** Route name -> the argument its screen expects (`undefined` for none). */
export type RouteMap = object;

/**
 * Where an app declares its route table once, by augmenting this interface:
 * `declare module '.../toolkit/navigator_types' { interface RouteRegistry { routes: MyRoutes } }`.
 * Left empty, any name and argument type-check, as in the toolkit's own tests.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by augmentation
export interface RouteRegistry {}

/** A table that takes any name and any argument. */
export type OpenRoutes = Record<string, unknown>;

/** The app's declared route table, or an open one. */
export type RegisteredRoutes = RouteRegistry extends { routes: infer R extends RouteMap }
  ? R
  : OpenRoutes;

export type RouteName<R extends RouteMap> = keyof R & string;

/**
 * The name parameter of `push`: a name of the table. Anything else, a name held in a plain
 * `string` included, fails to compile; the navigator still checks names when pushed.
 */
export type PushName<R extends RouteMap, N extends string> =
  N extends RouteName<R> ? N : RouteName<R>;

/** The argument parameter of `push` for `N`: optional only where the route takes none. */
export type PushArgs<R extends RouteMap, N extends string> =
  N extends RouteName<R>
    ? undefined extends R[N]
      ? [args?: R[N]]
      : [args: R[N]]
    : [args?: unknown];

/** One builder per route name; each builds its screen without arguments. */
export type RouteBuilders<R extends RouteMap> = { readonly [K in keyof R]: () => ReactNode };

export interface ModalOptions {
  /**
   * 'popup' is a menu over the page: its barrier is transparent and its content places itself
   * (absolutely, in viewport coordinates) and takes its own touches.
   */
  kind: 'dialog' | 'drawer' | 'popup';
  /** Whether a tap on the barrier closes the modal with null; true when left out. */
  barrierDismissible?: boolean;
}

export type ModalBuilder = (context: BuildContext) => ReactNode;

/**
 * The navigator as seen from one route. Operations through the handle of a route that has
 * already left the stack are ignored, so a late callback of a closed dialog cannot close the
 * screen beneath it.
 */
export interface AppNavigator<R extends RouteMap = RegisteredRoutes> {
  /** Pushes a named page; resolves with the result it is popped with (null when replaced). */
  push<N extends string>(name: PushName<R, N>, ...args: PushArgs<R, N>): Promise<unknown>;
  /** Replaces the topmost route by a named page; the replaced route resolves with null. */
  pushReplacement<N extends string>(
    name: PushName<R, N>,
    ...args: PushArgs<R, N>
  ): Promise<unknown>;
  /** Closes the topmost route with `result`; the last screen is never closed. */
  pop(result?: unknown): boolean;
  /** The system back action: closes the topmost route with null unless it is the last screen. */
  back(): boolean;
  /** Opens a modal over the top route; the builder draws the modal's own surface. */
  showModal<T>(builder: ModalBuilder, options: ModalOptions): Promise<T | null>;
  canPop(): boolean;
}

/** What screens, commands and dialogs take as their place in the element tree. */
export interface BuildContext<R extends RouteMap = RegisteredRoutes> {
  readonly navigator: AppNavigator<R>;
  readonly mediaSize: MediaSize;
  /** The nearest provided value whose class is exactly `cls`, or null. */
  lookup<T>(cls: ClassKey<T>): T | null;
}
