/*
 * Checks frame tickers, animation controllers, curves and tweens against exact times. Most tests
 * build a clock that moves only when told, hand it to a controller, start a run, step the clock
 * and then read value, status and listener calls. The expected numbers follow from the time
 * stepped over the run's length, so a 100 ms run stands at 0.25 after 25 ms. A separate group
 * covers controllers whose repeat runs tick no frames and are worked out when read. One test
 * leaves the clock out and relies on fake timers instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController, type AnimationStatus, type RepeatRun } from './animation_controller';
import { Curves, CurvedAnimation, Tween } from './curves';
import { Ticker, type FrameClock } from './ticker';

/** A frame clock stepped by hand: `frame(ms)` advances time and runs the pending frames. */
function manualClock() {
  // The returned object and the clock share these variables, so a controller given the clock sees
  // time move only through the test's calls to `frame`.
  let now = 0;
  let nextId = 1;
  const pending = new Map<number, () => void>();
  const clock: FrameClock = {
    now: () => now,
    requestFrame: (callback) => {
      const id = nextId++;
      pending.set(id, callback);
      return id;
    },
    cancelFrame: (id) => {
      pending.delete(id);
    },
  };
  return {
    clock,
    pendingFrames: () => pending.size,
    frame(ms: number) {
      // Time moves before the callbacks run, so they read the new time: the first `frame(16)`
      // reports 16 elapsed, not 0.
      now += ms;
      // The callbacks are copied and the map cleared before any runs. A callback that asks for its
      // next frame then lands in the next step; looping over the live map would also visit entries
      // added meanwhile and run them in this same step.
      const callbacks = [...pending.values()];
      pending.clear();
      for (const callback of callbacks) callback();
    },
  };
}

describe('Ticker', () => {
  it('reports the time elapsed since start on every frame until stopped', () => {
    const manual = manualClock();
    const seen: number[] = [];
    const ticker = new Ticker((elapsed) => seen.push(elapsed), manual.clock);
    ticker.start();
    manual.frame(16);
    manual.frame(16);
    ticker.stop();
    manual.frame(16);
    // Elapsed time is counted from the start, not from the previous frame, hence 16 then 32. The
    // third step reaches 48 ms unseen.
    expect(seen).toEqual([16, 32]);
    expect(ticker.isActive).toBe(false);
    expect(manual.pendingFrames()).toBe(0);
  });

  it('refuses to start after dispose', () => {
    const ticker = new Ticker(() => {}, manualClock().clock);
    ticker.dispose();
    expect(() => ticker.start()).toThrow();
  });
});

