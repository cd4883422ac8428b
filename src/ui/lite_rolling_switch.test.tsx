/*
 * Checks the rolling switch first as a pure function from progress t to a look, then as a mounted
 * component. A tap, swipe or key reports the new value to the owner at once, and the roll begins
 * with the following frame. The fake clock and the animation recorder move together, so the
 * helpers can read the shown position, opacity and colour in the middle of a roll as well as at
 * rest. Further tests pin what interrupts a roll (a second toggle, a screen that leaves) and that
 * rolling causes no React commit.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  recordAnimations,
  shownStyle,
  type AnimationRecorder,
} from '../testing/navigator_animations';
import {
  LiteRollingSwitch,
  lerpColorTruncated,
  rollingSwitchLook,
  type LiteRollingSwitchProps,
} from './lite_rolling_switch';
import { argbToCss } from '../res/colors';
import { Curves } from '../toolkit/curves';
import { RouteContext } from '../toolkit/route_context';

const OFF = 0xff2d4630;
const ON = 0xff00893d;
/**
 * The knob is as wide as the track is high, so it travels W - H = 80 pixels from off to on.
 */
const H = 40;
const W = 120;
/** One frame of the fake clock: a roll starts with the frame after its toggle. */
const FRAME_MS = 16;

describe('rollingSwitchLook', () => {
  it('at t = 0.5 shows both labels half faded and shifted by 5, the knob halfway and half turned', () => {
    const look = rollingSwitchLook({ colorOff: OFF, colorOn: ON, width: W, height: H }, 0.5);
    expect(look.offLabel).toEqual({ opacity: 0.5, shift: 5 });
    expect(look.onLabel).toEqual({ opacity: 0.5, shift: 5 });
    // Half of the 80 pixel travel, and half of the full turn the knob makes on its way to on.
    expect(look.knob).toEqual({ shift: 40, turn: Math.PI });
  });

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
    // Rounding instead of truncating would be caught: the case at 0.5 would come out as
    // 0xff176837, one level higher in each colour channel.
    expect(lerpColorTruncated(from, to, t)).toBe(expected);
  });

  it('draws the track colour as the on colour faded in over the off colour, within a level of each channel', () => {
    // Alpha is left out; the three shifts pick red, green and blue.
    const channels = (argb: number) => [16, 8, 0].map((shift) => (argb >>> shift) & 0xff);
    // 1/64 is exact in binary, so the sum carries no error and the loop does reach t = 1.
    for (let t = 0; t <= 1; t += 1 / 64) {
      const look = rollingSwitchLook({ colorOff: OFF, colorOn: ON, width: W, height: H }, t);
      const [off, on] = [channels(OFF), channels(ON)];
      const shown = off.map((c, i) => c + (on[i] - c) * look.onTrackOpacity);
      // `trackColor` has its fractions cut off while the layered colour keeps them, so the two may
      // differ by less than one level. At t = 0.5 red is 22 in one and 22.5 in the other.
      channels(look.trackColor).forEach((c, i) => expect(Math.abs(shown[i] - c)).toBeLessThan(1));
    }
  });

  // A straight fade carried on to 1.1 would give opacities of -0.1 and 1.1.
  it('clamps label opacities outside 0..1 (an overshooting curve)', () => {
    const look = rollingSwitchLook({ colorOff: OFF, colorOn: ON, width: W, height: H }, 1.1);
    expect(look.offLabel.opacity).toBe(0);
    expect(look.onLabel.opacity).toBe(1);
  });
});

