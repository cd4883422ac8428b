/*
 * Checks the round, tile, folding and on/off buttons by rendering each one and reading back inline
 * styles, accessible names and callback counts. Time is faked, so an animation moves on only when
 * a test advances the clock, and half-finished positions can be read at a chosen moment. The
 * turning button is also given an animation recorder and a route context whose `leaving` signal a
 * test can abort. Its angle comes from the recorder while a turn plays and from the style at rest,
 * whereas the folding options are read from the `left` and `top` written to their elements.
 */
import CastIcon from '@mui/icons-material/Cast';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { alignedOffset } from '../toolkit/alignment';
import { TextIconButton, ToggleSwitch } from './buttons';
import { CircleButton } from './circle_button';
import { FoldAbleOptions } from './fold_able_options';
import { RotateCircleButton, flipTransform } from './rotate_circle_button';
import { argbToCss } from '../res/colors';
import { RouteContext } from '../toolkit/route_context';
import {
  recordAnimations,
  shownStyle,
  type AnimationRecorder,
} from '../testing/navigator_animations';

/**
 * Runs the due timers inside `act`, so React has applied any state they change before the next
 * assertion reads the DOM.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

// Fake timers go in before anything renders, so the animations a test starts are timed by the
// clock that `advance` moves.
beforeEach(() => {
  vi.useFakeTimers();
});
describe('CircleButton', () => {
  // With a border box of 48 and a ring of 1, the disc is 48 - 2 - 4 = 42 wide when selected and 48
  // - 2 - 5 = 41 when not. The transparent ring still takes its width.
  it.each([
    [true, argbToCss(0xff2d4630), '2px'],
    [false, 'transparent', '2.5px'],
  ])('selected %s: ring %s, disc inset %s', (selected, ring, inset) => {
    const onTap = vi.fn();
    const { container } = render(
      <CircleButton
        icon={CastIcon}
        onTap={onTap}
        size={48}
        selected={selected}
        color={0xff2d4630}
        iconColor={0xffe7ebec}
        splashColor={0xff00893d}
        label="重新配对"
      />,
    );
    const root = container.querySelector('.CircleButton-root') as HTMLElement;
    expect(root.style.borderColor).toBe(ring);
    expect(root.style.padding).toBe(inset);
    expect([root.style.width, root.style.height]).toEqual(['48px', '48px']);
    fireEvent.click(screen.getByRole('button', { name: '重新配对' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('draws a glyph of the icon font given by code point', () => {
    render(
      <CircleButton
        icon={58928}
        onTap={() => {}}
        size={48}
        selected
        color={0xff2d4630}
        iconColor={0xffe7ebec}
        splashColor={0xff00893d}
      />,
    );
    // A font glyph is plain text holding one character, so it can be found by that character. Its
    // 24px is the default icon size and does not follow the button's 48.
    const glyph = screen.getByText(String.fromCodePoint(58928));
    expect(glyph.style.fontFamily).toBe('myIcon');
    expect(glyph.style.fontSize).toBe('24px');
  });
});

describe('RotateCircleButton', () => {
  let animations: AnimationRecorder;
  beforeEach(() => {
    // Made before the button renders and restored after each test, so the turns of one test do not
    // count in another.
    animations = recordAnimations({ timed: true });
  });
  afterEach(() => animations.restore());

  // The default signal never aborts, because nothing keeps its controller. A test that needs the
  // screen to leave passes the signal of its own controller.
  function renderButton(leaving = new AbortController().signal) {
    const onTap = vi.fn();
    const view = render(
      <RouteContext.Provider value={{ args: null, name: 'FanLampPage', leaving }}>
        <RotateCircleButton
          icon={58888}
          onTap={onTap}
          size={48}
          selected
          color={0xff2d4630}
          iconColor={0xffe7ebec}
          label="风向"
        />
      </RouteContext.Provider>,
    );
    const face = view.container.querySelector('.RotateCircleButton-face') as HTMLElement;
    /** The half turns the face shows now, whether a turn plays or it rests. */
    const turn = () =>
      Number(/rotateY\(([-\d.e]+)rad\)/.exec(shownStyle(animations, face, 'transform'))![1]) /
      Math.PI;
    const tap = () => fireEvent.click(screen.getByRole('button', { name: '风向' }));
    return { onTap, face, turn, tap, view };
  }

  it('draws its face through the perspective entry and a turn about the vertical axis', () => {
    const { face, turn } = renderButton();
    // `matrix3d` lists columns, so 0.006 makes the divisor 1 + 0.006 * z: a point at z = 24 is
    // drawn at 1 / 1.144, about 87% of its size. The match is partial because the rotation stands
    // in the same transform.
    expect(face.style.transform).toContain(
      'matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0.006, 0, 0, 0, 1)',
    );
    expect(turn()).toBe(0);
  });

  it.each([
    [1, 1],
    [2, 0],
    [3, 1],
  ])(
    'after %i taps, once the turn ends, it shows the face turned by %i half turns',
    (taps, halves) => {
      // Each 600 ms step outlasts the 500 ms turn, so every tap here starts from rest and the face
      // alternates between 1 and 0 half turns instead of adding them up.
      const { turn, tap, onTap } = renderButton();
      for (let i = 0; i < taps; i++) {
        tap();
        advance(600);
      }
      expect(turn()).toBe(halves);
      expect(onTap).toHaveBeenCalledTimes(taps);
    },
  );

  it('a second tap within the turn reverses from where the face is and reports at once', () => {
    const { turn, tap, onTap } = renderButton();
    tap();
    advance(200);
    const reached = turn();
    // 200 of 500 ms is 0.4 of a linear turn, a little less since it starts on a later frame. The
    // wide bounds leave room for that delay.
    expect(reached).toBeGreaterThan(0.2);
    expect(reached).toBeLessThan(0.6);
    tap();
    expect(onTap).toHaveBeenCalledTimes(2);
    // Only 50 ms back, about 0.1 of a turn, so the face must lie between the start and where it
    // was caught. A jump to either end would fail.
    advance(50);
    expect(turn()).toBeLessThan(reached);
    expect(turn()).toBeGreaterThan(0);
    advance(500);
    expect(turn()).toBe(0);
  });

  it('turns on the compositor: one linear animation per tap, and nothing written meanwhile', () => {
    const { face, tap, turn, onTap } = renderButton();
    tap();
    // The command goes out first; the turn starts with the next frame.
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(animations.running()).toEqual([]);
    // One frame of the faked clock, enough to start the turn but not to move it on noticeably.
    advance(16);
    expect(
      animations.running().map((a) => [a.target, a.options.duration, a.options.easing]),
    ).toEqual([[face, 500, 'linear']]);
    const writes: MutationRecord[] = [];
    const watcher = new MutationObserver((records) => writes.push(...records));
    watcher.observe(face, { attributes: true });
    advance(250);
    // The turn began on the frame just reached, so 250 of its 500 ms is half way.
    expect(turn()).toBeCloseTo(0.5, 5);
    expect(writes).toEqual([]);
    watcher.disconnect();
    advance(300);
    expect(animations.running()).toEqual([]);
    // With no animation left to hold the angle, the inline style itself must carry the finished
    // turn.
    expect(face.style.transform).toBe(flipTransform(1));
  });

  it('a tap whose screen leaves before its turn has started does not turn', () => {
    const leave = new AbortController();
    const { tap, turn, onTap } = renderButton(leave.signal);
    tap();
    // Aborts before any time passes, while the turn still waits for its frame. The tap has already
    // been reported, so only the movement is dropped.
    act(() => leave.abort());
    advance(600);
    expect(onTap).toHaveBeenCalledTimes(1);
    // `running()` would prove nothing here, since a 500 ms turn would be over after 600 ms.
    expect(animations.all).toEqual([]);
    expect(turn()).toBe(0);
  });

  it('stands still the moment its screen leaves the stack', () => {
    const leave = new AbortController();
    const { tap, turn, onTap } = renderButton(leave.signal);
    tap();
    advance(200);
    const reached = turn();
    act(() => leave.abort());
    expect(animations.running()).toEqual([]);
    advance(500);
    // The face stays at the angle it had reached, neither finishing the turn nor springing back.
    // Taps still report afterwards.
    expect(turn()).toBeCloseTo(reached, 5);
    tap();
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(animations.running()).toEqual([]);
  });
});

