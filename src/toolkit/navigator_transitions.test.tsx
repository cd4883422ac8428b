/*
 * Drives a rendered NavigatorHost through the handles its pages publish and checks what is drawn,
 * what takes input and which animations start. Pages and modals write their navigator and leaving
 * signal into shared maps as they render, so a test can act as a route from outside React.
 * Animations are recorded and end when a test calls finishAll, which splits a transition into two
 * observable moments: right after the stack changed, and after the motion has played. The maps,
 * the taps and the recorder are renewed before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { actAs, type PlatformName } from '../platform/platform';
import { useBuildContext } from './build_context';
import type { BuildContext } from './navigator_types';
import { NavigatorHost } from './navigator';
import type { OpenRoutes } from './navigator_types';
import { recordAnimations, type AnimationRecorder } from '../testing/navigator_animations';
import { useRouteLeaving } from './route_context';

/**
 * Latest handle by page name. Entries outlive their page, which is how a test can still call the
 * handle of a route that has left the stack.
 */
let navigators: Map<string, BuildContext<OpenRoutes>['navigator']>;
let taps: string[];
/** The leaving signal each page and modal saw last, by name. */
let signals: Map<string, AbortSignal>;

/**
 * Publishes its handle and signal during render, so both are there as soon as the act that mounted
 * it returns. A second page of the same name would overwrite the first.
 */
function Page({ name }: { name: string }) {
  navigators.set(name, useBuildContext<OpenRoutes>().navigator);
  signals.set(name, useRouteLeaving());
  return (
    <button type="button" onClick={() => taps.push(name)}>
      {name}
    </button>
  );
}

function renderHost() {
  return render(
    <NavigatorHost
      routes={{ A: () => <Page name="A" />, B: () => <Page name="B" /> }}
      home={() => <Page name="home" />}
    />,
  );
}

/**
 * The assertion hides a missing entry: a name whose page has not rendered yet gives undefined, and
 * the call on it throws.
 */
const nav = (name: string) => navigators.get(name)!;
const barrier = () => document.querySelector<HTMLElement>('.ModalBarrier-root')!;
const layer = (container: HTMLElement, route: string) =>
  container.querySelector<HTMLElement>(`[data-route="${route}"]`);
/** Routes drawn on the screen, bottom first. */
const drawn = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>('[data-route]')]
    .filter((el) => el.style.visibility !== 'hidden')
    .map((el) => el.dataset.route);
/** Routes that take input and are visible to assistive technology. */
const live = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>('[data-route]')]
    .filter((el) => !el.hasAttribute('inert') && !el.hasAttribute('aria-hidden'))
    .map((el) => el.dataset.route);
/**
 * Flattens the keyframes of the animations recorded for one element, in recording order. A
 * keyframe without a transform is written as its opacity, so a rise plus a fade reads
 * 'translateY(25%)', 'none', 'opacity 0', 'opacity 1'.
 */
const transforms = (animations: AnimationRecorder, el: Element | null) =>
  animations.all
    .filter((a) => a.target === el)
    .flatMap((a) => a.keyframes.map((k) => k.transform ?? `opacity ${k.opacity}`));

let animations: AnimationRecorder;

beforeEach(() => {
  navigators = new Map();
  taps = [];
  signals = new Map();
  animations = recordAnimations();
});

afterEach(() => {
  animations.restore();
});

