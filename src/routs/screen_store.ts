import { useSyncExternalStore } from 'react';

/** What a screen's rules make of one event: the next state and what to send or start. */
export interface Step<S, C> {
  state: S;
  commands: readonly C[];
}

export type Reducer<S, E, C> = (state: S, event: E) => Step<S, C>;

/**
 * Holds a screen's state and runs its reducer. `dispatch` computes the next state at once, hands
 * the commands out, and only then tells the components that read the state: a command never waits
 * behind a render. Components read slices with `useSlice`, so a tap renders only what it changed.
 */
export class ScreenStore<S, E, C> {
  private current: S;
  private readonly listeners = new Set<() => void>();
  private closed = false;

  constructor(
    private readonly reducer: Reducer<S, E, C>,
    initial: S,
    /** Runs the commands of one step, in order; `previous` is the state they were made from. */
    private readonly run: (commands: readonly C[], next: S, previous: S) => void,
  ) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  dispatch = (event: E): void => {
    // Nothing follows from a closed screen.
    if (this.closed) return;
    const previous = this.current;
    const { state, commands } = this.reducer(previous, event);
    this.current = state;
    this.run(commands, state, previous);
    if (state !== previous) for (const listener of [...this.listeners]) listener();
  };

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  close(): void {
    this.closed = true;
  }

  reopen(): void {
    this.closed = false;
  }
}

/** What a reading component needs of a store. */
export interface ReadableStore<S> {
  readonly state: S;
  subscribe(listener: () => void): () => void;
}

/** One value picked out of the store's state; the component renders again only when it changes. */
export function useSlice<S, T>(store: ReadableStore<S>, pick: (state: S) => T): T {
  const read = () => pick(store.state);
  return useSyncExternalStore(store.subscribe, read, read);
}