describe('AnimationController', () => {
  it('runs forward over its duration and completes exactly at the upper bound', () => {
    const manual = manualClock();
    const controller = new AnimationController({ duration: 100, clock: manual.clock });
    const statuses: AnimationStatus[] = [];
    controller.addStatusListener((s) => statuses.push(s));
    controller.forward();
    expect(controller.status).toBe('forward');
    expect(controller.isAnimating).toBe(true);
    manual.frame(25);
    expect(controller.value).toBeCloseTo(0.25);
    // This step overshoots, to 125 ms of a 100 ms run. The controller then assigns the target
    // itself instead of extrapolating to 1.25, which is why the value can be compared exactly.
    manual.frame(100);
    expect(controller.value).toBe(1);
    expect(controller.isAnimating).toBe(false);
    expect(statuses).toEqual(['forward', 'completed']);
  });

  it('reverses from where it is, taking only the share of the duration left', () => {
    const manual = manualClock();
    const controller = new AnimationController({ duration: 100, clock: manual.clock });
    controller.forward();
    manual.frame(40);
    // At 0.4 the way back is 40% of the range, so it takes 40 ms, not 100. After 20 of them the
    // value is 0.4 - 0.4 * 20 / 40 = 0.2.
    controller.reverse();
    expect(controller.status).toBe('reverse');
    manual.frame(20);
    expect(controller.value).toBeCloseTo(0.2);
    manual.frame(20);
    expect(controller.value).toBe(0);
    expect(controller.status).toBe('dismissed');
  });

  it.each([
    ['forward', 0.5, 0.75, 'forward'],
    ['reverse', 0.5, 0.25, 'reverse'],
  ] as const)('%s({from: %s}) jumps there first', (method, from, after25, status) => {
    const manual = manualClock();
    const controller = new AnimationController({ duration: 100, clock: manual.clock });
    // `from` goes through the value setter, which applies it at once, so the value can be read
    // before any frame. The half range left takes 50 ms, and 25 ms cover a quarter of the whole
    // range.
    controller[method]({ from });
    expect(controller.value).toBe(from);
    manual.frame(25);
    expect(controller.value).toBeCloseTo(after25);
    expect(controller.status).toBe(status);
  });

  it('keeps the value within its bounds', () => {
    const manual = manualClock();
    const controller = new AnimationController({
      duration: 100,
      lowerBound: -1,
      upperBound: 2,
      value: 5,
      clock: manual.clock,
    });
    expect(controller.value).toBe(2);
    expect(controller.status).toBe('completed');
    // The start is clamped from -7 to -1. The range is 3 wide and takes 100 ms in full, so 50 ms
    // bring the value to -1 + 1.5 = 0.5.
    controller.forward({ from: -7 });
    expect(controller.value).toBe(-1);
    manual.frame(50);
    expect(controller.value).toBeCloseTo(0.5);
  });

  it('completes at once when already at its target', () => {
    const manual = manualClock();
    const controller = new AnimationController({ duration: 100, value: 1, clock: manual.clock });
    // With no distance to cover the run length is 0 ms, and the controller settles inside this
    // call without starting its ticker.
    controller.forward();
    expect(controller.isAnimating).toBe(false);
    expect(controller.status).toBe('completed');
  });

  it('stops where it is and keeps its status', () => {
    const manual = manualClock();
    const controller = new AnimationController({ duration: 100, clock: manual.clock });
    controller.forward();
    manual.frame(30);
    controller.stop();
    manual.frame(30);
    expect(controller.value).toBeCloseTo(0.3);
    // A stopped controller still reports the direction it last ran in, so only `isAnimating` tells
    // whether it moves.
    expect(controller.status).toBe('forward');
    expect(controller.isAnimating).toBe(false);
  });

  it('repeats from 0 to 1 over and over', () => {
    const manual = manualClock();
    const controller = new AnimationController({ duration: 100, clock: manual.clock });
    controller.repeat();
    manual.frame(50);
    expect(controller.value).toBeCloseTo(0.5);
    // At 125 ms the run is 1.25 cycles in; the whole cycle is dropped and 0.25 remains.
    manual.frame(75);
    expect(controller.value).toBeCloseTo(0.25);
    expect(controller.isAnimating).toBe(true);
  });

  it('repeats back and forth with reverse, reporting the direction', () => {
    const manual = manualClock();
    const controller = new AnimationController({ duration: 100, clock: manual.clock });
    controller.repeat({ reverse: true });
    // 125 ms is 1.25 cycles. The second cycle runs backwards, so the value is 1 - 0.25 = 0.75. At
    // 225 ms, 2.25 cycles, the third runs forwards again and gives 0.25.
    manual.frame(125);
    expect(controller.value).toBeCloseTo(0.75);
    expect(controller.status).toBe('reverse');
    manual.frame(100);
    expect(controller.value).toBeCloseTo(0.25);
    expect(controller.status).toBe('forward');
  });

  it('notifies value listeners on every change and stops after removal', () => {
    const manual = manualClock();
    const controller = new AnimationController({ duration: 100, clock: manual.clock });
    const values: number[] = [];
    const listener = () => values.push(controller.value);
    controller.addListener(listener);
    controller.forward();
    manual.frame(50);
    // Removal looks the listener up by identity, so it needs the same function that was added. The
    // value still moves on to 0.6 afterwards, unheard.
    controller.removeListener(listener);
    manual.frame(10);
    expect(values).toEqual([0.5]);
  });

  it('stops its frames on dispose and refuses further use', () => {
    const manual = manualClock();
    const controller = new AnimationController({ duration: 100, clock: manual.clock });
    const listener = vi.fn();
    controller.addListener(listener);
    controller.forward();
    controller.dispose();
    manual.frame(50);
    expect(listener).not.toHaveBeenCalled();
    expect(manual.pendingFrames()).toBe(0);
    expect(() => controller.forward()).toThrow();
  });

  it('throws when asked to run without a duration', () => {
    // A missing duration is accepted by the constructor and only throws once a run needs it, so it
    // can be set later.
    const controller = new AnimationController({ clock: manualClock().clock });
    expect(() => controller.forward()).toThrow();
  });
});

