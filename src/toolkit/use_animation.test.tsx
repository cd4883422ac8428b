/*
 * Checks the animation hooks through two small components, with fake timers driving the ticks.
 * Probe reads the value through React and renders again as it changes, while Mover has it written
 * straight to an element and to a listener. Both hand their controller out from an effect, so the
 * tests can inspect it after unmount. Disposal waits for a microtask, so tests that look at it
 * have to await once.
 */
import { act, render } from '@testing-library/react';
import { Profiler, StrictMode, useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnimationController } from './animation_controller';
import {
  useAnimatedStyle,
  useAnimationController,
  useAnimationListener,
  useAnimationValue,
} from './use_animation';

/**
 * Collects the controller on each run of Probe's effect, so StrictMode's replay adds the same one
 * a second time.
 */
let seen: AnimationController[] = [];

function Probe() {
  const controller = useAnimationController({ duration: 100 });
  const value = useAnimationValue(controller);
  useEffect(() => {
    seen.push(controller);
    controller.forward();
  }, [controller]);
  return <output>{value.toFixed(2)}</output>;
}

describe('useAnimationController and useAnimationValue', () => {
  beforeEach(() => {
    // Installed before rendering, so that the controller's ticks follow the mocked clock from the
    // start.
    vi.useFakeTimers();
    seen = [];
  });
  it.each([
    ['plain', false],
    ['StrictMode', true],
  ])('keeps one live controller and re-renders on ticks (%s)', async (_name, strict) => {
    const view = render(
      strict ? (
        <StrictMode>
          <Probe />
        </StrictMode>
      ) : (
        <Probe />
      ),
    );
    // Lets the microtask queued by the effect cleanup run. Under StrictMode the remount must have
    // called the disposal off by then.
    await act(async () => {
      await Promise.resolve();
    });
    expect(new Set(seen).size).toBe(1);
    expect(seen[0].isDisposed).toBe(false);
    // 200 ms outlasts the 100 ms duration, so the value has settled at 1.
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(view.container.textContent).toBe('1.00');
  });

  it('stops the frames at unmount and disposes the controller', async () => {
    const view = render(<Probe />);
    const controller = seen[0];
    // At 32 of 100 ms the animation is still under way, so the unmount has something to stop.
    act(() => {
      vi.advanceTimersByTime(32);
    });
    view.unmount();
    // The cleanup stops the controller synchronously, so this holds before any microtask has run.
    expect(controller.isAnimating).toBe(false);
    const valueAtUnmount = controller.value;
    vi.advanceTimersByTime(100);
    expect(controller.value).toBe(valueAtUnmount);
    await Promise.resolve();
    expect(controller.isDisposed).toBe(true);
  });
});

describe('useAnimatedStyle and useAnimationListener', () => {
  let controllers: AnimationController[] = [];
  // Mover's listener pushes into this one array, which beforeEach empties in place.
  const heard: number[] = [];

  function Mover() {
    const controller = useAnimationController({ duration: 100 });
    const ref = useAnimatedStyle<number, HTMLDivElement>(controller, (t) => ({
      opacity: String(t),
      transform: `translateX(${100 * t}px)`,
    }));
    useAnimationListener(controller, (t) => heard.push(t));
    useEffect(() => {
      controllers.push(controller);
      controller.forward();
    }, [controller]);
    // Only the width belongs to React here; opacity and transform are left to the animation.
    return <div ref={ref} data-kind="mover" style={{ width: 10 }} />;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    controllers = [];
    heard.length = 0;
  });
  it('writes each tick to the element without rendering the component again', () => {
    let commits = 0;
    const view = render(
      <Profiler id="mover" onRender={() => (commits += 1)}>
        <Mover />
      </Profiler>,
    );
    const element = view.container.querySelector('[data-kind=mover]') as HTMLElement;
    // The value at mount is there before the first paint.
    expect(element.style.opacity).toBe('0');
    // Taken after the mount, so that any further commit would come from a tick.
    const before = commits;
    // 48 of 100 ms lies inside the run, so the value is strictly between 0 and 1. The later 100 ms
    // bring the total to 148 and pass the end.
    act(() => {
      vi.advanceTimersByTime(48);
    });
    const midway = Number(element.style.opacity);
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(1);
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(element.style.opacity).toBe('1');
    expect(element.style.transform).toBe('translateX(100px)');
    // The width survives because writeStyle touches only the keys that the style callback returns.
    expect(element.style.width).toBe('10px');
    expect(heard.at(-1)).toBe(1);
    expect(commits).toBe(before);
  });

  it('calls no listener after unmount, and the controller stops', () => {
    const view = render(<Mover />);
    act(() => {
      vi.advanceTimersByTime(32);
    });
    // The 100 ms after unmount would cover the rest of the run, so an equal count shows that no
    // tick got through.
    const count = heard.length;
    view.unmount();
    expect(controllers[0].isAnimating).toBe(false);
    vi.advanceTimersByTime(100);
    expect(heard).toHaveLength(count);
  });
});
