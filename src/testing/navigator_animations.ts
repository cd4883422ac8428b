/**
 * A stand-in for the Web Animations API, which jsdom lacks: every `element.animate` call is
 * recorded and runs until the test finishes it.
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

export function recordAnimations(): AnimationRecorder {
  const all: FakeAnimation[] = [];
  const proto = Element.prototype as { animate?: unknown };
  const had = Object.prototype.hasOwnProperty.call(proto, 'animate');
  const before = proto.animate;
  proto.animate = function animate(
    this: Element,
    keyframes: Keyframe[],
    options: KeyframeAnimationOptions,
  ) {
    const animation: FakeAnimation = {
      target: this,
      keyframes,
      options,
      playState: 'running',
      currentTime: 0,
      onfinish: null,
      cancel() {
        this.playState = 'idle';
      },
      finish() {
        if (this.playState !== 'running') return;
        this.playState = 'finished';
        this.onfinish?.();
      },
    };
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
