import { Ticker, browserFrameClock, type FrameClock } from './ticker';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** A value that changes over time, with listeners for its value and for its status. */
export interface Animation<T> {
  readonly value: T;
  readonly status: AnimationStatus;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  addStatusListener(listener: (status: AnimationStatus) => void): void;
  removeStatusListener(listener: (status: AnimationStatus) => void): void;
}

export interface AnimationControllerOptions {
  /** Milliseconds for a run across the whole range. */
  duration?: number;
  /** Milliseconds for a reverse run across the whole range; `duration` when absent. */
  reverseDuration?: number;
  lowerBound?: number;
  upperBound?: number;
  value?: number;
  clock?: FrameClock;
  /**
   * The compositor draws the `repeat` runs: the controller ticks no frames for them and works its
   * value out when it is read; the element that shows it plays the run as an element animation
   * (`useCompositorRepeat`). Other runs tick as usual.
   */
  compositor?: boolean;
}

/** A `repeat` run as the element that draws it needs it. */
export interface RepeatRun {
  readonly min: number;
  readonly max: number;
  /** Milliseconds from `min` to `max`. */
  readonly period: number;
  /** Back and forth: every second cycle runs from `max` to `min`. */
  readonly reverse: boolean;
  /** Milliseconds into the first cycle at which the run began (where the value stood). */
  readonly offset: number;
}

/** One linear run of the value over time; `repeat` runs use their own mapping. */
type Run =
  { kind: 'once'; from: number; to: number; ms: number } | ({ kind: 'repeat' } & RepeatRun);

/** Where a repeat run stands `elapsed` ms after it began: 0..1 of its range, and its direction. */
export function repeatPosition(run: RepeatRun, elapsed: number): { t: number; backwards: boolean } {
  const cycles = (elapsed + run.offset) / run.period;
  const whole = Math.floor(cycles);
  const fraction = cycles - whole;
  const backwards = run.reverse && whole % 2 === 1;
  return { t: backwards ? 1 - fraction : fraction, backwards };
}

/**
 * Drives a number from `lowerBound` to `upperBound` and back over time, one frame at a time. The
 * value always stays within the bounds; time comes from the frame clock, so tests step it.
 */
export class AnimationController implements Animation<number> {
  readonly lowerBound: number;
  readonly upperBound: number;
  duration: number | undefined;
  reverseDuration: number | undefined;

  private _value: number;
  private _status: AnimationStatus;
  private direction: 'forward' | 'reverse' = 'forward';
  private run: Run | null = null;
  private readonly ticker: Ticker;
  private listeners: Array<() => void> = [];
  private statusListeners: Array<(status: AnimationStatus) => void> = [];
  private runListeners: Array<() => void> = [];
  private disposed = false;
  private readonly compositor: boolean;
  private readonly clock: FrameClock;
  /** Clock time at which the present repeat run began. */
  private runStart = 0;
  /** The run's elapsed time as the element that draws it shows it, where one does. */
  private drawnTime: (() => number | null) | null = null;

  constructor(options: AnimationControllerOptions = {}) {
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    if (this.upperBound < this.lowerBound) throw new RangeError('upperBound below lowerBound');
    this.duration = options.duration;
    this.reverseDuration = options.reverseDuration;
    this.compositor = options.compositor ?? false;
    this.clock = options.clock ?? browserFrameClock;
    this.ticker = new Ticker((elapsed) => this.tick(elapsed), this.clock);
    this._value = this.clamp(options.value ?? this.lowerBound);
    this._status = this.restingStatus();
  }

  get value(): number {
    const run = this.drawnRun;
    if (run === null) return this._value;
    const { t } = repeatPosition(run, this.runTime());
    return run.min + (run.max - run.min) * t;
  }

  /** Jumps to `value` (clamped), stopping any run. */
  set value(value: number) {
    this.checkAlive();
    this.endDrawnRun();
    this.ticker.stop();
    this.run = null;
    this.setValue(this.clamp(value));
    this.updateStatus(this.restingStatus());
  }

  get status(): AnimationStatus {
    const run = this.drawnRun;
    if (run === null || !run.reverse) return this._status;
    return repeatPosition(run, this.runTime()).backwards ? 'reverse' : 'forward';
  }

  get isAnimating(): boolean {
    return this.ticker.isActive || this.drawnRun !== null;
  }

  /** The repeat run the compositor draws now; null when none runs. */
  get repeatRun(): RepeatRun | null {
    return this.drawnRun;
  }

  /**
   * Milliseconds since the present repeat run began: as the element that draws it shows it, else
   * by the controller's clock.
   */
  runTime(): number {
    return this.drawnTime?.() ?? this.clock.now() - this.runStart;
  }

