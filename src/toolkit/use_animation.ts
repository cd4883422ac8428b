import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import {
  AnimationController,
  type AnimationControllerOptions,
  repeatPosition,
  type RepeatRun,
} from './animation_controller';
import type { Animation } from './animation_controller';
import { useRouteLeaving } from './route_context';

/**
 * An animation controller that lives as long as the component: made on the first render, stopped
 * when its route leaves the stack (its exit may play on, the controller stands still), disposed
 * when the component unmounts. The options are read once.
 *
 * Under StrictMode React unmounts and remounts every effect once; the disposal therefore waits a
 * microtask and is called off when the component mounts again. The frames stop at once either way,
 * so no tick reaches an unmounted component.
 */
export function useAnimationController(options: AnimationControllerOptions): AnimationController {
  const ref = useRef<AnimationController | null>(null);
  if (ref.current === null) ref.current = new AnimationController(options);
  const pendingDispose = useRef(false);
  const leaving = useRouteLeaving();

  useEffect(() => {
    const controller = ref.current!;
    const stop = () => {
      if (!controller.isDisposed) controller.stop();
    };
    if (leaving.aborted) stop();
    leaving.addEventListener('abort', stop);
    return () => leaving.removeEventListener('abort', stop);
  }, [leaving]);

  useEffect(() => {
    pendingDispose.current = false;
    const controller = ref.current!;
    return () => {
      pendingDispose.current = true;
      if (!controller.isDisposed) controller.stop();
      queueMicrotask(() => {
        if (pendingDispose.current) controller.dispose();
      });
    };
  }, []);

  return ref.current;
}

/** The animation's present value; the component renders again whenever it changes. */
export function useAnimationValue<T>(animation: Animation<T>): T {
  // Objects (a tweened alignment, say) are new on every read, so they are tracked by a counter.
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current += 1;
        onChange();
      };
      animation.addListener(listener);
      return () => animation.removeListener(listener);
    },
    [animation],
  );
  const snapshot = () => {
    const value = animation.value;
    return typeof value === 'object' && value !== null ? version.current : value;
  };
  useSyncExternalStore(subscribe, snapshot, snapshot);
  return animation.value;
}

/**
 * Calls `apply` with the animation's value before the first paint and on every change after it,
 * without rendering the component again: for motion written straight to an element or a canvas.
 * `apply` may be a new function on every render; the latest one is called.
 */
export function useAnimationListener<T>(animation: Animation<T>, apply: (value: T) => void): void {
  const applyRef = useRef(apply);
  useLayoutEffect(() => {
    applyRef.current = apply;
  });
  useLayoutEffect(() => {
    const listener = () => applyRef.current(animation.value);
    listener();
    animation.addListener(listener);
    return () => animation.removeListener(listener);
  }, [animation]);
}

/** Style properties in CSS-object form (`transform`, `opacity`, `backgroundColor`, ...). */
export type AnimatedStyle = Partial<
  Record<'transform' | 'opacity' | 'backgroundColor' | 'left' | 'top', string>
>;

/**
 * A ref for an element whose style follows the animation: `style(value)` is written to the
 * element's inline style on every tick, React renders the element once. Leave the animated
 * properties out of the element's `style` prop, or a render would write them back.
 */
export function useAnimatedStyle<T, E extends HTMLElement = HTMLElement>(
  animation: Animation<T>,
  style: (value: T) => AnimatedStyle,
): RefObject<E | null> {
  const ref = useRef<E | null>(null);
  useAnimationListener(animation, (value) => {
    const element = ref.current;
    if (element) writeStyle(element, style(value));
  });
  return ref;
}

/** Writes only the properties whose text changed, so a resting value costs nothing. */
export function writeStyle(element: HTMLElement, style: AnimatedStyle): void {
  const target = element.style as unknown as Record<string, string>;
  for (const [key, value] of Object.entries(style)) {
    if (value !== undefined && target[key] !== value) target[key] = value;
  }
}

/**
 * Draws a compositor controller's repeat runs on `ref`'s element: each run plays as an element
 * animation between `style(min)` and `style(max)`, so the compositor draws every frame and nothing
 * runs on the main thread meanwhile. At rest, and at every start and stop, the element's inline
 * style holds `style(value)`. `style` must be linear in the value and set only transform or
 * opacity. `phase` shifts this element by that share of a cycle ahead of the controller (staggered
 * copies of one motion). Where element animations are missing the element shows only the value
 * at each start and stop.
 */
export function useCompositorRepeat<E extends Element & ElementCSSInlineStyle>(
  controller: AnimationController,
  ref: RefObject<E | null>,
  style: (value: number) => AnimatedStyle,
  phase = 0,
): void {
  const styleRef = useRef(style);
  useLayoutEffect(() => {
    styleRef.current = style;
  });
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null || controller.isDisposed) return;
    let playing: globalThis.Animation | null = null;
    let release: (() => void) | null = null;
    const halt = () => {
      release?.();
      release = null;
      playing?.cancel();
      playing = null;
    };
    const show = () => {
      const run = controller.repeatRun;
      // The resting look first, so that cancelling the animation shows no other frame.
      const rest = run === null ? controller.value : shifted(controller, run, phase);
      writeStyle(element as unknown as HTMLElement, styleRef.current(rest));
      halt();
      if (run === null || typeof element.animate !== 'function') return;
      const began = controller.runTime();
      const at = run.offset + began + phase * run.period;
      playing = element.animate(
        [styleRef.current(run.min), styleRef.current(run.max)] as Keyframe[],
        {
          duration: run.period,
          iterations: Infinity,
          direction: run.reverse ? 'alternate' : 'normal',
          easing: 'linear',
        },
      );
      playing.currentTime = at;
      const animation = playing;
      release = controller.drawnBy(() =>
        animation.playState === 'running' ? began + Number(animation.currentTime ?? at) - at : null,
      );
    };
    show();
    controller.addRunListener(show);
    return () => {
      controller.removeRunListener(show);
      halt();
    };
  }, [controller, ref, phase]);
}

/** The value an element `phase` of a cycle ahead of the controller shows now. */
function shifted(controller: AnimationController, run: RepeatRun, phase: number): number {
  if (phase === 0) return controller.value;
  const { t } = repeatPosition(run, controller.runTime() + phase * run.period);
  return run.min + (run.max - run.min) * t;
}