describe('page transitions', () => {
  it('draws the page beneath until a pushed page has come in, and gives input only to the new one', () => {
    const { container } = renderHost();
    // The promise of push settles when the page is popped or replaced, so it is discarded here;
    // awaiting it would hang. With void the callback returns undefined, which keeps act
    // synchronous.
    act(() => void nav('home').push('A'));
    expect(drawn(container)).toEqual(['/', 'A']);
    expect(live(container)).toEqual(['A']);
    act(() => animations.finishAll());
    expect(drawn(container)).toEqual(['A']);
  });

  it('keeps a popped page drawn, taking no input, until its exit has played', async () => {
    const { container } = renderHost();
    act(() => void nav('home').push('A'));
    act(() => animations.finishAll());
    let popped!: boolean;
    act(() => {
      popped = nav('A').pop('done');
    });
    // The result of pop reports the stack change, which is complete before the exit has played.
    expect(popped).toBe(true);
    expect(drawn(container)).toEqual(['/', 'A']);
    expect(live(container)).toEqual(['/']);
    // A late tap on the leaving page reaches nothing through its dead handle.
    act(() => {
      expect(nav('A').pop()).toBe(false);
    });
    act(() => animations.finishAll());
    expect(drawn(container)).toEqual(['/']);
    expect(layer(container, 'A')).toBeNull();
  });

  it('rebuilds the page shown again, so it reflects what changed in place meanwhile', () => {
    // A plain object outside React state: changing its name triggers no render, so the new text
    // can appear only if the pop itself renders Home again.
    const device = { name: 'old' };
    function Home() {
      navigators.set('home', useBuildContext<OpenRoutes>().navigator);
      return <p>{device.name}</p>;
    }
    render(<NavigatorHost routes={{ A: () => <Page name="A" /> }} home={() => <Home />} />);
    act(() => void nav('home').push('A'));
    act(() => animations.finishAll());
    device.name = 'renamed';
    act(() => void nav('A').pop());
    expect(screen.getByText('renamed')).toBeTruthy();
  });

  it('removes a replaced page once the page replacing it has come in', () => {
    const { container } = renderHost();
    act(() => void nav('home').push('A'));
    act(() => animations.finishAll());
    act(() => void nav('A').pushReplacement('B'));
    // The replaced page is exiting but gets no animation of its own; it stays put until B's
    // entrance settles and drops the exiting layers beneath it.
    expect(drawn(container)).toEqual(['A', 'B']);
    expect(live(container)).toEqual(['B']);
    act(() => animations.finishAll());
    expect(drawn(container)).toEqual(['B']);
    expect(layer(container, 'A')).toBeNull();
  });

  it('takes a page popped while coming in back from where it stands', () => {
    const { container } = renderHost();
    act(() => void nav('home').push('A'));
    const entrance = animations.running()[0];
    // Stands 100 ms into the entrance. The exit reads this time from the page's first held
    // animation before cancelling it.
    entrance.currentTime = 100;
    act(() => void nav('A').pop());
    expect(entrance.playState).toBe('idle');
    const exit = animations.running().find((a) => a.target === layer(container, 'A'))!;
    expect(exit.options.direction).toBe('reverse');
    // A reversed animation counts its time from the far end, so 100 ms in becomes duration minus
    // 100: with a duration of 300 the exit starts at 200 and has 100 ms left to play.
    expect(exit.currentTime).toBe(Number(exit.options.duration) - 100);
    act(() => animations.finishAll());
    expect(drawn(container)).toEqual(['/']);
  });

  it.each<{ platform: PlatformName; page: string[]; beneath: string[]; duration: number }>([
    {
      platform: 'android',
      page: ['translateY(25%)', 'none', 'opacity 0', 'opacity 1'],
      beneath: [],
      duration: 300,
    },
    {
      platform: 'web',
      page: ['translateY(25%)', 'none', 'opacity 0', 'opacity 1'],
      beneath: [],
      duration: 300,
    },
    {
      platform: 'ios',
      page: ['translateX(100%)', 'none'],
      beneath: ['none', 'translateX(-33.333%)'],
      duration: 500,
    },
  ])(
    'moves pages as $platform does, and the same way back on pop',
    ({ platform, page, beneath, duration }) => {
      // Has to come before the push, since the driver asks for the platform each time it starts
      // transitions.
      actAs(platform);
      const { container } = renderHost();
      act(() => void nav('home').push('A'));
      const home = layer(container, '/');
      const pushed = layer(container, 'A');
      expect(transforms(animations, pushed)).toEqual(page);
      expect(transforms(animations, home)).toEqual(beneath);
      expect(animations.all.every((a) => a.options.duration === duration)).toBe(true);
      act(() => animations.finishAll());

      // The recorder keeps the entrance too, so the count marks where the animations of the way
      // back begin.
      const before = animations.all.length;
      act(() => void nav('A').pop());
      const back = animations.all.slice(before);
      expect(back.every((a) => a.options.direction === 'reverse')).toBe(true);
      // The way back reuses the same keyframes in the same order and differs in direction, hence
      // the comparison with the unreversed list. It also fails if nothing was played, which the
      // check with every would let through.
      expect(
        back
          .filter((a) => a.target === pushed)
          .flatMap((a) => a.keyframes.map((k) => k.transform ?? `opacity ${k.opacity}`)),
      ).toEqual(page);
      // One animation has two keyframes: the iOS list of two gives one animation beneath, the
      // empty lists give none.
      expect(back.filter((a) => a.target === home)).toHaveLength(beneath.length / 2);
    },
  );
});

