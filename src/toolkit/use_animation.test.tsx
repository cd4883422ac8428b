/*
 * Exercises the React hooks that tie an animation controller to a component: its lifetime, values
 * read through renders, values written straight to an element, and repeats handed to element
 * animations. Small components defined here start or expose a controller; the cases then advance
 * fake time and look at the DOM, the controller and the recorded animations. Controllers reach the
 * cases through variables outside the components, filled during render or in effects.
 */
import { act, render, screen } from '@testing-library/react';
import { Profiler, StrictMode, useEffect, useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  recordAnimations,
  shownStyle,
  type AnimationRecorder,
} from '../testing/navigator_animations';
import type { AnimationController } from './animation_controller';
import {
  useAnimatedStyle,
  useAnimationController,
  useAnimationListener,
  useAnimationValue,
  useCompositorRepeat,
} from './use_animation';

let seen: AnimationController[] = [];

/**
 * Effects run in the order they are declared, so in a StrictMode replay the hook's own effect
 * calls off the pending disposal before this one starts the controller again. The replay pushes
 * the same controller twice, which is why the case checks the size of a set and not the length of
 * the list.
 */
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
    // The replayed cleanup leaves its disposal in a microtask, and this await lets it run; a
    // disposal that had not been called off would show in isDisposed below.
    await act(async () => {
      await Promise.resolve();
    });
    expect(new Set(seen).size).toBe(1);
    expect(seen[0].isDisposed).toBe(false);
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(view.container.textContent).toBe('1.00');
  });

  it('stops the frames at unmount and disposes the controller', async () => {
    const view = render(<Probe />);
    const controller = seen[0];
    act(() => {
      vi.advanceTimersByTime(32);
    });
    view.unmount();
    expect(controller.isAnimating).toBe(false);
    const valueAtUnmount = controller.value;
    vi.advanceTimersByTime(100);
    expect(controller.value).toBe(valueAtUnmount);
    // Unmounting stops the frames at once but only queues the disposal, so the microtask must run
    // before isDisposed turns true.
    await Promise.resolve();
    expect(controller.isDisposed).toBe(true);
  });
});

describe('useAnimatedStyle and useAnimationListener', () => {
  let controllers: AnimationController[] = [];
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
    return <div ref={ref} data-kind="mover" style={{ width: 10 }} />;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    controllers = [];
    // Mover's listener closes over this one array, so it is emptied in place.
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
    const before = commits;
    act(() => {
      // 48 of the 100 ms leave the run partway; the later 100 ms bring it to 148 ms, past the end,
      // so the value settles at exactly 1.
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
    // The width comes from React's style prop and stays, because writeStyle touches only the
    // properties it is given.
    expect(element.style.width).toBe('10px');
    expect(heard.at(-1)).toBe(1);
    expect(commits).toBe(before);
  });

  it('calls no listener after unmount, and the controller stops', () => {
    const view = render(<Mover />);
    act(() => {
      vi.advanceTimersByTime(32);
    });
    const count = heard.length;
    view.unmount();
    expect(controllers[0].isAnimating).toBe(false);
    vi.advanceTimersByTime(100);
    expect(heard).toHaveLength(count);
  });
});

