/** A one-shot or periodic timer on the event loop; cancel it when its owner goes away. */
export class Timer {
  private handle: ReturnType<typeof setTimeout> | null;
  private readonly periodicTimer: boolean;
  private ticks = 0;

  private constructor(ms: number, periodic: boolean, callback: (timer: Timer) => void) {
    this.periodicTimer = periodic;
    const delay = Math.max(0, ms);
    if (periodic) {
      this.handle = setInterval(() => {
        this.ticks += 1;
        callback(this);
      }, delay);
    } else {
      this.handle = setTimeout(() => {
        this.handle = null;
        this.ticks = 1;
        callback(this);
      }, delay);
    }
  }

  /** Runs `callback` once after `ms` milliseconds. */
  static oneShot(ms: number, callback: () => void): Timer {
    return new Timer(ms, false, () => callback());
  }

  /** Runs `callback` every `ms` milliseconds until cancelled. */
  static periodic(ms: number, callback: (timer: Timer) => void): Timer {
    return new Timer(ms, true, callback);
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
    if (this.handle === null) return;
    if (this.periodicTimer) clearInterval(this.handle);
    else clearTimeout(this.handle);
    this.handle = null;
  }
}
