/*
 * Checks one-shot and periodic timers, alone and tied to an abort signal, on vitest's fake clock.
 * The cases create a timer, move the clock by hand and compare the callback's calls with what
 * isActive reports, so nothing waits in real time. The fake clock is installed before each case,
 * ahead of the timer being made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Timer } from './timer';

beforeEach(() => {
  vi.useFakeTimers();
});
describe('Timer', () => {
  it('fires a one-shot timer once, at its time, and is inactive afterwards', () => {
    const cb = vi.fn();
    const timer = Timer.oneShot(2000, cb);
    vi.advanceTimersByTime(1999);
    expect(cb).not.toHaveBeenCalled();
    expect(timer.isActive).toBe(true);
    vi.advanceTimersByTime(1);
    expect(cb).toHaveBeenCalledTimes(1);
    expect(timer.isActive).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(cb).toHaveBeenCalledTimes(1);
  });

  it('never fires a cancelled one-shot timer', () => {
    const cb = vi.fn();
    const timer = Timer.oneShot(50, cb);
    timer.cancel();
    expect(timer.isActive).toBe(false);
    vi.advanceTimersByTime(100);
    expect(cb).not.toHaveBeenCalled();
  });

  it('repeats a periodic timer, counting ticks, until it cancels itself', () => {
    const ticks: number[] = [];
    const timer = Timer.periodic(1000, (t) => {
      ticks.push(t.tick);
      // The tick is counted before the callback runs, so the third call already reads 3 and its
      // cancel clears the interval.
      if (t.tick === 3) t.cancel();
    });
    vi.advanceTimersByTime(2500);
    expect(ticks).toEqual([1, 2]);
    expect(timer.isActive).toBe(true);
    // The clock reaches 7500 ms here, long enough for ticks 4 to 7 had the interval survived.
    vi.advanceTimersByTime(5000);
    expect(ticks).toEqual([1, 2, 3]);
    expect(timer.isActive).toBe(false);
  });

  describe('with a signal', () => {
    it.each([
      ['one-shot', (cb: () => void, signal: AbortSignal) => Timer.oneShot(50, cb, { signal })],
      ['periodic', (cb: () => void, signal: AbortSignal) => Timer.periodic(50, cb, { signal })],
    ])('a %s timer stops when the signal is aborted', (_kind, start) => {
      const cb = vi.fn();
      const owner = new AbortController();
      const timer = start(cb, owner.signal);
      // Ten milliseconds before either kind is due, so the abort alone accounts for the silence
      // afterwards.
      vi.advanceTimersByTime(40);
      owner.abort();
      expect(timer.isActive).toBe(false);
      vi.advanceTimersByTime(1000);
      expect(cb).not.toHaveBeenCalled();
    });

    it('starts nothing on a signal already aborted', () => {
      const cb = vi.fn();
      const owner = new AbortController();
      owner.abort();
      const timer = Timer.oneShot(50, cb, { signal: owner.signal });
      expect(timer.isActive).toBe(false);
      vi.advanceTimersByTime(100);
      expect(cb).not.toHaveBeenCalled();
    });
  });
});
