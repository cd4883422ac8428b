import { useEffect, useSyncExternalStore } from 'react';
import { useRouteLeaving } from '../toolkit/route_context';

/** What a screen's rules make of one event: the next state and what to send or start. */
export interface Step<S, C> {
  state: S;
  commands: readonly C[];
}

export type Reducer<S, E, C> = (state: S, event: E) => Step<S, C>;

/**
 * What `run` hands back: the commands on their way to the radio, each settling once its broadcast
 * has been handed to the plugin (or dropped).
 */
export type Sent = readonly PromiseLike<unknown>[] | void;

const nothing = () => {};

/** Settles with the command; a failure stays unhandled, as loud as for a command nobody watched. */
const watch = (command: PromiseLike<unknown>): Promise<void> =>
  Promise.resolve(command).then(nothing, (error: unknown) => {
    void Promise.reject(error);
  });

/**
 * Holds a screen's state and runs its reducer. `dispatch` computes the next state at once, hands
 * the commands out, and only then tells the components that read the state: a command never waits
 * behind a render. Components read slices with `useSlice`, so a tap renders only what it changed.
 *
 * React renders a tap's update in a microtask queued when the readers are told, ahead of the
 * Bluetooth query's answer; so while commands are on their way the readers are told once those
 * have reached the plugin (still before the next paint), or at the next task, whichever is first:
 * a slow native answer does not hold the screen back.
 */
export class ScreenStore<S, E, C> {
  private current: S;
  private readonly listeners = new Set<() => void>();
  private closed = false;

  constructor(
    private readonly reducer: Reducer<S, E, C>,
    initial: S,
    /** Runs the commands of one step, in order; `previous` is the state they were made from. */
    private readonly run: (commands: readonly C[], next: S, previous: S) => Sent,
    /**
     * Brings what is drawn outside React (element animations) to a new state, as the readers are
     * told: starting an animation costs time the commands must not wait behind.
     */
    private readonly follow?: (next: S, previous: S, commands: readonly C[]) => void,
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
    const sent = this.run(commands, state, previous);
    if (state === previous) return;
    const show = () => {
      this.follow?.(state, previous, commands);
      this.notify();
    };
    if (!sent || sent.length === 0) {
      show();
      return;
    }
    let told = false;
    const tell = () => {
      if (told) return;
      told = true;
      show();
    };
    const timer = setTimeout(tell, 0);
    const settled = () => {
      clearTimeout(timer);
      tell();
    };
    void Promise.all(sent.map(watch)).then(settled);
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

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

/**
 * Keeps `store` open while its screen is mounted and on the stack: it closes the moment the route
 * leaves, while the exit still plays, so no tap, timer or late answer of a closed screen sends.
 */
export function useOpenWhileOnStack(store: { reopen(): void; close(): void }): void {
  const leaving = useRouteLeaving();
  useEffect(() => {
    if (leaving.aborted) {
      store.close();
      return;
    }
    store.reopen();
    const close = () => store.close();
    leaving.addEventListener('abort', close);
    return () => {
      leaving.removeEventListener('abort', close);
      close();
    };
  }, [store, leaving]);
}
