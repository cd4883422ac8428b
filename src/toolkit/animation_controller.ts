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
}

/** One linear run of the value over time; `repeat` runs use their own mapping. */
type Run =
  | { kind: 'once'; from: number; to: number; ms: number }
  | { kind: 'repeat'; min: number; max: number; period: number; reverse: boolean; offset: number };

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
  private disposed = false;

  constructor(options: AnimationControllerOptions = {}) {
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    if (this.upperBound < this.lowerBound) throw new RangeError('upperBound below lowerBound');
    this.duration = options.duration;
    this.reverseDuration = options.reverseDuration;
    this.ticker = new Ticker((elapsed) => this.tick(elapsed), options.clock ?? browserFrameClock);
    this._value = this.clamp(options.value ?? this.lowerBound);
    this._status = this.restingStatus();
  }

  get value(): number {
    return this._value;
  }

  /** Jumps to `value` (clamped), stopping any run. */
  set value(value: number) {
    this.checkAlive();
    this.ticker.stop();
    this.run = null;
    this.setValue(this.clamp(value));
    this.updateStatus(this.restingStatus());
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.ticker.isActive;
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
    const clamped = Math.min(Math.max(this._value, min), max);
    const offset = max === min ? 0 : ((clamped - min) / (max - min)) * period;
    this.ticker.stop();
    this.direction = 'forward';
    this.run = { kind: 'repeat', min, max, period, reverse: options.reverse ?? false, offset };
    this.updateStatus('forward');
    this.ticker.start();
  }

  /** Stops where it is; the status stays what it was. */
  stop(): void {
    this.checkAlive();
    this.ticker.stop();
    this.run = null;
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
    this.disposed = true;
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
    const cycles = (elapsed + run.offset) / run.period;
    const whole = Math.floor(cycles);
    const fraction = cycles - whole;
    const backwards = run.reverse && whole % 2 === 1;
    const t = backwards ? 1 - fraction : fraction;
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
