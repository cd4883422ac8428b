import { useRef } from 'react';

/** A value made once for the component's life, on its first render. */
export function useOnce<T>(make: () => T): T {
  const ref = useRef<{ value: T } | null>(null);
  if (ref.current === null) ref.current = { value: make() };
  return ref.current.value;
}
