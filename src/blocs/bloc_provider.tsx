import { useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import { ProviderScopeContext } from '../toolkit/build_context';
import type { BuildContext, ClassKey } from '../toolkit/navigator_types';
import type { BlocBase } from './bloc_base';

export interface BlocProviderProps<T extends BlocBase> {
  bloc: T;
  child?: ReactNode;
  children?: ReactNode;
}

/** Makes `bloc` reachable from every element below it and disposes it when the provider leaves. */
export function BlocProvider<T extends BlocBase>({ bloc, child, children }: BlocProviderProps<T>) {
  const parent = useContext(ProviderScopeContext);
  const scope = useMemo(() => ({ value: bloc, parent }), [bloc, parent]);
  const blocRef = useRef(bloc);
  const pendingDispose = useRef<{ cancelled: boolean } | null>(null);

  useEffect(() => {
    blocRef.current = bloc;
  });

  useEffect(() => {
    // Development mode unmounts and remounts at once; that remount cancels the dispose.
    if (pendingDispose.current) pendingDispose.current.cancelled = true;
    return () => {
      const pending = { cancelled: false };
      pendingDispose.current = pending;
      queueMicrotask(() => {
        if (!pending.cancelled) blocRef.current.dispose();
      });
    };
  }, []);

  return (
    <ProviderScopeContext.Provider value={scope}>{child ?? children}</ProviderScopeContext.Provider>
  );
}

/**
 * The bloc of the nearest provider above `context` whose bloc is exactly of class `cls` (not a
 * subclass or superclass). Does not subscribe the caller to anything.
 */
BlocProvider.of = function of<T extends BlocBase>(cls: ClassKey<T>, context: BuildContext): T {
  const bloc = context.lookup(cls);
  if (bloc === null) throw new Error(`No BlocProvider of ${cls.name} above this context`);
  return bloc;
};
