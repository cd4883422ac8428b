import type { AppNavigator, ModalBuilder, ModalOptions, RouteMap } from './navigator_types';

/** Thrown by `push` and `pushReplacement` for a name missing from the route table. */
export class UnknownRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`Unknown route "${routeName}"`);
    this.name = 'UnknownRouteError';
  }
}

export type EntryKind = 'page' | ModalOptions['kind'];

export interface Entry {
  readonly id: number;
  readonly kind: EntryKind;
  /** Route name for pages; null for modals. */
  readonly name: string | null;
  readonly args: unknown;
  readonly builder: ModalBuilder | null;
  readonly barrierDismissible: boolean;
  readonly settle: (result: unknown) => void;
  /** Aborted the moment the entry leaves the stack, whatever its exit still plays. */
  readonly leaving: AbortSignal;
}

/** The home page's name in the stack; not reachable by `push`. */
export const HOME = '/';

/** The routes in order, bottom first; every change replaces the array. */
export class RouteStack {
  private entries: readonly Entry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly leave = new Map<number, AbortController>();

  constructor(private readonly hasRoute: (name: string) => boolean) {
    this.entries = [this.makeEntry('page', HOME, undefined, null, false, () => {})];
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Gives the same array until a change, so a caller can detect changes by identity.
   */
  readonly snapshot = (): readonly Entry[] => this.entries;

  contains(id: number): boolean {
    return this.entries.some((e) => e.id === id);
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  push(name: string, args: unknown): Promise<unknown> {
    this.assertRoute(name);
    return new Promise((resolve) => {
      const entry = this.makeEntry('page', name, args, null, false, resolve);
      this.update([...this.entries, entry]);
    });
  }

  pushReplacement(name: string, args: unknown): Promise<unknown> {
    this.assertRoute(name);
    return new Promise((resolve) => {
      const entry = this.makeEntry('page', name, args, null, false, resolve);
      // Read before the update, after which the last entry is the new page.
      const replaced = this.entries[this.entries.length - 1];
      this.update([...this.entries.slice(0, -1), entry]);
      replaced.settle(null);
    });
  }

  showModal<T>(builder: ModalBuilder, options: ModalOptions): Promise<T | null> {
    return new Promise<T | null>((resolve) => {
      const entry = this.makeEntry(
        options.kind,
        null,
        undefined,
        builder,
        options.barrierDismissible ?? true,
        resolve as (r: unknown) => void,
      );
      this.update([...this.entries, entry]);
    });
  }

  pop(result: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.entries[this.entries.length - 1];
    this.update(this.entries.slice(0, -1));
    // Only undefined becomes null; results such as false, 0 or '' arrive as they are.
    top.settle(result === undefined ? null : result);
    return true;
  }

  /** Closes `id` with null if it is the topmost route; for barrier taps. */
  dismiss(id: number): void {
    const top = this.entries[this.entries.length - 1];
    // A second tap on a barrier whose route has already closed must not take the next route with
    // it.
    if (top.id === id) this.pop(null);
  }

  assertRoute(name: string): void {
    if (name === HOME || !this.hasRoute(name)) throw new UnknownRouteError(name);
  }

  private makeEntry(
    kind: EntryKind,
    name: string | null,
    args: unknown,
    builder: ModalBuilder | null,
    barrierDismissible: boolean,
    settle: (r: unknown) => void,
  ): Entry {
    const id = this.nextId++;
    const leaving = new AbortController();
    this.leave.set(id, leaving);
    return { id, kind, name, args, builder, barrierDismissible, settle, leaving: leaving.signal };
  }

  private update(entries: readonly Entry[]): void {
    const staying = new Set(entries.map((e) => e.id));
    const left = this.entries.filter((e) => !staying.has(e.id));
    this.entries = entries;
    // Told before anyone draws the change: a leaving route's timers stop before its exit starts,
    // and what its handlers do through its handle is ignored, since it is off the stack already.
    for (const entry of left) {
      const leaving = this.leave.get(entry.id);
      this.leave.delete(entry.id);
      leaving?.abort();
    }
    for (const listener of [...this.listeners]) listener();
  }
}

/** The navigator handle of route `ownerId`; dead once that route has left the stack. */
export function handleFor(stack: RouteStack, ownerId: number): AppNavigator<RouteMap> {
  // Checked at each call. Ids are not reused, so a dead handle can't come alive for a later route.
  const alive = () => stack.contains(ownerId);
  return {
    push: (name: string, args?: unknown) => {
      // An unknown name throws even from a dead handle, which otherwise answers null.
      stack.assertRoute(name);
      return alive() ? stack.push(name, args) : Promise.resolve(null);
    },
    pushReplacement: (name: string, args?: unknown) => {
      stack.assertRoute(name);
      return alive() ? stack.pushReplacement(name, args) : Promise.resolve(null);
    },
    pop: (result?: unknown) => alive() && stack.pop(result),
    back: () => alive() && stack.pop(null),
    showModal: <T>(builder: ModalBuilder, options: ModalOptions) =>
      alive() ? stack.showModal<T>(builder, options) : Promise.resolve(null),
    canPop: () => stack.canPop(),
  };
}
