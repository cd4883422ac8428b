import { useReducer } from 'react';

/** A stable function that renders the calling component again, for state kept outside React. */
export function useRebuild(): () => void {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return rebuild;
}