describe('closing modals', () => {
  it('keeps a closing dialog drawn over the page, taking every tap, until its fade has played', async () => {
    const { container } = renderHost();
    let answer!: Promise<unknown>;
    act(() => {
      answer = nav('home').showModal(
        (dialog) => (
          <button type="button" onClick={() => dialog.navigator.pop('yes')}>
            confirm
          </button>
        ),
        { kind: 'dialog' },
      );
    });
    fireEvent.click(screen.getByText('confirm'));
    // Resolves although no animation has been finished yet: the stack settles the caller's promise
    // on pop, without waiting for the fade.
    await expect(answer).resolves.toBe('yes');
    const closing = layer(container, 'dialog')!;
    expect(closing).not.toBeNull();
    // The layer itself catches taps over the whole screen; its content takes none.
    expect(closing.hasAttribute('inert')).toBe(false);
    expect(closing.style.pointerEvents).toBe('auto');
    expect(screen.getByText('confirm').closest('[inert]')).not.toBeNull();
    expect(transforms(animations, closing)).toEqual(['opacity 1', 'opacity 0']);
    // The closing dialog is not inert, so its absence from this list means that it is hidden from
    // assistive technology.
    expect(live(container)).toEqual(['/']);

    act(() => animations.finishAll());
    expect(layer(container, 'dialog')).toBeNull();
    expect(taps).toEqual([]);
  });

  it('slides a closing drawer out and fades its barrier', () => {
    const { container } = renderHost();
    act(() => void nav('home').showModal(() => <p>menu</p>, { kind: 'drawer' }));
    // A handle acts on the topmost route, not on its owner: home is still on the stack, so its
    // back closes the drawer.
    act(() => void nav('home').back());
    const closing = layer(container, 'drawer')!;
    expect(transforms(animations, closing.querySelector('[role="navigation"]'))).toEqual([
      'none',
      'translateX(-100%)',
    ]);
    expect(
      transforms(animations, document.querySelector<HTMLElement>('.ModalBarrier-root')!),
    ).toEqual(['opacity 1', 'opacity 0']);
    act(() => animations.finishAll());
    expect(layer(container, 'drawer')).toBeNull();
  });
});

describe('the leaving signal', () => {
  function Modal({ name }: { name: string }) {
    signals.set(name, useRouteLeaving());
    return <p>{name}</p>;
  }
  const openDialog = () =>
    void nav('A').showModal(() => <Modal name="dialog" />, { kind: 'dialog' });

  // How the route leaves, the action, and the route that must be told. The actions are functions
  // because the handles and the barrier exist only once the test has rendered. A's back appears
  // twice: it closes A itself, or the dialog when one is open above it.
  it.each<[string, () => void, string]>([
    ['popped', () => void nav('A').pop(), 'A'],
    ['gone back from', () => void nav('A').back(), 'A'],
    ['replaced', () => void nav('A').pushReplacement('B'), 'A'],
    ['dismissed by its barrier', () => fireEvent.click(barrier()), 'dialog'],
    ['closed by back', () => void nav('A').back(), 'dialog'],
  ])(
    'tells a route %s that it leaves, at once, while its exit still plays',
    (_how, leave, leaving) => {
      const { container } = renderHost();
      act(() => void nav('home').push('A'));
      act(() => animations.finishAll());
      if (leaving === 'dialog') act(openDialog);
      // Copied before leaving, because later renders write to the map; in the replaced case B adds
      // its own signal.
      const seen = [...signals];
      expect(seen.every(([, signal]) => !signal.aborted)).toBe(true);

      act(leave);
      expect(layer(container, leaving === 'dialog' ? 'dialog' : 'A')).not.toBeNull();
      expect(animations.running().length).toBeGreaterThan(0);
      // Compares the whole list, so a signal aborted on a route that stays, such as home, fails
      // the test as well.
      expect(seen.filter(([, signal]) => signal.aborted).map(([name]) => name)).toEqual([leaving]);
    },
  );

  it('is off the stack when told: what its handler does through its handle is ignored', () => {
    renderHost();
    act(() => void nav('home').push('A'));
    act(() => animations.finishAll());
    act(() => void nav('A').push('B'));
    act(() => animations.finishAll());
    const closedFromHandler: boolean[] = [];
    // Abort listeners run synchronously inside the outer pop, after the stack has swapped its
    // entries, so B's handle is already dead and this inner pop returns false.
    signals.get('B')!.addEventListener('abort', () => closedFromHandler.push(nav('B').pop()));
    act(() => void nav('B').pop());
    expect(closedFromHandler).toEqual([false]);
    // A, beneath, is still there and was not told.
    expect(signals.get('A')!.aborted).toBe(false);
    // Home and A remain, two entries. Had the inner pop gone through, A would have been closed too
    // and this would be false.
    expect(nav('A').canPop()).toBe(true);
  });
});
