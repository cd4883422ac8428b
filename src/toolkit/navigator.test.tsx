/*
 * Drives NavigatorHost through real renders and checks both which route layers show and what the
 * promises of pushes and modals settle to. Each rendered page or modal stores its build context in
 * a shared map under its name; a test looks a navigator up by that name and calls it inside `act`,
 * so the resulting render is done before the next lookup. A promise is captured in one `act`,
 * settled by a later one and awaited after that. Covered pages stay mounted, so the checks read
 * visibility and not mere presence.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { useBuildContext } from './build_context';
import type { BuildContext } from './navigator_types';
import { NavigatorHost } from './navigator';
import { useRouteArgs } from './route_context';
import { HOME, UnknownRouteError } from './navigator_stack';
import type { OpenRoutes } from './navigator_types';

/**
 * Written during render, so an entry holds the latest context and outlives its element's unmount.
 * Elements rendered in one test need distinct names or they overwrite each other.
 */
const contexts = new Map<string, BuildContext<OpenRoutes>>();
const seenArgs = new Map<string, unknown>();

function Page({ name }: { name: string }) {
  contexts.set(name, useBuildContext<OpenRoutes>());
  // The home page is labelled 'home' here but sits on the stack under HOME, so its arguments must
  // be asked for by that name.
  seenArgs.set(name, useRouteArgs<OpenRoutes>(name === 'home' ? HOME : name));
  // Local state shown in the button's text: a remounted page would fall back to 0.
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

function Modal({ name }: { name: string }) {
  contexts.set(name, useBuildContext<OpenRoutes>());
  return <p>{name}</p>;
}

/**
 * The table holds A and B alone; home is passed apart, so its name is no key of the table.
 */
function renderHost(strict = false) {
  const host = (
    <NavigatorHost
      routes={{ A: () => <Page name="A" />, B: () => <Page name="B" /> }}
      home={() => <Page name="home" />}
    />
  );
  return render(strict ? <StrictMode>{host}</StrictMode> : host);
}

/**
 * Looks the handle up at call time and throws at once if that name has not rendered since the maps
 * were cleared.
 */
const ctx = (name: string) => {
  const c = contexts.get(name);
  if (!c) throw new Error(`${name} never rendered`);
  return c.navigator;
};

/** The name of the route whose layer is on top and visible. */
function visibleRoutes(container: HTMLElement): string[] {
  // Names come bottom to top because the host renders its layers in stack order; modals leave the
  // page below visible, so the list can be ['A', 'drawer', 'dialog']. A modal without a name
  // appears under its kind.
  return [...container.querySelectorAll<HTMLElement>('[data-route]')]
    .filter((el) => el.style.visibility !== 'hidden')
    .map((el) => el.dataset.route!);
}

/** Whether the element's route layer is shown (covered layers stay mounted but hidden). */
function isShown(el: HTMLElement): boolean {
  const layer = el.closest<HTMLElement>('[data-route]');
  // A page under a live page turns inert at once but hidden only when the upper one has settled,
  // so both are tested.
  return layer !== null && layer.style.visibility !== 'hidden' && !layer.inert;
}

// The maps are module-level: without this a lookup could return a handle to an earlier test's host
// instead of throwing.
beforeEach(() => {
  contexts.clear();
  seenArgs.clear();
});

describe('NavigatorHost', () => {
  it('resolves a push with the result it is popped with and passes arguments by reference', async () => {
    const { container } = renderHost();
    const args = { device: { deviceRemark: 'x' }, lampOpened: false };
    let pushed!: Promise<string | null>;
    act(() => {
      // The promise is kept and not awaited here, since it settles only when A leaves the stack.
      pushed = ctx('home').push('A', args) as Promise<string | null>;
    });
    // `toBe` compares identity, so a copy of the arguments would fail.
    expect(seenArgs.get('A')).toBe(args);
    expect(visibleRoutes(container)).toEqual(['A']);
    act(() => {
      ctx('A').pop('done');
    });
    await expect(pushed).resolves.toBe('done');
    expect(visibleRoutes(container)).toEqual(['/']);
  });

  it('answers null for a pop without a result and never pops the last screen', async () => {
    renderHost();
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = ctx('home').push('A');
    });
    act(() => {
      expect(ctx('A').pop()).toBe(true);
    });
    await expect(pushed).resolves.toBeNull();
    expect(ctx('home').canPop()).toBe(false);
    act(() => {
      expect(ctx('home').pop('x')).toBe(false);
      expect(ctx('home').back()).toBe(false);
    });
    expect(isShown(screen.getByText('home 0'))).toBe(true);
  });

  it('replaces the top route, whose push then answers null', async () => {
    const { container } = renderHost();
    let first!: Promise<unknown>;
    act(() => {
      first = ctx('home').push('A');
    });
    act(() => {
      void ctx('A').pushReplacement('B', 7);
    });
    // A leaves without a result of its own, so its opener gets null and not the argument 7 meant
    // for B.
    await expect(first).resolves.toBeNull();
    expect(seenArgs.get('B')).toBe(7);
    expect(visibleRoutes(container)).toEqual(['B']);
    act(() => {
      // One step back reaches home, which shows that B took A's place and did not land on top of
      // it.
      ctx('B').back();
    });
    expect(visibleRoutes(container)).toEqual(['/']);
  });

  it('replaces a dialog by a page through the dialog context', async () => {
    const { container } = renderHost();
    let dialog!: Promise<unknown>;
    act(() => {
      dialog = ctx('home').showModal(() => <Modal name="list" />, { kind: 'dialog' });
    });
    act(() => {
      // Called on the dialog's own handle, so the dialog is the entry replaced and home stays
      // beneath.
      void ctx('list').pushReplacement('A', 'FAN');
    });
    await expect(dialog).resolves.toBeNull();
    expect(screen.queryByText('list')).toBeNull();
    expect(visibleRoutes(container)).toEqual(['A']);
    act(() => {
      ctx('A').back();
    });
    expect(visibleRoutes(container)).toEqual(['/']);
  });

  // 'Missing' and '/' fail alike, because neither is an own key of the routes table.
  it.each([
    ['push', (n: BuildContext<OpenRoutes>['navigator']) => n.push('Missing')],
    ['pushReplacement', (n: BuildContext<OpenRoutes>['navigator']) => n.pushReplacement('Missing')],
    ['push of the home name', (n: BuildContext<OpenRoutes>['navigator']) => n.push('/')],
  ])('throws UnknownRouteError from %s and leaves the stack alone', (_, call) => {
    const { container } = renderHost();
    act(() => {
      void ctx('home').push('A');
    });
    expect(() => call(ctx('A'))).toThrow(UnknownRouteError);
    expect(visibleRoutes(container)).toEqual(['A']);
    // Counts hidden layers too: home and A make 2, so the failed call neither added a layer nor
    // removed A.
    expect(container.querySelectorAll('[data-route]')).toHaveLength(2);
  });

  it('closes the dialog, then the drawer, then the screen on back', async () => {
    const { container } = renderHost();
    act(() => {
      void ctx('home').push('A');
    });
    let drawer!: Promise<unknown>;
    let dialog!: Promise<unknown>;
    act(() => {
      drawer = ctx('A').showModal(() => <Modal name="drawer" />, { kind: 'drawer' });
    });
    act(() => {
      dialog = ctx('drawer').showModal(() => <Modal name="dialog" />, { kind: 'dialog' });
    });
    expect(visibleRoutes(container)).toEqual(['A', 'drawer', 'dialog']);

    act(() => {
      // Back is called on A's handle each time, yet it closes whatever is on top: dialog, drawer,
      // then A itself.
      ctx('A').back();
    });
    await expect(dialog).resolves.toBeNull();
    expect(visibleRoutes(container)).toEqual(['A', 'drawer']);
    act(() => {
      ctx('A').back();
    });
    await expect(drawer).resolves.toBeNull();
    expect(visibleRoutes(container)).toEqual(['A']);
    act(() => {
      ctx('A').back();
    });
    expect(visibleRoutes(container)).toEqual(['/']);
  });

  it('keeps a drawer open under a page pushed from it', () => {
    const { container } = renderHost();
    act(() => {
      void ctx('home').showModal(() => <Modal name="drawer" />, { kind: 'drawer' });
    });
    act(() => {
      void ctx('drawer').push('A');
    });
    expect(visibleRoutes(container)).toEqual(['A']);
    expect(isShown(screen.getByText('drawer', { selector: 'p' }))).toBe(false);
    act(() => {
      ctx('A').back();
    });
    expect(visibleRoutes(container)).toEqual(['/', 'drawer']);
    expect(isShown(screen.getByText('drawer', { selector: 'p' }))).toBe(true);
  });

  it('keeps the state of covered pages', () => {
    renderHost();
    // Raises the count from 0 to 1, so finding 'home 1' after the pop proves the page was never
    // remounted.
    fireEvent.click(screen.getByText('home 0'));
    act(() => {
      void ctx('home').push('A');
    });
    expect(isShown(screen.getByText('home 1'))).toBe(false);
    act(() => {
      ctx('A').pop();
    });
    expect(isShown(screen.getByText('home 1'))).toBe(true);
  });

  it('closes a modal on a barrier tap only when it is dismissible', async () => {
    renderHost();
    let spinner!: Promise<unknown>;
    act(() => {
      spinner = ctx('home').showModal(() => <Modal name="spinner" />, {
        kind: 'dialog',
        barrierDismissible: false,
      });
    });
    fireEvent.click(document.querySelector<HTMLElement>('.ModalBarrier-root')!);
    expect(isShown(screen.getByText('spinner'))).toBe(true);

    let hint!: Promise<unknown>;
    act(() => {
      hint = ctx('spinner').showModal(() => <Modal name="hint" />, { kind: 'dialog' });
    });
    const barriers = document.querySelectorAll<HTMLElement>('.ModalBarrier-root');
    // The last barrier in document order belongs to the topmost modal, the hint.
    fireEvent.click(barriers[barriers.length - 1]);
    await expect(hint).resolves.toBeNull();
    expect(isShown(screen.getByText('spinner'))).toBe(true);

    act(() => {
      // `barrierDismissible: false` blocks only the tap; back still closes the spinner.
      ctx('home').back();
    });
    await expect(spinner).resolves.toBeNull();
    expect(screen.queryByText('spinner')).toBeNull();
  });

  it.each([
    [
      'a tap outside',
      () => fireEvent.click(document.querySelector<HTMLElement>('.ModalBarrier-root')!),
    ],
    ['back', () => ctx('A').back()],
    [
      'the browser back',
      () => window.dispatchEvent(new PopStateEvent('popstate', { state: null })),
    ],
  ])(
    'closes a pop-up over a transparent barrier with null on %s, the screen staying',
    async (_, close) => {
      const { container } = renderHost();
      act(() => {
        void ctx('home').push('A');
      });
      // Leaves A at 1, so the final check also shows that its state survived the pop-up.
      fireEvent.click(screen.getByText('A 0'));
      let menu!: Promise<unknown>;
      act(() => {
        menu = ctx('A').showModal(() => <Modal name="menu" />, { kind: 'popup' });
      });
      expect(visibleRoutes(container)).toEqual(['A', 'popup']);
      const barrier = document.querySelector<HTMLElement>('.ModalBarrier-root')!;
      // The page under a menu stays in full view.
      expect(barrier.style.background).toBe('');
      expect(barrier.closest('[data-route]')!.textContent).toBe('menu');

      act(close);
      await expect(menu).resolves.toBeNull();
      expect(visibleRoutes(container)).toEqual(['A']);
      expect(isShown(screen.getByText('A 1'))).toBe(true);
    },
  );

  it('ignores a late pop through the context of a closed dialog', () => {
    const { container } = renderHost();
    act(() => {
      void ctx('home').push('A');
    });
    act(() => {
      void ctx('A').showModal(() => <Modal name="download" />, { kind: 'dialog' });
    });
    // This handle is tied to the dialog's entry, so once that is gone its pop must return false
    // and not take A, which is then on top.
    const stale = ctx('download');
    act(() => {
      ctx('A').back();
    });
    act(() => {
      expect(stale.pop(true)).toBe(false);
    });
    expect(visibleRoutes(container)).toEqual(['A']);
  });

  it('takes the browser back to the navigator and keeps one history guard under StrictMode', () => {
    // History is shared by the tests of this file, so a guard left by an earlier host is cleared
    // first; otherwise the new host would add none.
    window.history.replaceState(null, '');
    const before = window.history.length;
    const { container } = renderHost(true);
    // StrictMode runs the effect twice; a guard pushed each time would give `before + 2`.
    expect(window.history.length).toBe(before + 1);
    act(() => {
      void ctx('home').push('A');
    });
    act(() => {
      // A null state carries no guard mark, so the host treats the event as a back step.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    expect(visibleRoutes(container)).toEqual(['/']);
    // The last screen stays: the browser back never leaves the app.
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    expect(visibleRoutes(container)).toEqual(['/']);
  });
});
