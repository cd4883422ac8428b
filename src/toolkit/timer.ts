export interface TimerOptions {
  /** Cancels the timer when aborted; an already aborted signal starts none. */
  signal?: AbortSignal;
}

/** A one-shot or periodic timer on the event loop; cancel it when its owner goes away. */
export class Timer {
  private handle: ReturnType<typeof setTimeout> | null = null;
  private readonly periodicTimer: boolean;
  private ticks = 0;
  private unlisten: (() => void) | null = null;

  private constructor(
    ms: number,
    periodic: boolean,
    callback: (timer: Timer) => void,
    { signal }: TimerOptions,
  ) {
    this.periodicTimer = periodic;
    if (signal?.aborted) return;
    const delay = Math.max(0, ms);
    if (periodic) {
      this.handle = setInterval(() => {
        this.ticks += 1;
        callback(this);
      }, delay);
    } else {
      this.handle = setTimeout(() => {
        this.handle = null;
        this.release();
        this.ticks = 1;
        callback(this);
      }, delay);
    }
    if (signal) {
      const onAbort = () => this.cancel();
      signal.addEventListener('abort', onAbort, { once: true });
      this.unlisten = () => signal.removeEventListener('abort', onAbort);
    }
  }

  /** Runs `callback` once after `ms` milliseconds. */
  static oneShot(ms: number, callback: () => void, options: TimerOptions = {}): Timer {
    return new Timer(ms, false, () => callback(), options);
  }

  /** Runs `callback` every `ms` milliseconds until cancelled. */
  static periodic(ms: number, callback: (timer: Timer) => void, options: TimerOptions = {}): Timer {
    return new Timer(ms, true, callback, options);
  }

  /** True until a one-shot timer has fired or any timer is cancelled. */
  get isActive(): boolean {
    return this.handle !== null;
  }

  /** How many times the callback has run. */
  get tick(): number {
    return this.ticks;
  }

  cancel(): void {
    this.release();
    if (this.handle === null) return;
    if (this.periodicTimer) clearInterval(this.handle);
    else clearTimeout(this.handle);
    this.handle = null;
  }

  private release(): void {
    this.unlisten?.();
    this.unlisten = null;
  }
}
