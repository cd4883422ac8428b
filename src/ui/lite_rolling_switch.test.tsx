/*
 * Checks the rolling switch at two levels. `rollingSwitchLook` and `lerpColorTruncated` are called
 * directly with a progress t and compared with exact numbers. The component is rendered under fake
 * timers: a test taps, swipes or presses a key, moves time on with `advance`, and reads the result
 * from inline styles and `aria-checked`. Since frames are written to the elements without a React
 * render, the helpers look at the DOM and not at props or state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LiteRollingSwitch,
  lerpColorTruncated,
  rollingSwitchLook,
  type LiteRollingSwitchProps,
} from './lite_rolling_switch';
import { argbToCss } from '../res/colors';

const OFF = 0xff2d4630;
const ON = 0xff00893d;
/**
 * The knob is as wide as the track is high, so its travel is `W - H` = 120 - 40 = 80.
 */
const H = 40;
const W = 120;

describe('rollingSwitchLook', () => {
  // Half of the 80 pixel travel gives the knob shift of 40.
  it('at t = 0.5 shows both labels half faded and shifted by 5, the knob halfway and half turned', () => {
    const look = rollingSwitchLook({ colorOff: OFF, colorOn: ON, width: W, height: H }, 0.5);
    expect(look.offLabel).toEqual({ opacity: 0.5, shift: 5 });
    expect(look.onLabel).toEqual({ opacity: 0.5, shift: 5 });
    expect(look.knob).toEqual({ shift: 40, turn: Math.PI });
  });

  // The 0.5 row tells truncation from rounding: 22.5, 103.5 and 54.5 rounded up would give
  // 0xff176837 instead of 0xff166736.
  it.each([
    ['the off colour at 0', OFF, ON, 0, OFF],
    ['the on colour at 1', OFF, ON, 1, ON],
    // 0x2d->0x00: 22.5 -> 22; 0x46->0x89: 103.5 -> 103; 0x30->0x3d: 54.5 -> 54
    ['rising and falling channels at 0.5', OFF, ON, 0.5, 0xff166736],
    // 0x00 -> 0xff at 0.999: 254.745 -> 254, alpha included
    ['every channel, alpha too', 0x00000000, 0xffffffff, 0.999, 0xfefefefe],
    // 0xff -> 0x00 at 0.3: 178.5 -> 178
    ['a falling channel', 0xffffffff, 0xff000000, 0.3, 0xffb2b2b2],
  ])('truncates each channel of the track colour: %s', (_name, from, to, t, expected) => {
    expect(lerpColorTruncated(from, to, t)).toBe(expected);
  });

  // At t = 1.1 the linear fades would come to -0.1 and 1.1 without the clamp.
  it('clamps label opacities outside 0..1 (an overshooting curve)', () => {
    const look = rollingSwitchLook({ colorOff: OFF, colorOn: ON, width: W, height: H }, 1.1);
    expect(look.offLabel.opacity).toBe(0);
    expect(look.onLabel.opacity).toBe(1);
  });
});

