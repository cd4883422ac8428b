/*
 * Checks the page wrapper around a lazily loaded screen by holding its load open and finishing it
 * at a chosen moment. Tests render the page or preload it, finish the load, and then look for the
 * blank page or the counter's text. A click count and a mount count show whether the screen
 * survives a re-render.
 */
import { act, render, screen } from '@testing-library/react';
import { useState, type ComponentType } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyPage } from './lazy_page';

/** A screen module whose loading the test finishes by hand. */
function deferredScreen() {
  let finish!: (component: ComponentType) => void;
  const load = vi.fn(
    () =>
      new Promise<ComponentType>((resolve) => {
        finish = resolve;
      }),
  );
  // `finish` is wrapped because the resolver exists only once `load` has been called; returning
  // the variable directly would hand out undefined. Calling it before a render or preload
  // therefore throws.
  return { load, finish: (component: ComponentType) => finish(component) };
}

let mounts = 0;
function CounterScreen() {
  const [count, setCount] = useState(0);
  // A state initializer runs on mount and not on later renders, so this counts mounts.
  useState(() => mounts++);
  return <button onClick={() => setCount(count + 1)}>{`count ${count}`}</button>;
}

describe('lazyPage', () => {
  it('shows a blank page until the screen has loaded, then the screen', async () => {
    const module = deferredScreen();
    const { Page } = lazyPage(module.load);
    render(<Page />);
    expect(document.querySelector('.BlankPage-root')).not.toBeNull();
    expect(screen.queryByRole('button')).toBeNull();

    // The async `act` lets the promise chain and the render it triggers settle before the checks.
    await act(async () => module.finish(CounterScreen));
    expect(await screen.findByText('count 0')).toBeTruthy();
    expect(document.querySelector('.BlankPage-root')).toBeNull();
  });

  it('opens a preloaded screen at once, without a blank frame', async () => {
    const module = deferredScreen();
    const page = lazyPage(module.load);
    const preloaded = page.preload();
    module.finish(CounterScreen);
    await preloaded;

    render(<page.Page />);
    // A synchronous query on purpose: waiting for the text would also pass if a blank page came
    // first.
    expect(screen.getByText('count 0')).toBeTruthy();
  });

  it('loads the module once for every page and preload', async () => {
    const module = deferredScreen();
    const page = lazyPage(module.load);
    void page.preload();
    render(
      <>
        <page.Page />
        <page.Page />
      </>,
    );
    void page.preload();
    await act(async () => module.finish(CounterScreen));
    expect(await screen.findAllByText('count 0')).toHaveLength(2);
    expect(module.load).toHaveBeenCalledTimes(1);
  });

  it('keeps the screen and its state when re-rendered after loading', async () => {
    const module = deferredScreen();
    const { Page } = lazyPage(module.load);
    const { rerender } = render(<Page />);
    await act(async () => module.finish(CounterScreen));
    const button = await screen.findByText('count 0');
    // Reset after the first mount, so that anything counted from here on is a remount, which would
    // also lose the count of 1.
    mounts = 0;

    act(() => button.click());
    rerender(<Page />);
    expect(screen.getByText('count 1')).toBeTruthy();
    expect(mounts).toBe(0);
  });

  it('passes a failed load on to the caller of preload', async () => {
    // The error has to come through both `then` steps of the wrapper unchanged.
    const { preload } = lazyPage(() => Promise.reject(new Error('offline')));
    await expect(preload()).rejects.toThrow('offline');
  });
});
