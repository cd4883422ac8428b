import { useEffect, useRef } from 'react';
import type { Observable } from 'rxjs';
import { useRebuild } from '../toolkit/use_rebuild';

/**
 * The latest value of `stream`, `initial` until it delivers. Every delivery renders again, even
 * when it brings the same object: the registry republishes its live list after changing it in place.
 */
export function useStream<T>(stream: Observable<T>, initial: T): T {
  const latest = useRef<{ stream: Observable<T>; value: T } | null>(null);
  const bump = useRebuild();

  useEffect(() => {
    const subscription = stream.subscribe((value) => {
      latest.current = { stream, value };
      bump();
    });
    return () => subscription.unsubscribe();
  }, [stream, bump]);

  const current = latest.current;
  return current !== null && current.stream === stream ? current.value : initial;
}
