import { act, render } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnimationController } from './animation_controller';
import { useAnimationController, useAnimationValue } from './use_animation';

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
    vi.useFakeTimers();
    seen = [];
  });
  afterEach(() => {
    vi.useRealTimers();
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
    await Promise.resolve();
    expect(controller.isDisposed).toBe(true);
  });
});
