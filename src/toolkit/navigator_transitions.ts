import { isIOS } from '../platform/platform';
import type { Entry, RouteStack } from './navigator_stack';

/**
 * Route transitions. A route that leaves the stack stays drawn, as an exiting layer, until its
 * exit has played; a pushed page is entering until its entrance has played. The motion runs on
 * the compositor through the Web Animations API (transform and opacity only), so no frame goes
 * through React. Where the API is missing (jsdom) every transition ends at once.
 */

export type Phase = 'entering' | 'settled' | 'exiting';

export interface Layer {
  readonly entry: Entry;
  readonly phase: Phase;
}

/** The drawn layers, bottom first: the stack's routes plus those still playing their exit. */
export class LayerList {
  private layers: readonly Layer[];
  private readonly listeners = new Set<() => void>();

  constructor(stack: RouteStack) {
    this.layers = stack.snapshot().map((entry) => ({ entry, phase: 'settled' }));
    stack.subscribe(() => this.follow(stack.snapshot()));
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly Layer[] => this.layers;

  /** The entrance of page `id` has played: the layers it now covers are gone for good. */
  settle(id: number): void {
    const at = this.layers.findIndex((l) => l.entry.id === id);
    if (at < 0 || this.layers[at].phase !== 'entering') return;
    this.update(
      this.layers.flatMap((l, i) => {
        if (i === at) return [{ entry: l.entry, phase: 'settled' as const }];
        return i < at && l.phase === 'exiting' ? [] : [l];
      }),
    );
  }

  /** The exit of `id` has played. */
  remove(id: number): void {
    if (this.layers.some((l) => l.entry.id === id && l.phase === 'exiting'))
      this.update(this.layers.filter((l) => l.entry.id !== id));
  }

  /** Stack changes happen at the top, so every layer keeps its place and new ones go above. */
  private follow(entries: readonly Entry[]): void {
    const live = new Set(entries.map((e) => e.id));
    const drawn = new Set(this.layers.map((l) => l.entry.id));
    const next: Layer[] = this.layers.map((l) =>
      live.has(l.entry.id) || l.phase === 'exiting' ? l : { entry: l.entry, phase: 'exiting' },
    );
    for (const entry of entries)
      if (!drawn.has(entry.id))
        // Modals play their entrance by themselves.
        next.push({ entry, phase: entry.kind === 'page' ? 'entering' : 'settled' });
    this.update(next);
  }

  private update(layers: readonly Layer[]): void {
    this.layers = layers;
    for (const listener of [...this.listeners]) listener();
  }
}

interface Motion {
  readonly keyframes: Keyframe[];
  readonly duration: number;
  readonly easing: string;
  /** The curve of the way back (played backwards in time), where it differs. */
  readonly reverseEasing?: string;
}

// Android and the browser: Material's fade-upwards page route. The page rises from a quarter of
// its height as it fades in, and only the pushed page moves, so the page beneath is not
// re-rasterised. Its curves are the toolkit's fastOutSlowIn (rise) and easeIn (fade).
const MATERIAL_RISE: Motion = {
  keyframes: [{ transform: 'translateY(25%)' }, { transform: 'none' }],
  duration: 300,
  easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
};
const MATERIAL_FADE: Motion = {
  keyframes: [{ opacity: 0 }, { opacity: 1 }],
  duration: 300,
  easing: 'cubic-bezier(0.42, 0, 1, 1)',
};

// iOS: the page slides in from the right edge while the page beneath shifts a third of its
// width to the left; linearToEaseOut on the way in, easeInToLinear on the way back.
const CUPERTINO_EASING = 'cubic-bezier(0.35, 0.91, 0.33, 0.97)';
const CUPERTINO_REVERSE_EASING = 'cubic-bezier(0.67, 0.03, 0.65, 0.09)';
const CUPERTINO_SLIDE: Motion = {
  keyframes: [{ transform: 'translateX(100%)' }, { transform: 'none' }],
  duration: 500,
  easing: CUPERTINO_EASING,
  reverseEasing: CUPERTINO_REVERSE_EASING,
};
const CUPERTINO_PARALLAX: Motion = {
  keyframes: [{ transform: 'none' }, { transform: 'translateX(-33.333%)' }],
  duration: 500,
  easing: CUPERTINO_EASING,
  reverseEasing: CUPERTINO_REVERSE_EASING,
};

// Closing modals: the Material exit of a dialog (195 ms, standard easing) and of a drawer.
export const MODAL_EXIT_MS = 195;
const MODAL_FADE_OUT: Motion = {
  keyframes: [{ opacity: 1 }, { opacity: 0 }],
  duration: MODAL_EXIT_MS,
  easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
};
const DRAWER_SLIDE_OUT: Motion = {
  keyframes: [{ transform: 'none' }, { transform: 'translateX(-100%)' }],
  duration: MODAL_EXIT_MS,
  easing: 'cubic-bezier(0.4, 0, 0.6, 1)',
};

function play(
  node: Element | null | undefined,
  motion: Motion,
  backwards: boolean,
  fromTime = 0,
): Animation | null {
  if (!node || typeof node.animate !== 'function') return null;
  const animation = node.animate(motion.keyframes, {
    duration: motion.duration,
    easing: backwards ? (motion.reverseEasing ?? motion.easing) : motion.easing,
    direction: backwards ? 'reverse' : 'normal',
    // Held at the end: a page that shifted stays shifted while covered, and an exiting layer
    // shows no last frame of its old look before it is removed.
    fill: 'forwards',
  });
  if (fromTime > 0) animation.currentTime = fromTime;
  return animation;
}

/** Runs `done` once the last of `animations` has finished; at once when none runs. */
function whenFinished(animations: (Animation | null)[], done: () => void): void {
  const running = animations.filter((a): a is Animation => a !== null);
  if (running.length === 0) {
    done();
    return;
  }
  let left = running.length;
  for (const a of running)
    a.onfinish = () => {
      if (--left === 0) done();
    };
}

/** Starts the transitions that the latest layers call for, once each. */
export class TransitionDriver {
  private readonly nodes = new Map<number, HTMLElement>();
  private readonly started = new Map<number, Phase>();
  /** The animations each layer's node runs or holds. */
  private readonly running = new Map<number, Animation[]>();