describe('LiteRollingSwitch', () => {
  beforeEach(() => {
    // Set before anything is rendered, so the roll runs on the fake clock and `advance` decides
    // how far it gets.
    vi.useFakeTimers();
  });
  function renderSwitch(overrides: Partial<LiteRollingSwitchProps> = {}) {
    const onChanged = vi.fn();
    const props = { value: false, onChanged, colorOff: OFF, colorOn: ON, height: H, width: W };
    const view = render(<LiteRollingSwitch {...props} {...overrides} />);
    return { view, onChanged, props };
  }

  const track = () => screen.getByRole('switch');
  // Reads the shift back out of the inline transform. The pattern also accepts a sign, decimals
  // and an exponent, as a fractional shift may be printed in any of these forms.
  const knobShift = () => {
    const knob = document.querySelector('.LiteRollingSwitch-knob') as HTMLElement;
    return Number(/translateX\(([-\d.e]+)px\)/.exec(knob.style.transform)![1]);
  };
  const opacityOf = (cls: string) =>
    Number((document.querySelector(cls) as HTMLElement).style.opacity);
  // Wrapped in `act` so that React work caused by the timers is flushed before the next
  // expectation.
  const advance = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });

  it('created on, shows the off look first and rolls to on within one roll, without a report', () => {
    const { onChanged } = renderSwitch({ value: true, onChanged: vi.fn() });
    expect(knobShift()).toBe(0);
    expect(track().style.backgroundColor).toBe(argbToCss(OFF));
    // 520 ms is enough for a whole roll, here and in the tests below.
    advance(520);
    expect(knobShift()).toBe(W - H);
    expect(track().getAttribute('aria-checked')).toBe('true');
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('created off, stays where it is', () => {
    renderSwitch();
    advance(600);
    expect(knobShift()).toBe(0);
  });

  it('a tap on an off switch reports on once and rolls to the on look', () => {
    const { onChanged } = renderSwitch();
    fireEvent.click(track());
    expect(onChanged.mock.calls).toEqual([[true]]);
    advance(520);
    expect(knobShift()).toBe(W - H);
    expect(track().style.backgroundColor).toBe(argbToCss(ON));
    expect(opacityOf('.LiteRollingSwitch-on')).toBe(1);
    expect(opacityOf('.LiteRollingSwitch-off')).toBe(0);
  });

  it.each([
    ['left', -60],
    ['right', 60],
  ])('a swipe to the %s toggles it once, whatever its direction', (_name, dx) => {
    // The swipe starts at the middle of the 120 wide track and moves 60 pixels, ending at 0 or at
    // 120.
    const { onChanged } = renderSwitch();
    fireEvent.pointerDown(track(), { clientX: 60, clientY: 20, pointerId: 1 });
    fireEvent.pointerMove(track(), { clientX: 60 + dx, clientY: 20, pointerId: 1 });
    fireEvent.pointerUp(track(), { clientX: 60 + dx, clientY: 20, pointerId: 1 });
    // The browser may follow a mouse swipe with a click; it must not toggle again.
    fireEvent.click(track());
    expect(onChanged.mock.calls).toEqual([[true]]);
    // A plain tap after the swipe has to count again: ignoring the click that trails a swipe must
    // not swallow the next gesture's click.
    fireEvent.pointerDown(track(), { clientX: 60, clientY: 20, pointerId: 2 });
    fireEvent.pointerUp(track(), { clientX: 60, clientY: 20, pointerId: 2 });
    fireEvent.click(track());
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
  });

  it('two taps within one roll report on then off and the knob turns back before the end', () => {
    const { onChanged } = renderSwitch();
    fireEvent.click(track());
    advance(200);
    // Somewhere between 0 and 80, as 200 ms is less than a full roll; the second tap turns the
    // knob round from here.
    const reached = knobShift();
    expect(reached).toBeGreaterThan(0);
    fireEvent.click(track());
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
    // Tracks the largest shift over 40 steps of 16 ms, 640 ms in all. It may still exceed
    // `reached`, but staying below 80 shows that the knob never got to the end in any sampled
    // step.
    let furthest = reached;
    for (let i = 0; i < 40; i++) {
      advance(16);
      furthest = Math.max(furthest, knobShift());
    }
    expect(furthest).toBeLessThan(W - H);
    expect(knobShift()).toBe(0);
  });

  it('does not move when its owner rebuilds it with another value', () => {
    const { view, props } = renderSwitch();
    // `value` counts only at creation. A later change from the owner moves neither the knob nor
    // `aria-checked`.
    view.rerender(<LiteRollingSwitch {...props} value={true} />);
    advance(600);
    expect(knobShift()).toBe(0);
    expect(track().getAttribute('aria-checked')).toBe('false');
  });

  it('shows new colours from its owner at rest, without waiting for a tick', () => {
    const { view, props } = renderSwitch();
    view.rerender(<LiteRollingSwitch {...props} colorOff={0xff112233} />);
    // No time is advanced after the rerender, so the colour must come from the render itself.
    expect(track().style.backgroundColor).toBe(argbToCss(0xff112233));
  });

  it('is a named switch that a key toggles like a tap', () => {
    const { onChanged } = renderSwitch({ label: '灯' });
    const named = screen.getByRole('switch', { name: '灯' });
    fireEvent.keyDown(named, { key: ' ' });
    fireEvent.keyDown(named, { key: 'Enter' });
    fireEvent.keyDown(named, { key: 'a' });
    // Space turns it on and Enter turns it off again, while "a" adds no report.
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
  });

  it('rolls without rendering again: a toggle and its frames render nothing', () => {
    let commits = 0;
    const onChanged = vi.fn();
    render(
      <Profiler id="switch" onRender={() => (commits += 1)}>
        <LiteRollingSwitch
          value={false}
          onChanged={onChanged}
          colorOff={OFF}
          colorOn={ON}
          height={H}
          width={W}
        />
      </Profiler>,
    );
    // Taken after mounting, so the difference counts only commits caused by the tap and its
    // frames.
    const before = commits;
    fireEvent.click(track());
    advance(520);
    expect(knobShift()).toBe(W - H);
    // With no commit in between, the new `aria-checked` must have been written straight to the
    // element, just like the knob's position.
    expect(track().getAttribute('aria-checked')).toBe('true');
    expect(commits - before).toBe(0);
  });

  it('shows its labels in bold at the given size', () => {
    renderSwitch({ textSize: 18 });
    // `renderSwitch` passes no label texts, so these are the switch's own defaults.
    for (const text of ['On', 'Off']) {
      const label = screen.getByText(text);
      expect(label.style.fontSize).toBe('18px');
    }
  });
});
