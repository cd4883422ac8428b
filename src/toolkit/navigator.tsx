import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import Paper from '@mui/material/Paper';
import Slide from '@mui/material/Slide';
import {
  createContext,
  memo,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { onBackButton } from '../platform/back_button';
import { NavigatorContext, useBuildContext, type BuildContext } from './build_context';

/** Thrown by `push` and `pushReplacement` for a name missing from the route table. */
export class UnknownRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`Unknown route "${routeName}"`);
    this.name = 'UnknownRouteError';
  }
}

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
export interface AppNavigator {
  /** Pushes a named page; resolves with the result it is popped with (null when replaced). */
  push<T>(name: string, args?: unknown): Promise<T | null>;
  /** Replaces the topmost route by a named page; the replaced route resolves with null. */
  pushReplacement<T>(name: string, args?: unknown): Promise<T | null>;
  /** Closes the topmost route with `result`; the last screen is never closed. */
  pop(result?: unknown): boolean;
  /** The system back action: closes the topmost route with null unless it is the last screen. */
  back(): boolean;
  /** Opens a modal over the top route; the builder draws the modal's own surface. */
  showModal<T>(builder: ModalBuilder, options: ModalOptions): Promise<T | null>;
  canPop(): boolean;
}

type EntryKind = 'page' | ModalOptions['kind'];

interface Entry {
  readonly id: number;
  readonly kind: EntryKind;
  /** Route name for pages; null for modals. */
  readonly name: string | null;
  readonly args: unknown;
  readonly builder: ModalBuilder | null;
  readonly barrierDismissible: boolean;
  readonly settle: (result: unknown) => void;
}

/** The home page's name in the stack; not reachable by `push`. */
const HOME = '/';

class RouteStack {
  private entries: readonly Entry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly hasRoute: (name: string) => boolean) {
    this.entries = [this.makeEntry('page', HOME, undefined, null, false, () => {})];
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly Entry[] => this.entries;

  contains(id: number): boolean {
    return this.entries.some((e) => e.id === id);
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  push<T>(name: string, args: unknown): Promise<T | null> {
    this.assertRoute(name);
    return new Promise<T | null>((resolve) => {
      const entry = this.makeEntry(
        'page',
        name,
        args,
        null,
        false,
        resolve as (r: unknown) => void,
      );
      this.update([...this.entries, entry]);
    });
  }

  pushReplacement<T>(name: string, args: unknown): Promise<T | null> {
    this.assertRoute(name);
    return new Promise<T | null>((resolve) => {
      const entry = this.makeEntry(
        'page',
        name,
        args,
        null,
        false,
        resolve as (r: unknown) => void,
      );
      const replaced = this.entries[this.entries.length - 1];
      this.update([...this.entries.slice(0, -1), entry]);
      replaced.settle(null);
    });
  }

  showModal<T>(builder: ModalBuilder, options: ModalOptions): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      const entry = this.makeEntry(
        options.kind,
        null,
        undefined,
        builder,
        options.barrierDismissible ?? true,
        resolve as (r: unknown) => void,
      );
      this.update([...this.entries, entry]);
    });
  }

  pop(result: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.entries[this.entries.length - 1];
    this.update(this.entries.slice(0, -1));
    top.settle(result === undefined ? null : result);
    return true;
  }

  /** Closes `id` with null if it is the topmost route; for barrier taps. */
  dismiss(id: number): void {
    const top = this.entries[this.entries.length - 1];
    if (top.id === id) this.pop(null);
  }

  assertRoute(name: string): void {
    if (name === HOME || !this.hasRoute(name)) throw new UnknownRouteError(name);
  }

  private makeEntry(
    kind: EntryKind,
    name: string | null,
    args: unknown,
    builder: ModalBuilder | null,
    barrierDismissible: boolean,
    settle: (r: unknown) => void,
  ): Entry {
    return { id: this.nextId++, kind, name, args, builder, barrierDismissible, settle };
  }

  private update(entries: readonly Entry[]): void {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener();
  }
}

function handleFor(stack: RouteStack, ownerId: number): AppNavigator {
  const alive = () => stack.contains(ownerId);
  return {
    push: <T,>(name: string, args?: unknown) => {
      stack.assertRoute(name);
      return alive() ? stack.push<T>(name, args) : Promise.resolve(null);
    },
    pushReplacement: <T,>(name: string, args?: unknown) => {
      stack.assertRoute(name);
      return alive() ? stack.pushReplacement<T>(name, args) : Promise.resolve(null);
    },
    pop: (result?: unknown) => alive() && stack.pop(result),
    back: () => alive() && stack.pop(null),
    showModal: <T,>(builder: ModalBuilder, options: ModalOptions) =>
      alive() ? stack.showModal<T>(builder, options) : Promise.resolve(null),
    canPop: () => stack.canPop(),
  };
}

interface RouteInfo {
  readonly args: unknown;
  readonly name: string | null;
}

const RouteContext = createContext<RouteInfo | null>(null);

/** The argument the current route was pushed with, by reference. */
export function useRouteArgs<T>(): T {
  const route = useContext(RouteContext);
  if (route === null) throw new Error('useRouteArgs() needs a route above it');
  return route.args as T;
}