  constructor(private readonly layers: LayerList) {}

  /** A ref callback's target for layer `id`. */
  attach(id: number, node: HTMLElement | null): void {
    if (node) this.nodes.set(id, node);
    else this.nodes.delete(id);
  }

  run(layers: readonly Layer[]): void {
    const ios = isIOS();
    const drawn = new Set(layers.map((l) => l.entry.id));
    for (const id of [...this.started.keys()]) if (!drawn.has(id)) this.forget(id);

    layers.forEach((layer, index) => {
      const { id, kind } = layer.entry;
      if (layer.phase === 'settled' || this.started.get(id) === layer.phase) return;
      this.started.set(id, layer.phase);
      if (kind !== 'page') {
        if (layer.phase === 'exiting') this.closeModal(id, kind === 'drawer');
        return;
      }
      const below = pageBelow(layers, index);
      if (layer.phase === 'entering') {
        this.enterPage(id, below, ios);
      } else if (
        !layers.slice(index + 1).some((l) => l.entry.kind === 'page' && l.phase !== 'exiting')
      ) {
        this.exitPage(id, below, ios);
      }
      // A replaced page waits, unmoved, for the page above to cover it.
    });
  }

  private enterPage(id: number, below: number | null, ios: boolean): void {
    const node = this.nodes.get(id);
    const own = ios
      ? [play(node, CUPERTINO_SLIDE, false)]
      : [play(node, MATERIAL_RISE, false), play(node, MATERIAL_FADE, false)];
    this.hold(id, own);
    if (ios && below !== null)
      this.hold(below, [play(this.nodes.get(below), CUPERTINO_PARALLAX, false)]);
    whenFinished(own, () => {
      // At rest the page has no transform of its own, so it makes no containing block.
      this.hold(id, []);
      this.layers.settle(id);
    });
  }

  private exitPage(id: number, below: number | null, ios: boolean): void {
    const node = this.nodes.get(id);
    // Popped while still coming in: go back from where it stands.
    const entrance = this.running.get(id)?.[0];
    const elapsed = entrance?.playState === 'running' ? Number(entrance.currentTime ?? 0) : null;
    const from = (motion: Motion) =>
      elapsed === null ? 0 : Math.max(0, motion.duration - elapsed);
    const own = ios
      ? [play(node, CUPERTINO_SLIDE, true, from(CUPERTINO_SLIDE))]
      : [
          play(node, MATERIAL_RISE, true, from(MATERIAL_RISE)),
          play(node, MATERIAL_FADE, true, from(MATERIAL_FADE)),
        ];
    this.hold(id, own);
    if (below !== null) {
      const shifted = ios
        ? [play(this.nodes.get(below), CUPERTINO_PARALLAX, true, from(CUPERTINO_PARALLAX))]
        : [];
      this.hold(below, shifted);
    }
    whenFinished(own, () => this.layers.remove(id));
  }

  private closeModal(id: number, drawer: boolean): void {
    const node = this.nodes.get(id);
    const own = drawer
      ? [
          play(node?.querySelector('[role="navigation"]'), DRAWER_SLIDE_OUT, false),
          play(node?.querySelector('.ModalBarrier-root'), MODAL_FADE_OUT, false),
        ]
      : [play(node, MODAL_FADE_OUT, false)];
    this.hold(id, own);
    whenFinished(own, () => this.layers.remove(id));
  }

  /** Makes `animations` the ones layer `id` runs, ending what it ran before. */
  private hold(id: number, animations: (Animation | null)[]): void {
    for (const a of this.running.get(id) ?? []) {
      a.onfinish = null;
      a.cancel();
    }
    this.running.set(
      id,
      animations.filter((a): a is Animation => a !== null),
    );
  }

  private forget(id: number): void {
    this.hold(id, []);
    this.running.delete(id);
    this.started.delete(id);
  }
}

/** The nearest page under `index` that is still on the stack. */
function pageBelow(layers: readonly Layer[], index: number): number | null {
  for (let i = index - 1; i >= 0; i--) {
    const l = layers[i];
    if (l.entry.kind === 'page' && (l.phase !== 'exiting' || layers[index].phase === 'entering'))
      return l.entry.id;
  }
  return null;
}
