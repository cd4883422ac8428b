/*
 * Checks that two ways of drawing the same ripples agree: discs computed as numbers by the
 * painter, and discs shown by the rendered widget. The painter's figures are first pinned by hand,
 * then serve as the expected values for the filled widget. The outlined widget is instead followed
 * through the calls it makes on a recording canvas context. Widget tests run on fake timers, so a
 * position in the cycle is reached by advancing the clock against a 2000 ms duration.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  WavePainter,
  WaveWidget,
  paintDiscs,
  withAlphaFactor,
  type PaintingStyle,
} from './wave_widget';
import {
  recordAnimations,
  shownStyle,
  type AnimationRecorder,
} from '../testing/navigator_animations';
import { recordingContext } from '../testing/recording_context';

const GREEN = 0xff2e7d32;

/**
 * Rebuilds what the widget hands the painter at phase t: the radius grows linearly from 24 while
 * the opacity falls as 1 - t. At t = 0.75 that gives radius 24 + 0.75 x 120 = 114 and opacity
 * 0.25.
 */
function painterAt(t: number, endRadius = 144) {
  const begin = 24;
  return new WavePainter(
    begin,
    endRadius,
    begin + t * (endRadius - begin),
    GREEN,
    endRadius,
    1 - t,
    'fill',
    3,
  );
}

/**
 * The unsigned shift matters: with a signed one, an opaque colour such as GREEN would give -1
 * instead of 255.
 */
const alpha = (argb: number) => argb >>> 24;

describe('WavePainter', () => {
  // With three ripples the stagger is (144 - 24) / 3 = 40. At t = 0 neither later ripple has
  // started, so the first of them has radius 24 + 144 - 40 - 24 = 104 and alpha 255 / 3 = 85. At t
  // = 0.75 both have started, and the same ripple has radius 114 - 40 = 74 and alpha 255 x (0.25 +
  // 1/3), rounded to 149.
  it.each([
    [
      0,
      [
        [24, 255],
        [104, 85],
        [64, 170],
        [24, 255],
      ],
    ],
    [
      0.75,
      [
        [114, 64],
        [74, 149],
        [34, 234],
        [24, 255],
      ],
    ],
  ])(
    'with endRadius 144 at t = %f draws base, two staggered ripples and the core',
    (t, expected) => {
      const discs = painterAt(t).geometry();
      expect(discs.map((d) => [d.radius, alpha(d.color)])).toEqual(expected);
      for (const d of discs) {
        expect([d.cx, d.cy]).toEqual([144, 144]);
        expect(d.color & 0xffffff).toBe(GREEN & 0xffffff);
      }
    },
  );

  it('treats a ripple exactly at its start as still finishing the previous cycle', () => {
    // r - beginRadius = 40 = s x 1: ripple 1 sits at the outer radius, fully faded.
    const discs = new WavePainter(24, 144, 64, GREEN, 144, 2 / 3, 'fill', 3).geometry();
    // The comparison with the start is strict. Were equality counted as started, this ripple would
    // jump to radius 24 at full alpha.
    expect(discs[1].radius).toBe(144);
    expect(alpha(discs[1].color)).toBe(0);
  });

  it.each([
    [0.5 / 255, 1],
    [0.49 / 255, 0],
    [1, 255],
    [0, 0],
  ])('alpha factor %f becomes the byte %i (halves away from zero)', (factor, byte) => {
    expect(alpha(withAlphaFactor(0x12345678, factor))).toBe(byte);
    expect(withAlphaFactor(0x12345678, factor) & 0xffffff).toBe(0x345678);
  });

  it('paints each disc in its own alpha, later over earlier', () => {
    const ctx = recordingContext();
    paintDiscs(ctx, painterAt(0).geometry());
    const fills = ctx.calls.filter((c) => c.method === 'fill').map((c) => c.state.fillStyle);
    expect(fills).toEqual([
      'rgb(46, 125, 50)',
      `rgba(46, 125, 50, ${85 / 255})`,
      `rgba(46, 125, 50, ${170 / 255})`,
      'rgb(46, 125, 50)',
    ]);
    const radii = ctx.calls.filter((c) => c.method === 'arc').map((c) => c.args[2]);
    expect(radii).toEqual([24, 104, 64, 24]);
  });
});