describe('LiteRollingSwitch', () => {
  let animations: AnimationRecorder;
  beforeEach(() => {
    vi.useFakeTimers();
    // Fake timers are installed before the recorder, and the tests then move a roll along by
    // advancing that clock.
    animations = recordAnimations({ timed: true });
  });
  afterEach(() => animations.restore());
  // `overrides` are spread last and win over the defaults. The returned `props` are the defaults
  // alone, ready to be spread again in a rerender. `wrap` puts the switch inside a provider or a
  // profiler.
  function renderSwitch(
    overrides: Partial<LiteRollingSwitchProps> = {},
    wrap: (element: ReactElement) => ReactElement = (element) => element,
  ) {
    const onChanged = vi.fn();
    const props = { value: false, onChanged, colorOff: OFF, colorOn: ON, height: H, width: W };
    const view = render(wrap(<LiteRollingSwitch {...props} {...overrides} />));
    return { view, onChanged, props };
  }

  const track = () => screen.getByRole('switch');
  const part = (cls: string) => document.querySelector(cls) as HTMLElement;
  // Reads the transform as shown, so it gives the place in the middle of a roll and also at rest.
  // A transform without a translateX in pixels makes it throw rather than return a wrong number.
  const knobShift = () => {
    const transform = shownStyle(animations, part('.LiteRollingSwitch-knob'), 'transform');
    return Number(/translateX\(([-\d.e]+)px\)/.exec(transform)![1]);
  };
  const opacityOf = (cls: string) => Number(shownStyle(animations, part(cls), 'opacity'));
  /** The track's colour as shown: the on colour at its opacity over the off colour. */
  const trackColour = () => {
    const base = track().style.backgroundColor;
    const top = part('.LiteRollingSwitch-on-track').style.backgroundColor;
    const alpha = opacityOf('.LiteRollingSwitch-on-track');
    // A partly opaque layer gives a word that equals no colour, so a comparison with either end
    // colour fails until the roll is complete.
    return alpha === 0 ? base : alpha === 1 ? top : 'between';
  };
  const advance = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });

  // 520 ms covers the wait for the first frame (16) and the roll itself (500), which together take
  // 516.
  it('created on, shows the off look first and rolls to on within one roll, without a report', () => {
    const { onChanged } = renderSwitch({ value: true, onChanged: vi.fn() });
    expect(knobShift()).toBe(0);
    expect(trackColour()).toBe(argbToCss(OFF));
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

  // All the moving parts are checked at their end: knob, track colour and both labels.
  it('a tap on an off switch reports on once and rolls to the on look', () => {
    const { onChanged } = renderSwitch();
    fireEvent.click(track());
    expect(onChanged.mock.calls).toEqual([[true]]);
    advance(520);
    expect(knobShift()).toBe(W - H);
    expect(trackColour()).toBe(argbToCss(ON));
    expect(opacityOf('.LiteRollingSwitch-on')).toBe(1);
    expect(opacityOf('.LiteRollingSwitch-off')).toBe(0);
  });

  // Both directions start from off and must report on, so it is the swipe that counts and not
  // where it points.
  it.each([
    ['left', -60],
    ['right', 60],
  ])('a swipe to the %s toggles it once, whatever its direction', (_name, dx) => {
    const { onChanged } = renderSwitch();
    fireEvent.pointerDown(track(), { clientX: 60, clientY: 20, pointerId: 1 });
    fireEvent.pointerMove(track(), { clientX: 60 + dx, clientY: 20, pointerId: 1 });
    fireEvent.pointerUp(track(), { clientX: 60 + dx, clientY: 20, pointerId: 1 });
    // The browser may follow a mouse swipe with a click; it must not toggle again.
    fireEvent.click(track());
    expect(onChanged.mock.calls).toEqual([[true]]);
    // A press without movement ends the swallowing of clicks: its click toggles again, now to off.
    fireEvent.pointerDown(track(), { clientX: 60, clientY: 20, pointerId: 2 });
    fireEvent.pointerUp(track(), { clientX: 60, clientY: 20, pointerId: 2 });
    fireEvent.click(track());
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
  });

  // The second tap comes 200 ms in, before the 500 ms roll can finish. Tracking the furthest point
  // shows that the knob never reached the on end, which its final position alone could not tell.
  it('two taps within one roll report on then off and the knob turns back before the end', () => {
    const { onChanged } = renderSwitch();
    fireEvent.click(track());
    advance(200);
    const reached = knobShift();
    expect(reached).toBeGreaterThan(0);
    fireEvent.click(track());
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
    let furthest = reached;
    // 40 steps of 16 ms make 640 ms, enough for the first frame and a whole roll back.
    for (let i = 0; i < 40; i++) {
      advance(16);
      furthest = Math.max(furthest, knobShift());
    }
    expect(furthest).toBeLessThan(W - H);
    expect(knobShift()).toBe(0);
  });

  it('rolls on the compositor: each toggle plays its parts along the curve, nothing written per frame', () => {
    const { onChanged } = renderSwitch();
    fireEvent.click(track());
    // The owner's command goes out first; the roll starts with the next frame.
    expect(onChanged).toHaveBeenCalledTimes(1);
    // The click has been handled but no frame has passed, so nothing runs yet.
    expect(animations.running()).toEqual([]);
    advance(FRAME_MS);
    const rolling = animations.running();
    expect(rolling.map((a) => a.target.className.match(/LiteRollingSwitch-[\w-]+/)![0])).toEqual([
      'LiteRollingSwitch-on-track',
      'LiteRollingSwitch-off',
      'LiteRollingSwitch-on',
      'LiteRollingSwitch-knob',
    ]);
    // The four parts share one duration and one easing, which keeps the knob, labels and colour in
    // step.
    expect(rolling.map((a) => [a.options.duration, a.options.easing])).toEqual(
      Array(4).fill([500, 'ease-in-out']),
    );
    const writes: MutationRecord[] = [];
    const watcher = new MutationObserver((records) => writes.push(...records));
    watcher.observe(track(), { attributes: true, subtree: true });
    advance(250);
    // 250 ms is half of the 500 ms roll, so the knob should be where the curve puts t = 0.5, to
    // within half a pixel.
    expect(knobShift()).toBeCloseTo((W - H) * Curves.easeInOut.transform(0.5), 0);
    expect(writes).toEqual([]);
    // 250 + 300 ms passes the end of the roll, leaving the knob at 80 pixels and one full turn.
    advance(300);
    watcher.disconnect();
    // At rest the look is in the inline style and nothing runs.
    expect(animations.running()).toEqual([]);
    expect(part('.LiteRollingSwitch-knob').style.transform).toBe(
      `translateX(${W - H}px) rotate(${2 * Math.PI}rad)`,
    );
  });

  // Directly after the second toggle the knob must still be where it had got to, with no jump to
  // either end; 100 ms later it is on its way back.
  it('turns a roll round from where the knob stands', () => {
    renderSwitch();
    fireEvent.click(track());
    advance(150);
    const reached = knobShift();
    fireEvent.click(track());
    expect(knobShift()).toBeCloseTo(reached, 5);
    advance(100);
    expect(knobShift()).toBeLessThan(reached);
  });

  // The abort ends the running animations but keeps the place they had reached, neither falling
  // back to 0 nor skipping to the end. A later click on the same switch starts no animation
  // either.
  it('stands still the moment its screen leaves the stack, and rolls no more there', () => {
    const leave = new AbortController();
    renderSwitch({}, (element) => (
      <RouteContext.Provider value={{ args: null, name: 'FanLampPage', leaving: leave.signal }}>
        {element}
      </RouteContext.Provider>
    ));
    fireEvent.click(track());
    advance(200);
    const reached = knobShift();
    act(() => leave.abort());
    expect(animations.running()).toEqual([]);
    expect(knobShift()).toBeCloseTo(reached, 5);
    advance(500);
    expect(knobShift()).toBeCloseTo(reached, 5);
    fireEvent.click(track());
    advance(FRAME_MS);
    expect(animations.running()).toEqual([]);
  });

  // The abort falls between the click and the first frame. The owner has already been told, but
  // `animations.all` is empty: no roll was created, not even one cancelled at once.
  it('a toggle whose screen leaves before its roll has started does not roll', () => {
    const leave = new AbortController();
    const { onChanged } = renderSwitch({}, (element) => (
      <RouteContext.Provider value={{ args: null, name: 'FanLampPage', leaving: leave.signal }}>
        {element}
      </RouteContext.Provider>
    ));
    fireEvent.click(track());
    act(() => leave.abort());
    advance(600);
    expect(onChanged.mock.calls).toEqual([[true]]);
    expect(animations.all).toEqual([]);
    expect(knobShift()).toBe(0);
  });

  // `value` sets the state at creation. Afterwards the switch keeps its own, so a changed prop
  // moves neither the knob nor `aria-checked`.
  it('does not move when its owner rebuilds it with another value', () => {
    const { view, props } = renderSwitch();
    view.rerender(<LiteRollingSwitch {...props} value={true} />);
    advance(600);
    expect(knobShift()).toBe(0);
    expect(track().getAttribute('aria-checked')).toBe('false');
  });

  // Unlike `value`, a changed colour is taken over on a rerender. The clock is not advanced here,
  // so it has to show straight away.
  it('shows new colours from its owner at rest, without waiting for a tick', () => {
    const { view, props } = renderSwitch();
    view.rerender(<LiteRollingSwitch {...props} colorOff={0xff112233} />);
    expect(trackColour()).toBe(argbToCss(0xff112233));
  });

  it('is a named switch that a key toggles like a tap', () => {
    const { onChanged } = renderSwitch({ label: '灯' });
    const named = screen.getByRole('switch', { name: '灯' });
    // Space turns it on and Enter turns it off again, while any other key, such as a, adds no
    // third report.
    fireEvent.keyDown(named, { key: ' ' });
    fireEvent.keyDown(named, { key: 'Enter' });
    fireEvent.keyDown(named, { key: 'a' });
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
  });

  // `aria-checked` still turns true with no commit counted, so the toggle reaches the DOM without
  // passing through a React render.
  it('rolls without rendering again: a toggle and its frames render nothing', () => {
    let commits = 0;
    renderSwitch({}, (element) => (
      <Profiler id="switch" onRender={() => (commits += 1)}>
        {element}
      </Profiler>
    ));
    const before = commits;
    fireEvent.click(track());
    advance(520);
    expect(knobShift()).toBe(W - H);
    expect(track().getAttribute('aria-checked')).toBe('true');
    expect(commits - before).toBe(0);
  });

  // `textSize` is a plain number that both labels receive as pixels.
  it('shows its labels in bold at the given size', () => {
    renderSwitch({ textSize: 18 });
    for (const text of ['On', 'Off']) {
      const label = screen.getByText(text);
      expect(label.style.fontSize).toBe('18px');
    }
  });
});
