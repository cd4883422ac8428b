import type { Animation, AnimationStatus } from './animation_controller';

/** Maps an animation's progress 0..1 to a curved progress; 0 and 1 map to themselves. */
export interface Curve {
  transform(t: number): number;
}

/** A cubic Bézier easing through (0, 0), (a, b), (c, d), (1, 1). */
export class Cubic implements Curve {
  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {}

  private static evaluate(p1: number, p2: number, m: number): number {
    return 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  }

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Bisect on x: the curve is monotonic in x for control points inside the unit square.
    let start = 0;
    let end = 1;
    for (;;) {
      const midpoint = (start + end) / 2;
      const estimate = Cubic.evaluate(this.a, this.c, midpoint);
      if (Math.abs(t - estimate) < 0.001) return Cubic.evaluate(this.b, this.d, midpoint);
      if (estimate < t) start = midpoint;
      else end = midpoint;
    }
  }
}

/** Runs `curve` over the part begin..end of the parent's progress, flat outside it. */
export class Interval implements Curve {
  constructor(
    readonly begin: number,
    readonly end: number,
    readonly curve: Curve = Curves.linear,
  ) {}

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    const local = Math.min(Math.max((t - this.begin) / (this.end - this.begin), 0), 1);
    return local === 0 || local === 1 ? local : this.curve.transform(local);
  }
}

export class Curves {
  static readonly linear: Curve = { transform: (t) => t };
  static readonly ease: Curve = new Cubic(0.25, 0.1, 0.25, 1);
  static readonly easeIn: Curve = new Cubic(0.42, 0, 1, 1);
  static readonly easeOut: Curve = new Cubic(0, 0, 0.58, 1);
  static readonly easeInOut: Curve = new Cubic(0.42, 0, 0.58, 1);
  static readonly fastOutSlowIn: Curve = new Cubic(0.4, 0, 0.2, 1);
  static readonly decelerate: Curve = { transform: (t) => 1 - (1 - t) * (1 - t) };
}

type Listener = () => void;
type StatusListener = (status: AnimationStatus) => void;

/** An animation whose value is a function of a parent's value; listeners go to the parent. */
abstract class DerivedAnimation<T> implements Animation<T> {
  constructor(readonly parent: Animation<number>) {}

  abstract get value(): T;

  get status(): AnimationStatus {
    return this.parent.status;
  }

  addListener(listener: Listener): void {
    this.parent.addListener(listener);
  }

  removeListener(listener: Listener): void {
    this.parent.removeListener(listener);
  }

  addStatusListener(listener: StatusListener): void {
    this.parent.addStatusListener(listener);
  }

  removeStatusListener(listener: StatusListener): void {
    this.parent.removeStatusListener(listener);
  }
}

/** The parent's value through `curve` (and `reverseCurve` while running in reverse). */
export class CurvedAnimation extends DerivedAnimation<number> {
  readonly curve: Curve;
  readonly reverseCurve: Curve | undefined;

  constructor(options: { parent: Animation<number>; curve: Curve; reverseCurve?: Curve }) {
    super(options.parent);
    this.curve = options.curve;
    this.reverseCurve = options.reverseCurve;
  }

  get value(): number {
    const t = this.parent.value;
    const curve =
      this.reverseCurve !== undefined && this.parent.status === 'reverse'
        ? this.reverseCurve
        : this.curve;
    return t === 0 || t === 1 ? t : curve.transform(t);
  }
}

/** Interpolates between `begin` and `end`; numbers by default, anything else through `lerp`. */
export class Tween<T = number> {
  readonly begin: T;
  readonly end: T;
  private readonly lerpFn: (begin: T, end: T, t: number) => T;

  constructor(options: { begin: T; end: T; lerp?: (begin: T, end: T, t: number) => T }) {
    this.begin = options.begin;
    this.end = options.end;
    this.lerpFn =
      options.lerp ??
      ((begin, end, t) => ((begin as number) + ((end as number) - (begin as number)) * t) as T);
  }

  lerp(t: number): T {
    return this.lerpFn(this.begin, this.end, t);
  }

  /** Exact ends at 0 and 1, so a finished animation lands on `begin` or `end` themselves. */
  transform(t: number): T {
    if (t === 0) return this.begin;
    if (t === 1) return this.end;
    return this.lerp(t);
  }

  evaluate(animation: Animation<number>): T {
    return this.transform(animation.value);
  }

  animate(parent: Animation<number>): Animation<T> {
    return new TweenAnimation(parent, this);
  }
}

class TweenAnimation<T> extends DerivedAnimation<T> {
  constructor(
    parent: Animation<number>,
    private readonly tween: Tween<T>,
  ) {
    super(parent);
  }

  get value(): T {
    return this.tween.evaluate(this.parent);
  }
}
