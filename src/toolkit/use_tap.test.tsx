/*
 * Pins down when the handlers from useTap count a press as a tap. The cases send pointer, click
 * and touch events to a button of fixed size and count the calls of onTap. A lift can tap by
 * itself, and the pointer's click after it must then add nothing; a click from keys, or after a
 * lift that did not tap, has to tap on its own.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TOUCH_SLOP, useTap } from './use_tap';

function Tappable({ onTap }: { onTap: (() => void) | null }) {
  return <button {...useTap(onTap)}>tap</button>;
}

/** The button lies at 0,0 and is 100 x 40. */
function renderTappable(onTap: (() => void) | null = vi.fn()) {
  render(<Tappable onTap={onTap} />);
  const button = screen.getByRole('button');
  // jsdom does no layout and reports an empty rectangle, so telling a lift inside the button from
  // one outside needs these bounds.
  button.getBoundingClientRect = () =>
    ({ left: 0, top: 0, right: 100, bottom: 40, width: 100, height: 40, x: 0, y: 0 }) as DOMRect;
  return { button, onTap };
}

/**
 * The overrides are spread last, so a row can replace one field and keep the rest of a primary
 * press.
 */
const finger = (x: number, y: number, more: Partial<PointerEventInit> = {}) => ({
  pointerId: 1,
  isPrimary: true,
  button: 0,
  clientX: x,
  clientY: y,
  ...more,
});
/** A click the pointer made (it counts one click); keys and screen readers make one of 0. */
const POINTER_CLICK = { detail: 1 };
const KEY_CLICK = { detail: 0 };

describe('useTap', () => {
  it('taps as the finger lifts, and the click that follows taps no more', () => {
    const { button, onTap } = renderTappable();
    fireEvent.pointerDown(button, finger(50, 20));
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.pointerUp(button, finger(52, 21));
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.click(button, POINTER_CLICK);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The lift at y = 45 is 5 below the bottom edge at 40, and the move from 10 to 11 + TOUCH_SLOP
  // is one more than the slop.
  it.each([
    ['lifted off the element', finger(50, 20), finger(50, 45), false],
    ['moved past the slop', finger(10, 20), finger(11 + TOUCH_SLOP, 20), false],
    ['another pointer lifted', finger(50, 20), finger(50, 20, { pointerId: 2 }), false],
    ['a second finger', finger(50, 20, { isPrimary: false }), finger(50, 20), false],
    ['a right button', finger(50, 20, { button: 2 }), finger(50, 20, { button: 2 }), false],
    ['cancelled before the lift', finger(50, 20), finger(50, 20), true],
  ])('a lift does not tap when %s', (_case, down, up, cancelled) => {
    const { button, onTap } = renderTappable();
    fireEvent.pointerDown(button, down);
    if (cancelled) fireEvent.pointerCancel(button, down);
    fireEvent.pointerUp(button, up);
    expect(onTap).not.toHaveBeenCalled();
  });

  // Cancelling touchend keeps the browser from sending the click; the event is made cancelable
  // because preventDefault has no effect otherwise.
  it.each([
    ['tapped', finger(50, 20), true],
    ['did not tap', finger(50, 45), false],
  ])('a touch whose lift %s sends its click only if it did not', (_case, up, cancelled) => {
    const { button } = renderTappable();
    fireEvent.pointerDown(button, finger(50, 20));
    fireEvent.pointerUp(button, up);
    // fireEvent returns false when a handler cancelled the event.
    expect(fireEvent.touchEnd(button, { cancelable: true })).toBe(!cancelled);
  });

  it('a click after a lift that did not tap still taps once (a mouse drag inside the button)', () => {
    const { button, onTap } = renderTappable();
    fireEvent.pointerDown(button, finger(10, 20));
    fireEvent.pointerUp(button, finger(90, 20));
    fireEvent.click(button, POINTER_CLICK);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a click from keys taps, also right after a lift that tapped', () => {
    const { button, onTap } = renderTappable();
    fireEvent.click(button, KEY_CLICK);
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(button, finger(50, 20));
    fireEvent.pointerUp(button, finger(50, 20));
    fireEvent.click(button, KEY_CLICK);
    // One call from the first key click, one from the lift and one from the second key click,
    // whose detail of 0 sets it apart from the click a pointer makes.
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  it('each of two taps in a row taps once', () => {
    const { button, onTap } = renderTappable();
    for (let i = 0; i < 2; i++) {
      fireEvent.pointerDown(button, finger(50, 20));
      fireEvent.pointerUp(button, finger(50, 20));
      fireEvent.click(button, POINTER_CLICK);
    }
    // Ignoring the click must not outlast its own press: the second lift taps again, and neither
    // click adds a call.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('does nothing without a handler', () => {
    const { button } = renderTappable(null);
    fireEvent.pointerDown(button, finger(50, 20));
    expect(() => fireEvent.pointerUp(button, finger(50, 20))).not.toThrow();
    expect(() => fireEvent.click(button, KEY_CLICK)).not.toThrow();
  });
});
