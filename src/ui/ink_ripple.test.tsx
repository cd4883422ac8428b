/*
 * Drives the ink ripple through DOM events under a fake clock and reads the result from the spans
 * it adds. A press goes from a touch or mouse handler through placement to a span, and its lift
 * marks that span as fading until a timer removes it. The surface is given fixed measurements, so
 * positions and sizes can be worked out by hand. The last group puts the same ink on real buttons
 * and counts React commits, because a ripple is drawn without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouteContext } from '../toolkit/route_context';
import { TextIconButton, ToggleSwitch } from './buttons';
import { placeRipple, useInkRipple } from './ink_ripple';

/** A 100 x 40 surface at 10,20 with its ink. */
function Surface() {
  // The ink layer is absolutely positioned with all four sides at 0, so the button has to be
  // positioned for the layer to cover it.
  return (
    <button {...useInkRipple()} style={{ position: 'relative' }}>
      press
    </button>
  );
}

/**
 * The default signal comes from a controller nobody holds, so it stays unaborted; a test that
 * needs the screen to leave passes its own.
 */
function renderSurface(leaving = new AbortController().signal) {
  render(
    <RouteContext.Provider value={{ args: null, name: 'FanLampPage', leaving }}>
      <Surface />
    </RouteContext.Provider>,
  );
  const button = screen.getByRole('button');
  // `placeRipple` takes the box's left and top from the page point to get a point on the surface,
  // and measures the reach to the far corner from the client sizes, so both are fixed here.
  button.getBoundingClientRect = () =>
    ({ left: 10, top: 20, width: 100, height: 40, right: 110, bottom: 60 }) as DOMRect;
  Object.defineProperty(button, 'clientWidth', { value: 100 });
  Object.defineProperty(button, 'clientHeight', { value: 40 });
  // Both helpers query the DOM on each call, so a count taken after `advance` includes spans added
  // or removed meanwhile.
  const ripples = () => [...button.querySelectorAll('.MuiTouchRipple-ripple')] as HTMLElement[];
  const fading = () => button.querySelectorAll('.MuiTouchRipple-childLeaving').length;
  return { button, ripples, fading };
}

