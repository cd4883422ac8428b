import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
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