/** Marks our history entry, so the browser's back lands on the app instead of leaving it. */
const HISTORY_GUARD = { appNavigatorGuard: true } as const;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'appNavigatorGuard' in state;
}

export interface NavigatorHostProps {
  /** Named page routes; each builds its screen without arguments. */
  routes: Readonly<Record<string, () => ReactNode>>;
  /** The first screen. */
  home: () => ReactNode;
}

/** Owns the route stack and renders it: pages full-screen, modals over the top page. */
export function NavigatorHost({ routes, home }: NavigatorHostProps) {
  const routesRef = useRef(routes);
  useEffect(() => {
    routesRef.current = routes;
  });
  const [stack] = useState(
    () => new RouteStack((name) => Object.prototype.hasOwnProperty.call(routesRef.current, name)),
  );
  const entries = useSyncExternalStore(stack.subscribe, stack.snapshot, stack.snapshot);

  useEffect(() => {
    const onPopState = (event: PopStateEvent) => {
      if (isGuard(event.state)) return;
      stack.pop(null);
      window.history.pushState(HISTORY_GUARD, '');
    };
    // A development double mount finds the guard already in place and adds no second one.
    if (!isGuard(window.history.state)) window.history.pushState(HISTORY_GUARD, '');
    window.addEventListener('popstate', onPopState);
    const removeBackButton = onBackButton(() => stack.pop(null));
    return () => {
      window.removeEventListener('popstate', onPopState);
      removeBackButton();
    };
  }, [stack]);

  let topPage = 0;
  entries.forEach((e, i) => {
    if (e.kind === 'page') topPage = i;
  });

  return (
    <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden', isolation: 'isolate' }}>
      {entries.map((entry, index) => (
        <RouteLayer
          key={entry.id}
          entry={entry}
          stack={stack}
          depth={index}
          hidden={index < topPage}
          buildPage={
            entry.kind !== 'page'
              ? null
              : entry.name === HOME
                ? home
                : (routes[entry.name!] ?? null)
          }
        />
      ))}
    </Box>
  );
}

interface RouteLayerProps {
  entry: Entry;
  stack: RouteStack;
  depth: number;
  /** Covered by a page above: kept mounted, so its state survives, but not shown. */
  hidden: boolean;
  buildPage: (() => ReactNode) | null;
}

const RouteLayer = memo(function RouteLayer({
  entry,
  stack,
  depth,
  hidden,
  buildPage,
}: RouteLayerProps) {
  const navigator = useMemo(() => handleFor(stack, entry.id), [stack, entry.id]);
  const route = useMemo(() => ({ args: entry.args, name: entry.name }), [entry.args, entry.name]);
  return (
    <div
      data-route={entry.name ?? entry.kind}
      aria-hidden={hidden || undefined}
      inert={hidden}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: depth,
        visibility: hidden ? 'hidden' : 'visible',
        pointerEvents: entry.kind === 'page' ? 'auto' : 'none',
      }}
    >
      <NavigatorContext.Provider value={navigator}>
        <RouteContext.Provider value={route}>
          {entry.kind === 'page' ? (
            <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default' }}>
              {buildPage?.()}
            </Box>
          ) : (
            <ModalLayer entry={entry} onBarrier={() => stack.dismiss(entry.id)} />
          )}
        </RouteContext.Provider>
      </NavigatorContext.Provider>
    </div>
  );
});

/** Flutter-like modal barrier: black at 54 %. */
const BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';
/** The standard drawer width, leaving a strip of the screen to tap. */
const DRAWER_WIDTH = 304;

function ModalLayer({ entry, onBarrier }: { entry: Entry; onBarrier: () => void }) {
  const context = useBuildContext();
  const content = entry.builder!(context);
  if (entry.kind === 'popup') {
    return (
      <>
        <div
          data-testid="modal-barrier"
          aria-hidden
          onClick={entry.barrierDismissible ? onBarrier : undefined}
          style={{ position: 'absolute', inset: 0, pointerEvents: 'auto' }}
        />
        {content}
      </>
    );
  }
  return (
    <>
      <Fade in appear timeout={150}>
        <div
          data-testid="modal-barrier"
          aria-hidden
          onClick={entry.barrierDismissible ? onBarrier : undefined}
          style={{
            position: 'absolute',
            inset: 0,
            background: BARRIER_COLOR,
            pointerEvents: 'auto',
          }}
        />
      </Fade>
      {entry.kind === 'drawer' ? (
        <Slide direction="right" in appear timeout={250}>
          <Paper
            square
            elevation={16}
            role="navigation"
            style={{
              position: 'absolute',
              top: 0,
              bottom: 0,
              left: 0,
              width: DRAWER_WIDTH,
              maxWidth: 'calc(100% - 56px)',
              overflowY: 'auto',
              pointerEvents: 'auto',
            }}
          >
            {content}
          </Paper>
        </Slide>
      ) : (
        <Fade in appear timeout={150}>
          <div
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <div style={{ pointerEvents: 'auto', maxWidth: '100%', maxHeight: '100%' }}>
              {content}
            </div>
          </div>
        </Fade>
      )}
    </>
  );
}