const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] });
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe('useInkRipple', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The steps stop one millisecond short of each limit: 79 + 1 reaches the 80 ms delay, and 549 +
  // 1 reaches the 550 ms fade, after which the span is removed.
  it('shows a held touch after 80 ms, fades it at the lift and removes it once faded', () => {
    const { button, ripples, fading } = renderSurface();
    fireEvent.touchStart(button, touch(30, 30));
    advance(79);
    expect(ripples()).toHaveLength(0);
    advance(1);
    expect(ripples()).toHaveLength(1);
    fireEvent.touchEnd(button);
    expect(fading()).toBe(1);
    advance(549);
    expect(ripples()).toHaveLength(1);
    advance(1);
    expect(ripples()).toHaveLength(0);
  });

  // At 20 ms the delay is still pending, so the lift cancels it, shows the ripple at once and
  // queues the fade with a zero timer. Advancing by 0 runs that timer.
  it('shows a tap shorter than the delay at its lift, and fades it from the next task', () => {
    const { button, ripples, fading } = renderSurface();
    fireEvent.touchStart(button, touch(30, 30));
    advance(20);
    fireEvent.touchEnd(button);
    expect(ripples()).toHaveLength(1);
    expect(fading()).toBe(0);
    advance(0);
    expect(fading()).toBe(1);
  });

  // The move cancels the pending ripple, and unlike a lift it does not show it first. 600 ms is
  // well past the 80 ms delay.
  it('shows no ripple for a touch that moves before the delay (a scroll)', () => {
    const { button, ripples } = renderSurface();
    fireEvent.touchStart(button, touch(30, 30));
    fireEvent.touchMove(button, touch(30, 60));
    advance(600);
    expect(ripples()).toHaveLength(0);
  });

  // The touch start sets a flag that the next mouse press uses up, so the first `mouseDown` adds
  // nothing and the single ripple is the touch's. The second one finds the flag cleared and shows
  // its own ripple without delay.
  it('takes the mouse press a touch is followed by as the same press', () => {
    const { button, ripples } = renderSurface();
    fireEvent.touchStart(button, touch(30, 30));
    fireEvent.mouseDown(button, { clientX: 30, clientY: 30 });
    advance(100);
    expect(ripples()).toHaveLength(1);
    fireEvent.mouseDown(button, { clientX: 30, clientY: 30 });
    expect(ripples()).toHaveLength(2);
  });

  it.each([
    // A point 20,10 into the 100 x 40 layer: it grows to reach the far corner.
    ['a touch', touch(30, 30), { left: 20, top: 10, far: [80, 30] }],
    // Keys and screen readers press at 0,0: the ripple starts from the middle.
    ['a press without a point', { clientX: 0, clientY: 0 }, { left: 50, top: 20, far: [50, 20] }],
  ])('places %s where it lands, large enough to cover the layer', (_case, at, expected) => {
    const { button } = renderSurface();
    const { x, y, size } = placeRipple(
      { type: 'mousedown', ...at } as unknown as Parameters<typeof placeRipple>[0],
      button,
    );
    expect([x, y]).toEqual([expected.left, expected.top]);
    const [fx, fy] = expected.far;
    // The size is the diagonal of a box twice as far as the distant sides, plus 2. For the touch
    // that is hypot(162, 62), about 173.5; from the middle it is hypot(102, 42), about 110.3.
    expect(size).toBeCloseTo(Math.hypot(2 * fx + 2, 2 * fy + 2), 6);
  });

  // Half of about 173.5 is 86.7, so the span starts near left -66.7 and top -76.7. It reaches past
  // the surface, and the layer's hidden overflow cuts it off.
  it('draws a ripple centred on the press, as a disc of its size', () => {
    const { button, ripples } = renderSurface();
    fireEvent.mouseDown(button, { clientX: 30, clientY: 30 });
    const [ripple] = ripples();
    const size = Math.hypot(162, 62);
    expect(ripple.style.width).toBe(`${size}px`);
    expect(ripple.style.left).toBe(`${20 - size / 2}px`);
    expect(ripple.style.top).toBe(`${10 - size / 2}px`);
    expect(ripple.className).toContain('MuiTouchRipple-rippleVisible');
    expect(ripple.firstElementChild?.className).toBe('MuiTouchRipple-child');
  });

  // No time passes between the presses, so the first ripple is still fading when the second joins
  // it: one layer, two children.
  it('adds its layer at the first press, as the last child, and keeps that one', () => {
    const { button } = renderSurface();
    expect(button.querySelector('.MuiTouchRipple-root')).toBeNull();
    fireEvent.mouseDown(button, { clientX: 30, clientY: 30 });
    fireEvent.mouseUp(button);
    fireEvent.mouseDown(button, { clientX: 30, clientY: 30 });
    expect(button.querySelectorAll('.MuiTouchRipple-root')).toHaveLength(1);
    expect(button.lastElementChild?.className).toBe('InkRipple-root MuiTouchRipple-root');
    expect(button.lastElementChild?.children).toHaveLength(2);
  });

  // The mouse press leaves a visible ripple and the touch a pending 80 ms timer, so the abort has
  // both to clear. The mouse goes first because a mouse press right after a touch is ignored.
  it('keeps no ink and no timer once its screen has left the stack', () => {
    const leave = new AbortController();
    const { button, ripples } = renderSurface(leave.signal);
    fireEvent.mouseDown(button, { clientX: 30, clientY: 30 });
    fireEvent.touchStart(button, touch(30, 30));
    act(() => leave.abort());
    expect(ripples()).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    fireEvent.touchStart(button, touch(30, 30));
    advance(100);
    expect(ripples()).toHaveLength(0);
  });
});

describe('a press on a button with ink', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [
      'a tile',
      <TextIconButton
        key="t"
        text="照明"
        icon={58939}
        selected={false}
        onPressed={() => {}}
        color={0}
      />,
      '照明',
    ],
    [
      'a switch half',
      <ToggleSwitch
        key="s"
        size={40}
        icon={58939}
        iconColor={0}
        color={0}
        label="灯"
        onTurnOn={() => {}}
        onTurnOff={() => {}}
      />,
      '灯 开',
    ],
  ])('on %s renders nothing: its ripple comes and goes without React', (_case, element, name) => {
    let commits = 0;
    render(
      <Profiler id="button" onRender={() => (commits += 1)}>
        {element}
      </Profiler>,
    );
    const button = screen.getByRole('button', { name });
    // Counted after mounting, so the difference below covers the press alone. 100 ms passes the
    // touch delay and 600 ms the 550 ms fade.
    const before = commits;
    fireEvent.touchStart(button, touch(5, 5));
    advance(100);
    fireEvent.touchEnd(button);
    advance(600);
    expect(button.querySelectorAll('.MuiTouchRipple-ripple')).toHaveLength(0);
    expect(commits - before).toBe(0);
  });
});
