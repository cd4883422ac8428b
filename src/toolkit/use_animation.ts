import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type RefObject,
} from 'react';
import { AnimationController, type AnimationControllerOptions } from './animation_controller';
import type { Animation } from './animation_controller';

/**
 * An animation controller that lives as long as the component: made on the first render, disposed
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
