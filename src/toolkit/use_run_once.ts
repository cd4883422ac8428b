import { useEffect, useRef } from 'react';

/**
 * Runs `effect` after the first commit, once for the component's life: development mode's
 * replayed effects do not run it again, and it is never undone.
 */
export function useRunOnce(effect: () => void): void {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    effect();
    // The first render's effect is the one that runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