describe('WaveWidget', () => {
  let animations: AnimationRecorder;
  beforeEach(() => {
    vi.useFakeTimers();
    animations = recordAnimations({ timed: true });
  });
  afterEach(() => animations.restore());

  const widget = (paintingStyle?: PaintingStyle) =>
    render(
      <WaveWidget
        beginRadius={24}
        endRadius={144}
        color={GREEN}
        count={3}
        duration={2000}
        paintingStyle={paintingStyle}
        child={<span>BT</span>}
      />,
    );

  /** Each disc as drawn: its radius and alpha byte, in paint order. */
  const discs = (root: HTMLElement) =>
    [...root.querySelectorAll<HTMLElement>('div:not(:last-child)')].map((disc) => {
      // A ripple is laid out at the end radius and shrunk by its transform, so the drawn radius is
      // 144 x scale. The core has no transform or opacity and keeps its own width and full alpha.
      const scale = /scale\(([\d.e-]+)\)/.exec(shownStyle(animations, disc, 'transform'));
      const opacity = shownStyle(animations, disc, 'opacity');
      const radius = parseFloat(disc.style.width) / 2;
      return [
        Math.round(scale === null ? radius : radius * Number(scale[1])),
        Math.round(255 * (opacity === '' ? 1 : Number(opacity))),
      ];
    });

  it('shows its child on a square of twice the end radius, over discs that match the painter', () => {
    const view = widget();
    expect(view.getByText('BT')).toBeTruthy();
    const root = view.container.firstElementChild as HTMLElement;
    expect([root.style.width, root.style.height]).toEqual(['288px', '288px']);
    const painted = (t: number) =>
      painterAt(t)
        .geometry()
        .map((d) => [d.radius, alpha(d.color)]);
    expect(discs(root)).toEqual(painted(0));
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    // 1500 of 2000 ms is phase 0.75.
    expect(discs(root)).toEqual(painted(0.75));
  });

  it('runs its ripples on the compositor: endless, staggered, nothing written per frame', () => {
    const view = widget();
    // Later ripples start part-way in, at phase 1 - i / 3, which puts them 1/3 and 2/3 of a cycle
    // behind the first.
    expect(
      animations.running().map((a) => [a.options.duration, a.options.iterations, a.currentTime]),
    ).toEqual([
      [2000, Infinity, 0],
      [2000, Infinity, expect.closeTo((2000 * 2) / 3)],
      [2000, Infinity, expect.closeTo(2000 / 3)],
    ]);
    const writes: MutationRecord[] = [];
    const watcher = new MutationObserver((records) => writes.push(...records));
    watcher.observe(view.container, { attributes: true, subtree: true, childList: true });
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    watcher.disconnect();
    expect(writes).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    view.unmount();
    expect(animations.running()).toEqual([]);
  });

  it('paints outlined ripples on its canvas at every tick', () => {
    const ctx = recordingContext();
    // Must be in place before rendering, because the first paint happens in a layout effect.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx);
    widget('stroke');
    const lastBaseRadius = () => {
      const arcs = ctx.calls.filter((c) => c.method === 'arc');
      // Each paint makes four arcs, base ripple first and core last, so the fourth from the end is
      // the latest base ripple.
      return arcs[arcs.length - 4].args[2] as number;
    };
    expect(lastBaseRadius()).toBe(24);
    expect(ctx.calls.some((c) => c.method === 'stroke')).toBe(true);
    expect(ctx.calls.some((c) => c.method === 'fill')).toBe(false);
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    // Three quarters through the cycle, to within a frame.
    expect(Math.abs(lastBaseRadius() - 114)).toBeLessThan(2);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    // The next cycle has begun again from the core.
    expect(lastBaseRadius()).toBeLessThan(60);
    vi.restoreAllMocks();
  });

  it('lets no tick reach it after it closes', async () => {
    const view = widget('stroke');
    act(() => {
      vi.advanceTimersByTime(100);
    });
    const frames = vi.getTimerCount();
    // Proves that a frame was pending, so the zero after unmounting means it was cancelled.
    expect(frames).toBeGreaterThan(0);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    // Lets pending promise callbacks run, in case one of them schedules another frame after the
    // close.
    await act(async () => {
      await Promise.resolve();
    });
    expect(vi.getTimerCount()).toBe(0);
  });
});
