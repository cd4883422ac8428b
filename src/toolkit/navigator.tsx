import Box from '@mui/material/Box';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { onBackButton } from '../platform/back_button';
import { NavigatorContext } from './build_context';
import { ModalLayer } from './navigator_modal';
import { handleFor, HOME, RouteStack, type Entry } from './navigator_stack';
import { LayerList, TransitionDriver, type Layer } from './navigator_transitions';
import type { OpenRoutes, RouteBuilders, RouteMap } from './navigator_types';
import { RouteContext } from './route_context';

/** Marks our history entry, so the browser's back lands on the app instead of leaving it. */
const HISTORY_GUARD = { appNavigatorGuard: true } as const;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && 'appNavigatorGuard' in state;
}

export interface NavigatorHostProps<R extends RouteMap = OpenRoutes> {
  /** Named page routes; each builds its screen without arguments. */
  routes: RouteBuilders<R>;
  /** The first screen. */
  home: () => ReactNode;
}

/** Owns the route stack and renders it: pages full-screen, modals over the top page. */
export function NavigatorHost<R extends RouteMap = OpenRoutes>({
  routes,
  home,
}: NavigatorHostProps<R>) {
  const table = routes as Readonly<Record<string, () => ReactNode>>;
  const routesRef = useRef(table);
  useEffect(() => {
    routesRef.current = table;
  });
  const [{ stack, layerList, driver }] = useState(() => {
    const stack = new RouteStack((name) =>
      Object.prototype.hasOwnProperty.call(routesRef.current, name),
    );
    const layerList = new LayerList(stack);
    return { stack, layerList, driver: new TransitionDriver(layerList) };
  });
  const layers = useSyncExternalStore(layerList.subscribe, layerList.snapshot, layerList.snapshot);

  useLayoutEffect(() => driver.run(layers), [driver, layers]);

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

  const cover = coverOf(layers);
  return (
    <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden', isolation: 'isolate' }}>
      {layers.map((layer, index) => (
        <RouteLayer
          key={layer.entry.id}
          entry={layer.entry}
          exiting={layer.phase === 'exiting'}
          stack={stack}
          driver={driver}
          depth={index}
          {...cover[index]}
          buildPage={
            layer.entry.kind !== 'page'
              ? null
              : layer.entry.name === HOME
                ? home
                : (table[layer.entry.name!] ?? null)
          }
        />
      ))}
    </Box>
  );
}

/**
 * What each layer is covered by. A route under a live page takes no input at once; it stops being
 * drawn only once a page above has finished coming in (or a page being replaced still lies over
 * it), so it shows through a transition.
 */
function coverOf(layers: readonly Layer[]): { covered: boolean; hidden: boolean }[] {
  const out: { covered: boolean; hidden: boolean }[] = [];
  let liveAbove = false;
  let opaqueAbove = false;
  for (let i = layers.length - 1; i >= 0; i--) {
    out[i] = { covered: liveAbove, hidden: opaqueAbove };
    const l = layers[i];
    if (l.entry.kind !== 'page') continue;
    if (l.phase !== 'exiting') {
      liveAbove = true;
      if (l.phase === 'settled') opaqueAbove = true;
    } else if (liveAbove) {
      opaqueAbove = true;
    }
  }
  return out;
}

interface RouteLayerProps {
  entry: Entry;
  /** Left the stack and playing its exit: shown, but its content takes no input. */
  exiting: boolean;
  stack: RouteStack;
  driver: TransitionDriver;
  depth: number;
  /** Under a live page: takes no input and is hidden from assistive technology. */
  covered: boolean;
  /** Covered by a page that has come in: kept mounted, so its state survives, but not shown. */
  hidden: boolean;
  buildPage: (() => ReactNode) | null;
}

const RouteLayer = memo(function RouteLayer({
  entry,
  exiting,
  stack,
  driver,
  depth,
  covered,
  hidden,
  buildPage,
}: RouteLayerProps) {
  const navigator = useMemo(() => handleFor(stack, entry.id), [stack, entry.id]);
  const route = useMemo(
    () => ({ args: entry.args, name: entry.name, leaving: entry.leaving }),
    [entry.args, entry.name, entry.leaving],
  );
  const attach = useCallback(
    (node: HTMLDivElement | null) => driver.attach(entry.id, node),
    [driver, entry.id],
  );
  const page = entry.kind === 'page';
  // A screen rebuilds when it is covered or uncovered (so one shown again reflects what changed
  // meanwhile, such as a device renamed in place), but not at every step of a transition.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- `covered` is the rebuild trigger
  const screen = useMemo(() => buildPage?.(), [buildPage, covered]);
  // A closing modal still covers the screen and swallows every tap on it: a second tap on its
  // button must not land on what is beneath. A leaving page lets taps through to the page it
  // uncovers.
  const absorbing = exiting && !page;
  return (
    <div
      ref={attach}
      data-route={entry.name ?? entry.kind}
      aria-hidden={covered || exiting || undefined}
      inert={covered || (exiting && page)}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: depth,
        visibility: hidden ? 'hidden' : 'visible',
        pointerEvents: page || absorbing ? 'auto' : 'none',
      }}
    >
      <div inert={absorbing} style={{ position: 'absolute', inset: 0 }}>
        <NavigatorContext.Provider value={navigator}>
          <RouteContext.Provider value={route}>
            {page ? (
              // The one main landmark: every other page is covered, leaving or hidden.
              <Box
                component="main"
                sx={{ position: 'absolute', inset: 0, bgcolor: 'background.default' }}
              >
                {screen}
              </Box>
            ) : (
              <ModalLayer entry={entry} onBarrier={() => stack.dismiss(entry.id)} />
            )}
          </RouteContext.Provider>
        </NavigatorContext.Provider>
      </div>
    </div>
  );
});
