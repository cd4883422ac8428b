/**
 * The source of frames and time for animations. The default one reads `performance.now()` and
 * `requestAnimationFrame` at call time, so vitest's fake timers (installed after import) drive it.
 */
export interface FrameClock {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(id: number): void;
}

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) =>
    typeof requestAnimationFrame === 'function'
      ? requestAnimationFrame(() => callback())
      : (setTimeout(callback, 16) as unknown as number),
  cancelFrame: (id) => {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(id);
    else clearTimeout(id);
  },
};

/** Calls `onTick` once per frame with the milliseconds elapsed since `start()`. */
export class Ticker {
  private readonly onTick: (elapsedMs: number) => void;
  private readonly clock: FrameClock;
  private frameId: number | null = null;
  private startTime = 0;
  private disposed = false;

  constructor(onTick: (elapsedMs: number) => void, clock: FrameClock = browserFrameClock) {
    this.onTick = onTick;
    this.clock = clock;
  }

  get isActive(): boolean {
    return this.frameId !== null;
  }

  /** Starts counting from now; restarts the count when already running. */
  start(): void {
    if (this.disposed) throw new Error('Ticker started after dispose');
    this.stop();
    this.startTime = this.clock.now();
    this.schedule();
  }

  stop(): void {
    if (this.frameId !== null) {
      this.clock.cancelFrame(this.frameId);
      this.frameId = null;
    }
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private schedule(): void {
    this.frameId = this.clock.requestFrame(() => {
      this.frameId = null;
      // Schedule first so that a tick that stops the ticker cancels the next frame.
      this.schedule();
      this.onTick(this.clock.now() - this.startTime);
    });
  }
}