describe('AnimationController with its repeat runs on the compositor', () => {
  function compositor(options: { duration?: number; value?: number } = {}) {
    const manual = manualClock();
    const controller = new AnimationController({
      duration: options.duration ?? 100,
      value: options.value,
      clock: manual.clock,
      compositor: true,
    });
    const runs: (RepeatRun | null)[] = [];
    // Records the run as it stands at each notice: an object when one begins, null when it ends.
    controller.addRunListener(() => runs.push(controller.repeatRun));
    return { manual, controller, runs };
  }

  it('ticks no frame: the value comes from its clock when read, and listeners hear only starts and stops', () => {
    const { manual, controller, runs } = compositor();
    const heard = vi.fn();
    controller.addListener(heard);
    controller.repeat();
    expect(manual.pendingFrames()).toBe(0);
    expect(runs).toEqual([
      { kind: 'repeat', min: 0, max: 1, period: 100, reverse: false, offset: 0 },
    ]);
    // No frame is pending, so this only moves the clock; reading the value then works out 1.25
    // cycles as 0.25.
    manual.frame(125);
    expect(controller.value).toBeCloseTo(0.25);
    expect(controller.isAnimating).toBe(true);
    expect(heard).not.toHaveBeenCalled();
    controller.stop();
    // Stopping writes the worked-out 0.25 over the stored 0, and that one change is what the value
    // listener hears.
    expect(heard).toHaveBeenCalledTimes(1);
    manual.frame(50);
    expect(controller.value).toBeCloseTo(0.25);
    expect([controller.isAnimating, runs.at(-1)]).toEqual([false, null]);
  });

  it('carries on from where it stands when the period changes, and reads the drawing over its clock', () => {
    const { manual, controller, runs } = compositor();
    controller.repeat();
    manual.frame(40);
    // The drawing started a frame late: it shows 30 ms, not the clock's 40.
    const release = controller.drawnBy(() => 30);
    expect(controller.value).toBeCloseTo(0.3);
    // The old run ends at the drawn 0.3, and the new one starts 0.3 * 200 = 60 ms into its cycle.
    // Ending it also tells listeners null first, so the new run is the last entry.
    controller.repeat({ period: 200 });
    expect(runs.at(-1)).toMatchObject({ period: 200, offset: 60 });
    // Without its reader the run goes by the clock again: 50 ms since the restart plus the offset
    // of 60, over 200, is 0.55.
    release();
    manual.frame(50);
    expect(controller.value).toBeCloseTo(0.55);
  });

  it('lets go of a drawing only for its own reader', () => {
    const { manual, controller } = compositor();
    controller.repeat();
    const first = controller.drawnBy(() => 10);
    controller.drawnBy(() => 20);
    // The second reader has replaced the first, so this release must change nothing. The value
    // stays at the drawn 20 ms, 0.2, where the clock would give 0.9.
    first();
    manual.frame(90);
    expect(controller.value).toBeCloseTo(0.2);
  });

  it.each([
    [50, 0.5, 'forward'],
    [150, 0.5, 'reverse'],
    [225, 0.25, 'forward'],
  ] as const)('back and forth, %i ms after starting at 0.5: %f going %s', (ms, value, status) => {
    const { manual, controller } = compositor({ value: 0.5 });
    controller.repeat({ reverse: true });
    // Starting at 0.5 puts the run 50 ms into its first cycle, so `ms` counts from that cycle's
    // start and only the rest has to pass. For 225 that is 175 ms, giving 2.25 cycles: 0.25,
    // forwards.
    manual.frame(ms - 50);
    expect(controller.value).toBeCloseTo(value);
    expect(controller.status).toBe(status);
  });

  it('ends the run for a jump, a one-off run and dispose', () => {
    const { manual, controller, runs } = compositor();
    controller.repeat();
    controller.value = 0.5;
    // One entry for the start and one null for the jump that ended it.
    expect(runs).toHaveLength(2);
    controller.repeat();
    // The repeat ends at 0.5 and an ordinary ticking run takes over from there, reaching 0.75
    // after 25 ms.
    controller.forward();
    expect(runs.at(-1)).toBeNull();
    manual.frame(25);
    expect(controller.value).toBeCloseTo(0.75);
    controller.repeat();
    controller.dispose();
    expect(controller.isAnimating).toBe(false);
  });
});

