/*
 * Pins down the order in which ScreenStore changes its state, runs commands, calls its follow hook
 * and tells its readers. A counting reducer supplies the steps, and each store gets a run function
 * whose returned promises decide which path dispatch takes. Fake timers keep the zero-delay
 * fallback from firing until a test advances the clock; the failure test goes back to real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenStore, type Reducer, type Sent } from './screen_store';

type Event = 'tap' | 'quiet' | 'same';
/**
 * 'same' hands back the very state it was given together with a command, so the store runs the
 * command but sees no change; 'quiet' is the reverse, a change without a command.
 */
const reducer: Reducer<number, Event, string> = (state, event) =>
  event === 'same'
    ? { state, commands: ['send'] }
    : { state: state + 1, commands: event === 'tap' ? ['send'] : [] };

/** A command that stays on its way until `finish` is called. */
function pending() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // exclamation marks tell the compiler so.
  let finish!: () => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<void>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  return { promise, finish, fail };
}

describe('ScreenStore', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('tells its readers only once the commands have gone out', async () => {
    const command = pending();
    const seen: number[] = [];
    const store = new ScreenStore(reducer, 0, () => [command.promise]);
    store.subscribe(() => seen.push(store.state));

    store.dispatch('tap');
    expect(store.state).toBe(1);
    // The new state is readable at once, but readers wait because the returned promise is still
    // pending.
    expect(seen).toEqual([]);
    command.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([1]);
  });

  it('tells its readers at the next task when a command is still on its way, and only once', async () => {
    const command = pending();
    const seen: number[] = [];
    const store = new ScreenStore(reducer, 0, () => [command.promise]);
    store.subscribe(() => seen.push(store.state));

    store.dispatch('tap');
    // Nothing has settled, so only the zero-delay timer can have told the readers here.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([1]);
    command.finish();
    await vi.advanceTimersByTimeAsync(10);
    // Settling late reaches the same tell function a second time; without its flag this would read
    // [1, 1].
    expect(seen).toEqual([1]);
  });

  // An undefined result and an empty list both count as nothing on its way, so the readers are
  // told inside dispatch and the test awaits nothing.
  const cases: [string, Event, () => Sent][] = [
    ['a step without commands', 'quiet', () => undefined],
    ['a run that hands nothing back', 'tap', () => undefined],
    ['an empty list of commands', 'tap', () => []],
  ];
  it.each(cases)('tells its readers at once after %s', (_name, event, run) => {
    const seen: number[] = [];
    const store = new ScreenStore(reducer, 0, run);
    store.subscribe(() => seen.push(store.state));
    store.dispatch(event);
    expect(seen).toEqual([1]);
  });

  it('brings the picture to the new state after the commands have gone out, before its readers', async () => {
    const command = pending();
    const order: string[] = [];
    const store = new ScreenStore(
      reducer,
      0,
      (commands) => {
        order.push('run');
        return commands.length > 0 ? [command.promise] : [];
      },
      (next, previous, commands) => order.push(`follow ${previous}->${next} [${commands}]`),
    );
    store.subscribe(() => order.push('readers'));
    store.dispatch('tap');
    expect(order).toEqual(['run']);
    command.finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['run', 'follow 0->1 [send]', 'readers']);
    // Without commands on their way it follows at once; with no change, not at all.
    store.dispatch('quiet');
    store.dispatch('same');
    await vi.advanceTimersByTimeAsync(10);
    // The first three entries belong to 'tap'. 'quiet' takes 1 to 2 and adds run, follow and
    // readers; 'same' leaves 2 as it is and adds run alone.
    expect(order.slice(3)).toEqual(['run', 'follow 1->2 []', 'readers', 'run']);
  });

  it('tells nobody when the state stays the same, even while commands go out', async () => {
    const listener = vi.fn();
    const store = new ScreenStore(reducer, 0, () => [Promise.resolve()]);
    store.subscribe(listener);
    store.dispatch('same');
    await vi.advanceTimersByTimeAsync(10);
    expect(listener).not.toHaveBeenCalled();
  });

  it('leaves a failed command unhandled, as loud as before, and still tells its readers', async () => {
    // Unhandled rejections are reported by Node itself and the wait below must really elapse, so
    // the fake clock goes before the store sets its timer.
    vi.useRealTimers();
    const command = pending();
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const seen: number[] = [];
      const store = new ScreenStore(reducer, 0, () => [command.promise]);
      store.subscribe(() => seen.push(store.state));
      store.dispatch('tap');
      const failure = new Error('query failed');
      command.fail(failure);
      // Unhandled rejections are reported after the microtasks of the turn.
      await new Promise((done) => setTimeout(done, 10));
      expect(seen).toEqual([1]);
      // The store rejects a fresh promise with the same error, so it surfaces exactly once
      // although the readers were told normally.
      expect(unhandled).toEqual([failure]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