describe('TextIconButton', () => {
  it.each([
    [true, argbToCss(0xff9d6aa4), argbToCss(0xffe7ebec)],
    // 0xa0 / 255, as the DOM keeps it
    [false, 'rgba(255, 255, 255, 0.627)', argbToCss(0xff543d57)],
  ])('selected %s: fill %s, icon and caption %s', (selected, fill, foreground) => {
    const { container } = render(
      <TextIconButton
        text="照明"
        icon={58939}
        selected={selected}
        onPressed={null}
        color={0xff9d6aa4}
      />,
    );
    const root = container.querySelector('.TextIconButton-root') as HTMLElement;
    // The fill sits on the root because the ink surface inside it is transparent at rest.
    expect(root.style.backgroundColor).toBe(fill);
    expect(screen.getByText('照明').style.color).toBe(foreground);
    expect(screen.getByText(String.fromCodePoint(58939)).style.color).toBe(foreground);
  });

  it.each([true, false])('tells a screen reader it is pressed: %s', (selected) => {
    render(
      <TextIconButton
        text="照明"
        icon={58939}
        selected={selected}
        onPressed={null}
        color={0xff9d6aa4}
      />,
    );
    // `pressed: false` needs an explicit `aria-pressed="false"`; a button without the attribute
    // would not match. The exact name also means the glyph adds nothing to it.
    expect(screen.getByRole('button', { name: '照明', pressed: selected })).toBeTruthy();
  });

  it('calls onPressed on a tap, and takes a tap without one', () => {
    const onPressed = vi.fn();
    const view = render(
      <TextIconButton
        text="风暖"
        icon={58959}
        selected={false}
        onPressed={onPressed}
        color={0xff9d6aa4}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: /风暖/ }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    // Rerenders the same mounted tile, so the unchanged count shows that the earlier callback is
    // dropped once `onPressed` is null.
    view.rerender(
      <TextIconButton
        text="风暖"
        icon={58959}
        selected={false}
        onPressed={null}
        color={0xff9d6aa4}
      />,
    );
    expect(() => fireEvent.click(screen.getByRole('button', { name: /风暖/ }))).not.toThrow();
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('FoldAbleOptions', () => {
  const SIZE = 40;
  function renderOptions() {
    const onSelected = vi.fn();
    const view = render(
      <FoldAbleOptions
        size={SIZE}
        onSelected={onSelected}
        toggleLabel="灯色"
        optionLabels={['白光', '黄光', '暖黄光']}
      />,
    );
    // Reads the inline offsets in option order. The component writes them straight to the elements
    // on each tick, so they change without a render.
    const options = () =>
      [...view.container.querySelectorAll('.FoldAbleOptions-option')].map((el) => {
        const style = (el as HTMLElement).style;
        return { left: Number.parseFloat(style.left), top: Number.parseFloat(style.top) };
      });
    const toggleButton = () => screen.getByRole('button', { name: '灯色' });
    const tapToggle = () => fireEvent.click(toggleButton());
    const option = (name: string) => screen.getByRole('button', { name });
    return { onSelected, options, option, toggleButton, tapToggle, view };
  }
  // The box is 120 by 80 and leaves 80 by 40 free around a 40 button. Alignment x = 0 takes half
  // of 80 and y = 1 all of 40, giving left 40, top 40.
  const folded = alignedOffset({ x: 0, y: 1 }, 3 * SIZE, 2 * SIZE, SIZE);
  const unfolded = [
    { left: 80, top: 40 },
    { left: 40, top: 0 },
    { left: 0, top: 40 },
  ];

  it('starts folded, all options under the toggle in the bottom middle cell', () => {
    const { options, view } = renderOptions();
    expect(folded).toEqual({ left: 40, top: 40 });
    expect(options()).toEqual([folded, folded, folded]);
    const root = view.container.querySelector('.FoldAbleOptions-root') as HTMLElement;
    expect([root.style.width, root.style.height]).toEqual(['120px', '80px']);
  });

  it('unfolds in 270 ms when the toggle is tapped folded, and folds on the next tap', () => {
    const { options, tapToggle } = renderOptions();
    tapToggle();
    // The 270 ms of the fold plus room for its last frame.
    advance(280);
    expect(options()).toEqual(unfolded);
    tapToggle();
    advance(280);
    expect(options()).toEqual([folded, folded, folded]);
  });

  it('moves each option on a straight line out of the middle cell', () => {
    const { options, tapToggle } = renderOptions();
    tapToggle();
    advance(100);
    const [o0, o1, o2] = options();
    // Option 0 runs right along the bottom, 1 straight up, 2 left along the bottom.
    expect(o0.top).toBe(40);
    expect(o0.left).toBeGreaterThan(40);
    expect(o1.left).toBe(40);
    expect(o1.top).toBeLessThan(40);
    expect(o2.left).toBeLessThan(40);
    // Options 0 and 2 mirror each other at every moment: at 0.35 of the way they stand at 54 and
    // 26, both 14 from the middle.
    expect(o0.left - 40).toBeCloseTo(40 - o2.left, 9);
  });

  it('unfolds again when the toggle is tapped while folding', () => {
    const { options, tapToggle } = renderOptions();
    tapToggle();
    advance(280);
    tapToggle();
    advance(100);
    const midway = options()[0].left;
    expect(midway).toBeLessThan(80);
    // While folding the controller is not `completed`, so the toggle runs it forward again from
    // where it stands, about 65 px for option 0.
    tapToggle();
    advance(16);
    expect(options()[0].left).toBeGreaterThan(midway);
    advance(280);
    expect(options()).toEqual(unfolded);
  });

  it('reports a chosen option at once and folds', () => {
    const { options, tapToggle, onSelected, option } = renderOptions();
    tapToggle();
    advance(280);
    fireEvent.click(option('暖黄光'));
    // Checked before the clock moves: one call, carrying only the index, without waiting for the
    // fold.
    expect(onSelected.mock.calls).toEqual([[2]]);
    advance(100);
    const moving = options()[2];
    expect(moving.left).toBeGreaterThan(0);
    expect(moving.left).toBeLessThan(40);
    advance(200);
    expect(options()).toEqual([folded, folded, folded]);
  });

  it('tells whether the toggle has unfolded the options', () => {
    const { toggleButton, tapToggle, option } = renderOptions();
    expect(toggleButton().getAttribute('aria-expanded')).toBe('false');
    tapToggle();
    // The attribute follows the tap, not the end of the movement, and choosing an option resets it
    // too.
    expect(toggleButton().getAttribute('aria-expanded')).toBe('true');
    advance(280);
    fireEvent.click(option('白光'));
    expect(toggleButton().getAttribute('aria-expanded')).toBe('false');
  });

  it('colours the three options white, yellow and dark yellow', () => {
    const { view } = renderOptions();
    // Only the options draw an `svg`; the toggle's icon is a font glyph and lies outside these
    // elements.
    const colours = [...view.container.querySelectorAll('.FoldAbleOptions-option svg')].map(
      (svg) => (svg as SVGElement).style.color,
    );
    expect(colours).toEqual([argbToCss(0xffffffff), argbToCss(0xffffeb3b), argbToCss(0xfff9a825)]);
  });
});

describe('ToggleSwitch', () => {
  function renderSwitch() {
    const onTurnOn = vi.fn();
    const onTurnOff = vi.fn();
    const view = render(
      <ToggleSwitch
        size={45}
        onTurnOn={onTurnOn}
        onTurnOff={onTurnOff}
        icon={58939}
        iconColor={0xffffffff}
        color={0xff9d6aa4}
      />,
    );
    return { onTurnOn, onTurnOff, view };
  }

  it('calls its callback on every tap of a half, whatever came before', () => {
    const { onTurnOn, onTurnOff } = renderSwitch();
    // The pill keeps no on/off state, so repeating the same half calls its callback again: three
    // taps of each here.
    for (const text of ['开', '开', '关', '开', '关', '关'])
      fireEvent.click(screen.getByText(text));
    expect(onTurnOn).toHaveBeenCalledTimes(3);
    expect(onTurnOff).toHaveBeenCalledTimes(3);
  });

  it('names its halves after what it switches, keeping the visible texts', () => {
    const onTurnOn = vi.fn();
    const onTurnOff = vi.fn();
    render(
      <ToggleSwitch
        size={45}
        onTurnOn={onTurnOn}
        onTurnOff={onTurnOff}
        icon={58939}
        iconColor={0xffffffff}
        color={0xff9d6aa4}
        label="灯"
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '灯 开' }));
    fireEvent.click(screen.getByRole('button', { name: '灯 关' }));
    expect([onTurnOn.mock.calls.length, onTurnOff.mock.calls.length]).toEqual([1, 1]);
    // The label replaces only the accessible name; without one, the visible text serves as the
    // name.
    expect(screen.getByRole('button', { name: '灯 开' }).textContent).toBe('开');
  });

  it('lets a tap on the centre disc reach neither half', () => {
    const { onTurnOn, onTurnOff, view } = renderSwitch();
    const disc = view.container.querySelector('.ToggleSwitch-disc') as HTMLElement;
    // The click is sent straight to the disc and bubbles through its ancestors. It misses both
    // halves because the disc is their sibling, and nesting it in one would break this.
    fireEvent.click(disc);
    fireEvent.click(screen.getByText(String.fromCodePoint(58939)));
    expect(onTurnOn).not.toHaveBeenCalled();
    expect(onTurnOff).not.toHaveBeenCalled();
    // For size 45 the disc is 45 / 1.5 = 30, its left (135 - 30) / 2 = 52.5 and its top (45 - 30)
    // / 2 = 7.5.
    expect([disc.style.width, disc.style.left, disc.style.top]).toEqual([
      '30px',
      '52.5px',
      '7.5px',
    ]);
  });
});