describe('AnimationController on the browser clock', () => {
  beforeEach(() => {
    // Must come before the controller asks for its first frame, or that request would go to the
    // real browser clock.
    vi.useFakeTimers();
  });
  it('is driven by requestAnimationFrame under fake timers', () => {
    const controller = new AnimationController({ duration: 500 });
    controller.forward();
    vi.advanceTimersByTime(250);
    // Frames fall at their own intervals, so the value at 250 ms is only near 0.5. The end is
    // exact because the target is assigned.
    expect(controller.value).toBeGreaterThan(0.4);
    expect(controller.value).toBeLessThan(0.6);
    vi.advanceTimersByTime(300);
    expect(controller.value).toBe(1);
    expect(controller.status).toBe('completed');
    controller.dispose();
  });
});

describe('curves and tweens', () => {
  it.each([
    ['linear', Curves.linear],
    ['easeIn', Curves.easeIn],
    ['easeOut', Curves.easeOut],
    ['easeInOut', Curves.easeInOut],
    ['fastOutSlowIn', Curves.fastOutSlowIn],
  ])('%s maps 0 to 0, 1 to 1 and rises in between', (_name, curve) => {
    // Exact comparison matters at both ends: a tween through the curve has to begin and finish on
    // its own end values.
    expect(curve.transform(0)).toBe(0);
    expect(curve.transform(1)).toBe(1);
    const samples = [0.1, 0.3, 0.5, 0.7, 0.9].map((t) => curve.transform(t));
    for (let i = 1; i < samples.length; i++) expect(samples[i]).toBeGreaterThan(samples[i - 1]);
  });

  it('easeInOut is symmetric about its middle and slow at both ends', () => {
    expect(Curves.easeInOut.transform(0.5)).toBeCloseTo(0.5, 2);
    expect(Curves.easeInOut.transform(0.1)).toBeLessThan(0.1);
    expect(Curves.easeInOut.transform(0.9)).toBeGreaterThan(0.9);
    // Symmetry means that the curve at t and at 1 - t add up to 1; two digits allow a difference
    // below 0.005.
    expect(Curves.easeInOut.transform(0.25) + Curves.easeInOut.transform(0.75)).toBeCloseTo(1, 2);
  });

  it('a curved tween follows its controller', () => {
    const manual = manualClock();
    const controller = new AnimationController({ duration: 100, clock: manual.clock });
    const curved = new CurvedAnimation({ parent: controller, curve: Curves.easeIn });
    const radius = new Tween({ begin: 24, end: 144 }).animate(curved);
    const seen: number[] = [];
    radius.addListener(() => seen.push(radius.value));
    expect(radius.value).toBe(24);
    controller.forward();
    manual.frame(50);
    // The controller's 0.5 passes through the curve first, then the tween spreads the result over
    // the 120 between 24 and 144.
    expect(radius.value).toBeCloseTo(24 + 120 * Curves.easeIn.transform(0.5));
    manual.frame(50);
    expect(radius.value).toBe(144);
    // One notice per frame; the starting 24 is read, never announced.
    expect(seen).toHaveLength(2);
  });

  it('a tween of any type interpolates through its own lerp', () => {
    const tween = new Tween({
      begin: { x: 0, y: 1 },
      end: { x: 1, y: -1 },
      // Objects cannot be interpolated as numbers, so the tween is given its own rule. Halfway, y
      // is 1 + (-2) * 0.5 = 0.
      lerp: (a, b, t) => ({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t }),
    });
    expect(tween.transform(0.5)).toEqual({ x: 0.5, y: 0 });
    // Identity, not equality: at 1 the tween hands back the end object itself rather than a
    // computed copy.
    expect(tween.transform(1)).toBe(tween.end);
  });
});