describe('useCompositorRepeat', () => {
  let animations: AnimationRecorder;
  let controller: AnimationController;
  const turned = (t: number) => ({ transform: `rotate(${t}turn)` });

  function Spinner({ phase = 0 }: { phase?: number }) {
    controller = useAnimationController({ duration: 1000, compositor: true });
    const ref = useRef<HTMLDivElement>(null);
    useCompositorRepeat(controller, ref, turned, phase);
    return <div ref={ref} data-testid={`spinner ${phase}`} />;
  }
  const spinner = (phase = 0) => screen.getByTestId(`spinner ${phase}`);
  const angle = (phase = 0) =>
    Number(
      /rotate\((-?[\d.e-]+)turn\)/.exec(shownStyle(animations, spinner(phase), 'transform'))![1],
    );

  beforeEach(() => {
    vi.useFakeTimers();
    animations = recordAnimations({ timed: true });
  });
  afterEach(() => animations.restore());

  it('plays each run as one endless element animation from where the value stands', () => {
    render(<Spinner />);
    expect(spinner().style.transform).toBe('rotate(0turn)');
    act(() => controller.repeat());
    expect(animations.running().map((a) => [a.keyframes, a.options])).toEqual([
      [
        [{ transform: 'rotate(0turn)' }, { transform: 'rotate(1turn)' }],
        { duration: 1000, iterations: Infinity, direction: 'normal', easing: 'linear' },
      ],
    ]);
    // A quarter of the 1000 ms period gives 0.25. The 500 ms repeat takes over from that value,
    // and 250 ms more is half of its cycle: 0.25 + 0.5 = 0.75.
    act(() => vi.advanceTimersByTime(250));
    expect(angle()).toBeCloseTo(0.25);
    act(() => controller.repeat({ period: 500 }));
    expect(animations.running()).toHaveLength(1);
    expect(angle()).toBeCloseTo(0.25);
    act(() => vi.advanceTimersByTime(250));
    expect(angle()).toBeCloseTo(0.75);
    act(() => controller.stop());
    expect(animations.running()).toHaveLength(0);
    expect(spinner().style.transform).toBe(`rotate(${controller.value}turn)`);
    expect(controller.value).toBeCloseTo(0.75);
  });

  it('stops where the drawing stands, not where the clock has got to', () => {
    render(<Spinner />);
    act(() => controller.repeat());
    // The compositor started the animation 100 ms after the run began.
    act(() => vi.advanceTimersByTime(100));
    // Puts the drawing 100 ms behind the clock. After 300 ms more the clock stands at 400 ms but
    // the animation at 300 ms, and stopping takes the drawn position, 0.3 and not 0.4.
    animations.running()[0].currentTime = 0;
    act(() => vi.advanceTimersByTime(300));
    act(() => controller.stop());
    expect(controller.value).toBeCloseTo(0.3);
  });

  it('runs an element a share of a cycle ahead, and picks up a run already going', () => {
    act(() => {
      render(<Spinner />);
    });
    act(() => controller.repeat());
    act(() => vi.advanceTimersByTime(100));
    const first = controller;
    function Late() {
      const ref = useRef<HTMLDivElement>(null);
      useCompositorRepeat(first, ref, turned, 0.5);
      return <div ref={ref} data-testid="spinner 0.5" />;
    }
    // Late mounts when the run is 100 ms old: 0.1 of a cycle plus its phase of 0.5 gives 0.6. The
    // hook draws once at mount as well as on run changes, which is how it finds a run that began
    // earlier.
    render(<Late />);
    expect(angle(0.5)).toBeCloseTo(0.6);
    act(() => vi.advanceTimersByTime(100));
    expect([angle(), angle(0.5)].map((a) => a % 1)).toEqual([
      expect.closeTo(0.2),
      expect.closeTo(0.7),
    ]);
  });

  it('shows the value at starts and stops where element animations are missing', () => {
    animations.restore();
    render(<Spinner />);
    act(() => controller.repeat());
    act(() => vi.advanceTimersByTime(400));
    // Nothing writes the style between start and stop here, so it keeps the start value until stop
    // writes the value the clock reached, about 0.4.
    expect(spinner().style.transform).toBe('rotate(0turn)');
    act(() => controller.stop());
    expect(spinner().style.transform).toBe(`rotate(${controller.value}turn)`);
    expect(controller.value).toBeCloseTo(0.4);
  });

  it('cancels its animation when the element goes', () => {
    const view = render(<Spinner />);
    act(() => controller.repeat());
    view.unmount();
    expect(animations.running()).toHaveLength(0);
  });
});