  /**
   * Called by the element that draws the repeat runs with a reader of the run's elapsed time as
   * drawn (null while it cannot tell); returns the call that lets go of it. A start or stop then
   * carries on from what the screen shows, not from the controller's clock, which runs a frame or
   * so ahead of it.
   */
  drawnBy(elapsed: () => number | null): () => void {
    this.drawnTime = elapsed;
    return () => {
      if (this.drawnTime === elapsed) this.drawnTime = null;
    };
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Runs towards `upperBound`, from `from` when given, else from the present value. */
  forward(options: { from?: number } = {}): void {
    this.checkAlive();
    this.direction = 'forward';
    if (options.from !== undefined) this.value = options.from;
    this.animateTo(this.upperBound, this.requireDuration(this.duration));
  }

  /** Runs towards `lowerBound`, from `from` when given, else from the present value. */
  reverse(options: { from?: number } = {}): void {
    this.checkAlive();
    this.direction = 'reverse';
    if (options.from !== undefined) this.value = options.from;
    this.animateTo(this.lowerBound, this.requireDuration(this.reverseDuration ?? this.duration));
  }

  /** Runs from the present value to `target` in the time the range's share takes. */
  animateTo(target: number, durationMs?: number): void {
    this.checkAlive();
    this.endDrawnRun();
    const to = this.clamp(target);
    const full = this.requireDuration(durationMs ?? this.duration);
    const range = this.upperBound - this.lowerBound;
    const ms = range === 0 ? 0 : (full * Math.abs(to - this._value)) / range;
    this.ticker.stop();
    if (ms === 0) {
      this.run = null;
      this.setValue(to);
      this.updateStatus(this.restingStatus());
      return;
    }
    this.run = { kind: 'once', from: this._value, to, ms };
    this.updateStatus(this.direction);
    this.ticker.start();
  }

  /**
   * Runs from `min` to `max` over and over (back and forth with `reverse`), starting at the
   * present value, until stopped.
   */
  repeat(options: { min?: number; max?: number; reverse?: boolean; period?: number } = {}): void {
    this.checkAlive();
    const min = options.min ?? this.lowerBound;
    const max = options.max ?? this.upperBound;
    const period = this.requireDuration(options.period ?? this.duration);
    if (period <= 0) throw new RangeError('repeat needs a period above zero');
    this.endDrawnRun();
    const clamped = Math.min(Math.max(this._value, min), max);
    const offset = max === min ? 0 : ((clamped - min) / (max - min)) * period;
    this.ticker.stop();
    this.direction = 'forward';
    this.run = { kind: 'repeat', min, max, period, reverse: options.reverse ?? false, offset };
    this.updateStatus('forward');
    if (!this.compositor) {
      this.ticker.start();
      return;
    }
    this.runStart = this.clock.now();
    this.tellRun();
  }

  /** Stops where it is; the status stays what it was. */
  stop(): void {
    this.checkAlive();
    this.endDrawnRun();
    this.ticker.stop();
    this.run = null;
  }

  /** Told when a run the compositor draws begins, changes or ends; never per frame. */
  addRunListener(listener: () => void): void {
    this.runListeners.push(listener);
  }

  removeRunListener(listener: () => void): void {
    const index = this.runListeners.indexOf(listener);
    if (index >= 0) this.runListeners.splice(index, 1);
  }

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this.statusListeners.push(listener);
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    const index = this.statusListeners.indexOf(listener);
    if (index >= 0) this.statusListeners.splice(index, 1);
  }

  /** Stops the frames and drops every listener; the controller cannot be used again. */
  dispose(): void {
    if (this.disposed) return;
    this.ticker.dispose();
    this.run = null;
    this.listeners = [];
    this.statusListeners = [];
    this.runListeners = [];
    this.drawnTime = null;
    this.disposed = true;
  }

  private get drawnRun(): RepeatRun | null {
    return this.compositor && this.run?.kind === 'repeat' ? this.run : null;
  }

  /** Ends a run the compositor draws where it stands, and tells its listeners. */
  private endDrawnRun(): void {
    const run = this.drawnRun;
    if (run === null) return;
    const { t, backwards } = repeatPosition(run, this.runTime());
    this.run = null;
    if (run.reverse) {
      this.direction = backwards ? 'reverse' : 'forward';
      this.updateStatus(this.direction);
    }
    this.setValue(run.min + (run.max - run.min) * t);
    this.tellRun();
  }

  private tellRun(): void {
    for (const listener of [...this.runListeners]) listener();
  }

  private tick(elapsed: number): void {
    const run = this.run;
    if (run === null) {
      this.ticker.stop();
      return;
    }
    if (run.kind === 'once') {
      if (elapsed >= run.ms) {
        this.ticker.stop();
        this.run = null;
        this.setValue(run.to);
        this.updateStatus(this.restingStatus());
        return;
      }
      this.setValue(this.clamp(run.from + ((run.to - run.from) * elapsed) / run.ms));
      return;
    }
    const { t, backwards } = repeatPosition(run, elapsed);
    if (run.reverse) {
      this.direction = backwards ? 'reverse' : 'forward';
      this.updateStatus(this.direction);
    }
    this.setValue(run.min + (run.max - run.min) * t);
  }

  private setValue(value: number): void {
    if (value === this._value) return;
    this._value = value;
    for (const listener of [...this.listeners]) listener();
  }

  private updateStatus(status: AnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }

  private restingStatus(): AnimationStatus {
    if (this._value === this.lowerBound) return 'dismissed';
    if (this._value === this.upperBound) return 'completed';
    return this.direction;
  }

  private clamp(value: number): number {
    return Math.min(Math.max(value, this.lowerBound), this.upperBound);
  }

  private requireDuration(ms: number | undefined): number {
    if (ms === undefined) throw new Error('AnimationController has no duration');
    return ms;
  }

  private checkAlive(): void {
    if (this.disposed) throw new Error('AnimationController used after dispose');
  }
}
