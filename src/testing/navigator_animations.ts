import { Cubic, Curves } from '../toolkit/curves';

/**
 * A stand-in for the Web Animations API, which jsdom lacks: every `element.animate` call is
 * recorded and runs until the test finishes it. Timed animations follow the clock instead
 * (`performance.now()`, so vitest's fake timers drive them): finite ones finish when their time
 * is up, endless ones run until cancelled, and `shownStyle` tells what an element shows.
 */

export interface FakeAnimation {
  readonly target: Element;
  readonly keyframes: Keyframe[];
  readonly options: KeyframeAnimationOptions;
  playState: AnimationPlayState;
  currentTime: number;
  onfinish: (() => void) | null;
  cancel(): void;
  finish(): void;
}

export interface AnimationRecorder {
  readonly all: FakeAnimation[];
  /** The animations still running. */
  running(): FakeAnimation[];
  /** Plays every running animation to its end, as many rounds as that starts new ones. */
  finishAll(): void;
  restore(): void;
}

export function recordAnimations(options: { timed?: boolean } = {}): AnimationRecorder {
  const timed = options.timed ?? false;
  const all: FakeAnimation[] = [];
  const proto = Element.prototype as { animate?: unknown };
  const had = Object.prototype.hasOwnProperty.call(proto, 'animate');
  const before = proto.animate;
  proto.animate = function animate(
    this: Element,
    keyframes: Keyframe[],
    animationOptions: KeyframeAnimationOptions,
  ) {
    let held = 0;
    let since = performance.now();
    let finishTimer: ReturnType<typeof setTimeout> | null = null;
    const total = Number(animationOptions.duration ?? 0) * (animationOptions.iterations ?? 1);
    const animation: FakeAnimation = {
      target: this,
      keyframes,
      options: animationOptions,
      playState: 'running',
      get currentTime() {
        return timed && this.playState === 'running' ? held + performance.now() - since : held;
      },
      set currentTime(ms: number) {
        held = ms;
        since = performance.now();
        if (timed) finishOnTime();
      },
      onfinish: null,
      cancel() {
        if (finishTimer !== null) clearTimeout(finishTimer);
        this.playState = 'idle';
      },
      finish() {
        // An endless animation has no end to jump to.
        if (this.playState !== 'running' || total === Infinity) return;
        if (finishTimer !== null) clearTimeout(finishTimer);
        held = total;
        this.playState = 'finished';
        this.onfinish?.();
      },
    };
    const finishOnTime = () => {
      if (finishTimer !== null) clearTimeout(finishTimer);
      if (total === Infinity) return;
      finishTimer = setTimeout(() => animation.finish(), Math.max(0, total - held));
    };
    if (timed) finishOnTime();
    all.push(animation);
    return animation;
  };
  const running = () => all.filter((a) => a.playState === 'running');
  return {
    all,
    running,
    finishAll() {
      for (let round = 0; round < 10 && running().length > 0; round++)
        for (const a of running()) a.finish();
    },
    restore() {
      if (had) proto.animate = before;
      else delete proto.animate;
    },
  };
}

const NUMBER = /-?\d*\.?\d+(?:e[-+]?\d+)?/gi;

/** The curves the app's animations name, as the toolkit computes them. */
function easingOf(easing: string | undefined): (t: number) => number {
  if (easing === undefined || easing === 'linear') return (t) => t;
  if (easing === 'ease-in-out') return (t) => Curves.easeInOut.transform(t);
  const bezier = /^cubic-bezier\(([^)]*)\)$/.exec(easing);
  if (bezier === null) throw new Error(`shownStyle does not know the easing ${easing}`);
  const [a, b, c, d] = bezier[1].split(',').map(Number);
  const cubic = new Cubic(a, b, c, d);
  return (t) => cubic.transform(t);
}

/**
 * What `element` shows for `property` now: the latest running animation of it that sets the
 * property (two keyframes: each number of the first moves to its peer in the second along the
 * animation's curve), else the inline style.
 */
export function shownStyle(
  recorder: AnimationRecorder,
  element: Element,
  property: 'transform' | 'opacity',
): string {
  const animation = recorder
    .running()
    .filter((a) => a.target === element && a.keyframes.some((k) => k[property] !== undefined))
    .at(-1);
  if (animation === undefined) return (element as HTMLElement).style[property];
  const { duration, iterations, direction, easing } = animation.options;
  if (animation.keyframes.length !== 2) throw new Error('shownStyle reads two keyframes only');
  const period = Number(duration);
  const cycles = Math.min(animation.currentTime / period, iterations ?? 1);
  const whole = Math.floor(cycles);
  let t = cycles - whole;
  if (cycles === (iterations ?? 1)) t = 1;
  if (direction === 'reverse' || (direction === 'alternate' && whole % 2 === 1)) t = 1 - t;
  t = easingOf(easing)(t);
  const from = String(animation.keyframes[0][property]);
  const to = String(animation.keyframes[1][property]).match(NUMBER) ?? [];
  let i = 0;
  return from.replace(NUMBER, (a) => String(Number(a) + (Number(to[i++]) - Number(a)) * t));
}
