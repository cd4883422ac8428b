/*
 * Checks the round dial from its bare geometry up to the mounted component. Painters are built
 * directly and their pictures compared as numbers, or painted on a recording context whose calls
 * are read back. Touch rules run on a state object with a spy in the owner's place, and the
 * component is then driven with DOM events. The canvas tests share one map from canvas to
 * recording context: it is emptied by stubCanvas, which has to run before the dial is rendered.
 * Frames and idle work there happen only when a test moves the fake clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { roundHalfAwayFromZero } from '../common/utils';
import { SeekBarArc } from './arc_seek_bar';
import { dialStepPoint, seekBarBounds } from './arc_seek_bar_geometry';
import { SeekBarPainter, paintSeekBar } from './arc_seek_bar_paint';
import { SeekBarArcState, type SeekBarArcProps } from './arc_seek_bar_state';
import { forgetKeptCanvases } from './hidpi_canvas';
import { ensureIconFont } from './icon_font';
import {
  recordingContext,
  type RecordedCall,
  type RecordingContext,
} from '../testing/recording_context';
import { RouteContext } from '../toolkit/route_context';

const PI = Math.PI;
const GREEN = 0xff00893d;
const SIZE = 200; // c = 100, R = 90, T = 11, w = 12

/**
 * Builds a painter without the state object, so the proportions are spelled out: at SIZE 200 the
 * ring's radius is 90, the thumb's 11 and the stroke 12. The 90 is also what a state created at
 * this size holds, so both kinds of test speak of the same ring.
 */
function painter(value: number, max: number, icon: SeekBarArcProps['icon'] = null) {
  const c = SIZE / 2;
  return new SeekBarPainter(value, max, SIZE, c * 0.9, c * 0.11, c * 0.12, GREEN, icon);
}

/**
 * A state with no component around it. The returned spy is the one passed in before the overrides,
 * so a test that overrides onChanged would get back a spy that hears nothing.
 */
function dial(overrides: Partial<SeekBarArcProps> = {}) {
  const onChanged = vi.fn();
  const state = new SeekBarArcState({
    size: SIZE,
    value: 0,
    max: 6,
    color: GREEN,
    onChanged,
    ...overrides,
  });
  return { state, onChanged };
}

/** The point on the arc's centre line where step n sits. */
function stepPoint(n: number, max: number, size = SIZE): [number, number] {
  // Turned into a pair so that a test can spread it straight into handleTouch or handleDragUpdate.
  const { x, y } = dialStepPoint(size, max, n);
  return [x, y];
}

describe('SeekBarPainter geometry', () => {
  it.each([
    [
      6,
      [
        ['6', 1],
        ['5', 1],
        ['4', 3],
        ['3', 4],
        ['2', 2],
        ['1', 1],
        ['0', 1],
      ],
    ],
    [
      7,
      [
        ['7', 1],
        ['6', 1],
        ['5', 1],
        ['4', 3],
        ['3', 2],
        ['2', 2],
        ['1', 1],
        ['0', 1],
      ],
    ],
  ])('places the labels of max %i by the exact angle of their tick', (max, rows) => {
    // Steps lie 270 / max degrees apart, from -45 at the top value to 225 at 0. With max 6, step 3
    // stands at exactly 90 degrees and alone gets row 4. With max 7 no step does: step 4 at about
    // 70.7 falls in row 3 and step 3 at about 109.3 in row 2.
    const labels = painter(0, max as number).geometry().labels;
    expect(labels.map((l) => [l.text, l.row])).toEqual(rows);
  });

  it('positions and aligns each label row relative to its tick end', () => {
    const picture = painter(0, 6).geometry();
    const byText = (t: string) => picture.labels.find((l) => l.text === t)!;
    // Major ticks are listed from max down to 0, so the tick of step n is at index 6 - n: step 4
    // is the third one.
    const tickEnd = (t: string) => picture.majorTicks[6 - Number(t)];
    // In row 1 the sideways shift depends on the angle, 5 pixels for each radian short of PI / 4.
    // Step 6 at -PI / 4 moves about 7.85 to the right, and step 1 at PI about 11.78 to the left.
    // The other rows have fixed shifts.
    const cases = [
      ['6', 'left', (PI / 4 - -PI / 4) * 5, -10],
      ['4', 'left', 0, -20],
      ['3', 'center', -10, -20],
      ['2', 'center', -15, -20],
      ['1', 'left', (PI / 4 - PI) * 5, -10],
    ] as const;
    for (const [text, align, dx, dy] of cases) {
      const label = byText(text);
      expect(label.align).toBe(align);
      expect(label.paragraph.textAlign).toBe(align);
      expect(label.x).toBeCloseTo(tickEnd(text).x2 + dx, 9);
      expect(label.y).toBeCloseTo(tickEnd(text).y2 + dy, 9);
    }
  });

  // Half of the range is the top of the ring, (100, 10). Both ends lie 45 degrees below the
  // horizontal, where 90 x 0.7071 is about 63.64: x is 36.36 or 163.64, and y is 163.64 for both.
  it.each([
    [3, 100, 10],
    [0, 100 - 90 * Math.SQRT1_2, 100 + 90 * Math.SQRT1_2],
    [6, 100 + 90 * Math.SQRT1_2, 100 + 90 * Math.SQRT1_2],
  ])('puts the thumb of value %i (max 6) at (%f, %f)', (value, x, y) => {
    const { thumb } = painter(value, 6).geometry();
    expect(thumb.cx).toBeCloseTo(x, 9);
    expect(thumb.cy).toBeCloseTo(y, 9);
    expect(thumb.radius).toBeCloseTo(11, 9);
  });

  it('draws the track open at the bottom and the progress from the lower-left end', () => {
    const { track, progress } = painter(2, 6).geometry();
    // Canvas angles grow clockwise because y points down. The track therefore starts at the lower
    // right and runs backwards over the top, while the progress starts at the lower left and runs
    // forwards. Value 2 of 6 covers a third of 3 PI / 2, which is PI / 2.
    expect([track.startAngle, track.sweepAngle]).toEqual([PI / 4, (-3 * PI) / 2]);
    expect(track.color).toBe(0xffe7ebec);
    expect(progress.startAngle).toBe((3 * PI) / 4);
    expect(progress.sweepAngle).toBeCloseTo(PI / 2, 12);
    expect(progress.color).toBe(GREEN);
    expect(progress.strokeWidth).toBeCloseTo(12, 9);
  });

  it('draws 9 x max + 1 minor ticks and max + 1 major ticks reaching 0.51 x size', () => {
    const { minorTicks, majorTicks } = painter(0, 7).geometry();
    // With max 7 that is 9 x 7 + 1 = 64 minor and 8 major ticks. The ends are measured from the
    // centre (100, 100): major ones reach 102, which is outside the 200-pixel square, and minor
    // ones stop at 99.
    expect(minorTicks).toHaveLength(64);
    expect(majorTicks).toHaveLength(8);
    for (const t of majorTicks) expect(Math.hypot(t.x2 - 100, t.y2 - 100)).toBeCloseTo(102, 9);
    for (const t of minorTicks) expect(Math.hypot(t.x2 - 100, t.y2 - 100)).toBeCloseTo(99, 9);
  });

  it('places the glyph over the thumb only when an icon is given', () => {
    expect(painter(3, 6).geometry().glyph).toBeNull();
    const { glyph, thumb } = painter(3, 6, { codePoint: 58953, fontFamily: 'myIcon' }).geometry();
    // 58953 is 0xE649, so the text is that single character. Its size is one and a half thumb
    // radii, 16.5, and it starts half of that plus one pixel up and left of the thumb's centre:
    // for the thumb at (100, 10), at (90.75, 0.75).
    expect(glyph).toMatchObject({ text: '\uE649', fontFamily: 'myIcon', color: 0xff543d57 });
    expect(glyph!.fontSize).toBeCloseTo(16.5, 9);
    expect(glyph!.x).toBeCloseTo(thumb.cx - 0.75 * 11 - 1, 9);
    expect(glyph!.y).toBeCloseTo(thumb.cy - 0.75 * 11 - 1, 9);
  });

  it('asks for a repaint when the value differs, not when nothing does', () => {
    // Two separate painters with equal contents must count as the same picture. The component
    // builds a new painter at each render, so a comparison by identity would repaint even when
    // nothing changed.
    expect(painter(2, 6).shouldRepaint(painter(2, 6))).toBe(false);
    expect(painter(3, 6).shouldRepaint(painter(2, 6))).toBe(true);
    expect(painter(3, 6).shouldRepaint(null)).toBe(true);
  });
});

describe('paintSeekBar', () => {
  it('strokes the track anticlockwise, skips an empty progress arc and draws the glyph font', () => {
    const ctx = recordingContext();
    paintSeekBar(ctx, painter(0, 6, { codePoint: 58953, fontFamily: 'myIcon' }).geometry());
    const arcs = ctx.calls.filter((c) => c.method === 'arc');
    // Track, then the thumb disc and ring: no progress arc at value 0.
    expect(arcs).toHaveLength(3);
    // The canvas call takes an end angle where the geometry holds a sweep: PI / 4 - 3 PI / 2 = -5
    // PI / 4. The last argument has to be true, or the same two angles would give the short arc
    // across the open bottom.
    expect(arcs[0].args).toEqual([100, 100, 90, PI / 4, PI / 4 - (3 * PI) / 2, true]);
    const texts = ctx.calls.filter((c) => c.method === 'fillText');
    // The glyph has to come last, since it lies over the thumb. That also puts it at index 7 for
    // the font check below, after the seven labels.
    expect(texts.map((c) => c.args[0])).toEqual(['6', '5', '4', '3', '2', '1', '0', '\uE649']);
    expect(texts[7].state.font).toContain('"myIcon"');
    expect(texts[0].state.fillStyle).toBe('rgb(255, 255, 255)');
  });
});

describe('seekBarBounds', () => {
  /** The box a recorded picture covers: strokes by their width, text by its measured box. */
  function covered(calls: RecordedCall[]) {
    // Starts inside out, so that the first point taken sets all four sides.
    const box = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
    const take = (x: number, y: number, grow = 0) => {
      box.left = Math.min(box.left, x - grow);
      box.right = Math.max(box.right, x + grow);
      box.top = Math.min(box.top, y - grow);
      box.bottom = Math.max(box.bottom, y + grow);
    };
    // Follows the canvas's own rule: a path grows until the next beginPath, and neither stroke nor
    // fill empties it. A disc that is filled and then stroked is thus measured both times.
    let path: [number, number][] = [];
    for (const { method, args, state } of calls) {
      // What these stand for depends on the method. For an arc they are centre, radius, start
      // angle, end angle and direction; for fillText they are the text and its position, so `a` is
      // a string there in spite of the cast.
      const [a, b, c, d, e, ccw] = args as [number, number, number, number, number, boolean];
      if (method === 'beginPath') path = [];
      if (method === 'moveTo' || method === 'lineTo') path.push([a, b]);
      if (method === 'arc')
        for (let i = 0; i <= 64; i++) {
          // A canvas goes the long way round when an anticlockwise arc ends at a larger angle than
          // it starts. From PI / 4 to 3 PI / 4 the plain difference is PI / 2, but the arc drawn
          // sweeps -3 PI / 2. The track's end angle is already the smaller one and needs no
          // correction.
          const sweep = ccw && e > d ? e - d - 2 * PI : e - d;
          const angle = d + (sweep * i) / 64;
          path.push([a + c * Math.cos(angle), b + c * Math.sin(angle)]);
        }
      if (method === 'stroke' || method === 'fill') {
        // A stroke is centred on its path, so it reaches half the line width to either side; a
        // fill ends at the path itself.
        const grow = method === 'stroke' ? (state.lineWidth as number) / 2 : 0;
        for (const [x, y] of path) take(x, y, grow);
      }
      if (method === 'fillText') {
        // Nothing is laid out here, so the text's box is estimated from the font size, which must
        // be the first thing in the font string. At 20 pixels a single digit counts as 12 wide,
        // and reaches from 18 above its y to 6 below.
        const em = Number.parseFloat(String(state.font));
        const width = String(a).length * em * 0.6;
        const start =
          state.textAlign === 'center'
            ? b - width / 2
            : state.textAlign === 'right'
              ? b - width
              : b;
        take(start, c - 0.9 * em);
        take(start + width, c + 0.3 * em);
      }
    }
    return box;
  }

  it.each([6, 7])('holds all a dial of max %i draws, at every value', (max) => {
    // The bounds are taken once, at value 0 and without an icon, and must hold for the other
    // values and the glyph too. The component leaves its canvases in place when only the value
    // changes, so whatever lay outside would be cut off.
    const bounds = seekBarBounds(painter(0, max));
    for (let value = 0; value <= max; value++) {
      const ctx = recordingContext();
      painter(value, max, { codePoint: 58953, fontFamily: 'myIcon' }).paint(ctx);
      const box = covered(ctx.calls);
      expect([box.left, box.top]).toEqual([
        expect.toSatisfy((x: number) => x >= bounds.left),
        expect.toSatisfy((y: number) => y >= bounds.top),
      ]);
      expect([box.right, box.bottom]).toEqual([
        expect.toSatisfy((x: number) => x <= bounds.right),
        expect.toSatisfy((y: number) => y <= bounds.bottom),
      ]);
    }
  });

  it('reaches past the square where the labels are and stops short below the ring', () => {
    // The top tick ends at y = 100 - 102 = -2 and its label is placed 20 higher, at -22, hence the
    // negative top. Below, the thumb gets no lower than its place at either end: 163.64 plus its
    // radius of 11 is about 174.6, short of 200.
    const bounds = seekBarBounds(painter(0, 6));
    expect([bounds.left < 0, bounds.top < 0, bounds.right > SIZE]).toEqual([true, true, true]);
    expect(bounds.bottom).toBeLessThan(SIZE);
  });
});

describe('roundHalfAwayFromZero', () => {
  it.each([
    [2.5, 3],
    [3.5, 4],
    [2.4999, 2],
    [-2.5, -3],
    [-0.4, -0],
    [0, 0],
  ])('%f -> %f', (input, output) => {
    // toBe tells -0 from 0, so the sign of a small negative input has to survive. Math.round would
    // not do for the halves: it takes -2.5 to -2.
    expect(roundHalfAwayFromZero(input)).toBe(output);
  });
});

describe('SeekBarArcState touches', () => {
  it.each([
    ['exactly a thumb radius outside the centre line', 201, 100, true],
    ['just inside on the outer side', 200.9, 100, false],
    ['exactly a thumb radius inside the centre line', 179, 100, true],
    ['just inside on the inner side', 179.1, 100, false],
    ['at the centre', 100, 100, true],
    ['not a number', NaN, 100, true],
  ])('ring test: a touch %s is ignored: %s', (_name, x, y, ignored) => {
    const { state } = dial();
    // The ring reaches from 90 - 11 = 79 to 90 + 11 = 101 pixels from the centre, and both limits
    // are already outside it: x = 201 and x = 179 are ignored. NaN needs care, since it makes any
    // comparison false and would pass a check that merely looks for distances too large or too
    // small.
    expect(state.ignoreTouch(x, y)).toBe(ignored);
    state.handleTouch(x, y);
    expect(state.dragging).toBe(!ignored);
  });

  it.each([
    [6, SIZE],
    [7, SIZE],
    [7, 317],
  ])('every step point of a dial of %i steps, %i wide, picks its own step', (max, size) => {
    for (let n = 0; n <= max; n++) {
      // The dial begins on some other step, because touching the step it already holds reports
      // nothing. A new state for each step keeps the reports of one step apart from the next.
      const { state, onChanged } = dial({ max, size, value: n === 0 ? 1 : 0 });
      const { x, y } = dialStepPoint(size, max, n);
      expect(state.ignoreTouch(x, y)).toBe(false);
      state.handleTouch(x, y);
      expect(onChanged.mock.calls).toEqual([[n]]);
    }
  });

  it('reports the step touched on the ring, once per change', () => {
    const { state, onChanged } = dial();
    state.handleTouch(...stepPoint(4, 6));
    // A tap delivers tap-down and pan-down: the second finds the copy equal.
    state.handleTouch(...stepPoint(4, 6));
    expect(onChanged.mock.calls).toEqual([[4]]);
    // The copy moves with the touch, although the owner's value is still 0. Later touches are
    // compared with it.
    expect(state.copy).toBe(4);
  });

  it('accepts a touch in the dead band without selecting, then selects when dragged onto the arc', () => {
    const { state, onChanged } = dial({ value: 2 });
    // This point is exactly 90 from the centre, so it passes the ring test and the drag begins,
    // although no step lies in that direction.
    state.handleTouch(100, 190); // straight down: the open bottom of the arc
    expect(state.dragging).toBe(true);
    expect(onChanged).not.toHaveBeenCalled();
    state.handleDragUpdate(...stepPoint(1, 6));
    expect(onChanged.mock.calls).toEqual([[1]]);
  });

  it('holds the last step through the dead band and jumps to the far end', () => {
    const { state, onChanged } = dial({ value: 0 });
    state.handleTouch(...stepPoint(0, 6));
    // The points go past the bottom within about 23 degrees of straight down, well inside the
    // 90-degree gap. The step stays 0 all the way, and the far end then comes as one report, with
    // no steps between.
    for (const x of [60, 80, 100, 120, 140]) state.handleDragUpdate(x, 195);
    expect(onChanged).not.toHaveBeenCalled();
    state.handleDragUpdate(...stepPoint(6, 6));
    expect(onChanged.mock.calls).toEqual([[6]]);
  });

  it('follows a drag anywhere on the screen once started, and ignores drags after the end', () => {
    const { state, onChanged } = dial({ value: 0 });
    state.handleTouch(...stepPoint(0, 6));
    // This is 600 pixels from the centre. The ring test guards the first touch alone; from then on
    // just the direction counts, and straight up is step 3 of 6.
    state.handleDragUpdate(100, -500); // far above the dial: the top step
    expect(onChanged.mock.calls).toEqual([[3]]);
    state.handleGestureEnd();
    state.handleDragUpdate(...stepPoint(5, 6));
    expect(onChanged.mock.calls).toEqual([[3]]);
  });

  it('ignores drags that did not start on the ring', () => {
    const { state, onChanged } = dial();
    state.handleTouch(100, 100);
    state.handleDragUpdate(...stepPoint(5, 6));
    expect(onChanged).not.toHaveBeenCalled();
  });

  it.each([
    [6, 1],
    [7, 3],
  ])('a touch halfway between steps n and n + 1 (max %i) selects n = %i', (max, n) => {
    const { state, onChanged } = dial({ max, value: max });
    // Goes in by angle, as a point converted to an angle might be rounded to either side of the
    // middle. For max 6 and n = 1 it is 0.75 x 270 - 45 = 157.5 degrees, halfway between step 2 at
    // 135 and step 1 at 180. The tie goes to the lower step.
    state._translateAngle(((max - n - 0.5) / max) * ((3 * PI) / 2) - PI / 4);
    expect(onChanged.mock.calls).toEqual([[n]]);
  });

  it('reports a touched step again after the owner reset the value by other means', () => {
    const { state, onChanged } = dial({ value: 0 });
    state.handleTouch(...stepPoint(3, 6));
    state.handleGestureEnd();
    state.update({ ...state.config, value: 3 });
    // The owner switches the fan off elsewhere: the dial shows 0.
    state.update({ ...state.config, value: 0 });
    // The owner's change from 3 to 0 has reset the copy as well. Had it stayed at 3, this touch
    // would look like no change and the owner would never hear of it.
    state.handleTouch(...stepPoint(3, 6));
    expect(onChanged.mock.calls).toEqual([[3], [3]]);
  });

  it('keeps a touched step through builds whose value did not change', () => {
    const { state, onChanged } = dial({ value: 0 });
    state.handleTouch(...stepPoint(3, 6));
    // An owner that ignores reports rebuilds with the same value: no redraw, no repeat report.
    state.update({ ...state.config });
    // The owner's value is 0 both times while the copy is 3. If the copy were set from the value
    // at each build, even an unchanged one, this move would report 3 again.
    state.handleDragUpdate(...stepPoint(3, 6));
    expect(onChanged.mock.calls).toEqual([[3]]);
  });

  it('moves the centre with a new size but keeps the radii of its creation', () => {
    const { state, onChanged } = dial({ value: 0 });
    state.update({ ...state.config, size: 400 });
    expect(state.radius).toBe(90);
    // Step 3 on the old-radius ring around the new centre (200, 200).
    state.handleTouch(200, 110);
    expect(onChanged.mock.calls).toEqual([[3]]);
    // This lies 190 from the new centre. A ring grown with the size would have radius 180 and take
    // the touch; the kept radius of 90 leaves it far outside.
    expect(state.ignoreTouch(200, 10)).toBe(true);
  });
});

describe('SeekBarArc', () => {
  function Owner({ value, onChanged }: { value: number; onChanged: (v: number) => void }) {
    return <SeekBarArc size={SIZE} value={value} max={6} color={GREEN} onChanged={onChanged} />;
  }

  it('reports a touched step, draws only what its owner gives it', () => {
    const onChanged = vi.fn();
    const view = render(<Owner value={0} onChanged={onChanged} />);
    const slider = screen.getByRole('slider');
    expect(slider.getAttribute('aria-valuenow')).toBe('0');
    // jsdom does no layout and puts the dial's box at (0, 0), so points in the dial serve as
    // client coordinates unchanged.
    const [x, y] = stepPoint(3, 6);
    fireEvent.pointerDown(slider, { clientX: x, clientY: y, pointerId: 1 });
    expect(onChanged.mock.calls).toEqual([[3]]);
    // No redraw of its own after a touch.
    expect(slider.getAttribute('aria-valuenow')).toBe('0');
    view.rerender(<Owner value={3} onChanged={onChanged} />);
    expect(slider.getAttribute('aria-valuenow')).toBe('3');
    fireEvent.pointerUp(slider, { clientX: x, clientY: y, pointerId: 1 });
    // Reset elsewhere to 0: touching 3 again must reach the owner.
    view.rerender(<Owner value={0} onChanged={onChanged} />);
    fireEvent.pointerDown(slider, { clientX: x, clientY: y, pointerId: 2 });
    expect(onChanged.mock.calls).toEqual([[3], [3]]);
  });

  it('drags along the arc until the pointer is lifted', () => {
    const onChanged = vi.fn();
    render(<Owner value={0} onChanged={onChanged} />);
    const slider = screen.getByRole('slider');
    const at = (n: number) => {
      const [clientX, clientY] = stepPoint(n, 6);
      return { clientX, clientY, pointerId: 1 };
    };
    fireEvent.pointerDown(slider, at(1));
    fireEvent.pointerMove(slider, at(2));
    fireEvent.pointerMove(slider, at(4));
    fireEvent.pointerUp(slider, at(4));
    fireEvent.pointerMove(slider, at(6));
    expect(onChanged.mock.calls).toEqual([[1], [2], [4]]);
  });

  it('drags no more once its screen has left the stack, while the exit still plays', () => {
    const onChanged = vi.fn();
    const route = new AbortController();
    render(
      <RouteContext.Provider value={{ args: null, name: null, leaving: route.signal }}>
        <Owner value={0} onChanged={onChanged} />
      </RouteContext.Provider>,
    );
    const slider = screen.getByRole('slider');
    const at = (n: number) => {
      const [clientX, clientY] = stepPoint(n, 6);
      return { clientX, clientY, pointerId: 1 };
    };
    fireEvent.pointerDown(slider, at(1));
    fireEvent.pointerMove(slider, at(2));
    // No pointerup is sent, so the drag is still open when the route leaves. The next move is
    // silent because the abort takes the move listener away.
    route.abort();
    fireEvent.pointerMove(slider, at(4));
    expect(onChanged.mock.calls).toEqual([[1], [2]]);
  });
});

describe('SeekBarArc canvas layers', () => {
  const contexts = new Map<HTMLCanvasElement, RecordingContext>();
  function stubCanvas() {
    // Kept canvases hold the contexts of earlier tests.
    forgetKeptCanvases();
    contexts.clear();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      // One context for each canvas, as in a browser. A new one at each request would split a
      // canvas's calls over several records, and the counts would miss some.
      if (!contexts.has(this)) contexts.set(this, recordingContext());
      return contexts.get(this)!;
    } as unknown as HTMLCanvasElement['getContext']);
  }
  /** The one canvas drawn on the page, and the scale's own canvas, which is not drawn. */
  function canvases(container: HTMLElement) {
    // The two canvases are told apart by their display style alone. The check below fails when
    // there is not exactly one of each, so this suits a container holding a single dial.
    const all = [...container.querySelectorAll('canvas')];
    const shown = all.filter((c) => c.style.display !== 'none');
    const scale = all.filter((c) => c.style.display === 'none');
    expect([shown.length, scale.length]).toEqual([1, 1]);
    return { shown: shown[0], scale: scale[0] };
  }
  /** Paints of each canvas so far: every paint starts by clearing its canvas. */
  function paints(container: HTMLElement) {
    const { shown, scale } = canvases(container);
    const calls = (canvas: HTMLCanvasElement, method: string) =>
      contexts.get(canvas)?.calls.filter((c) => c.method === method) ?? [];
    // These are running totals since stubCanvas, not the work of the last render: a dial of seven
    // labels painted twice in full counts 14.
    return {
      scale: calls(scale, 'clearRect').length,
      shown: calls(shown, 'clearRect').length,
      scaleLabels: calls(scale, 'fillText').length,
      shownLabels: calls(shown, 'fillText').length,
      thumbs: calls(shown, 'fill').length,
      copies: calls(shown, 'drawImage').map((c) => c.args),
      scaleCanvas: scale,
      shownCanvas: shown,
    };
  }

  function Dial({ value, size = SIZE }: { value: number; size?: number }) {
    return <SeekBarArc size={size} value={value} max={6} color={GREEN} onChanged={() => {}} />;
  }
  // Moves the fake clock, so the test must have called vi.useFakeTimers first; the same goes for
  // nextFrame. A second is enough for the idle work to run.
  const idle = () => act(() => vi.advanceTimersByTime(1000));

  const nextFrame = () =>
    act(() => {
      vi.advanceTimersByTime(16);
    });

  it('draws scale and thumb straight on the page first, and paints the copy once idle', () => {
    stubCanvas();
    vi.useFakeTimers();
    const view = render(<Dial value={0} />);
    const first = paints(view.container);
    // Seven labels for steps 0 to 6, and no copying yet: the first picture does not touch the
    // undrawn canvas.
    expect(first).toMatchObject({ scale: 0, shown: 1, shownLabels: 7, thumbs: 1, copies: [] });
    idle();
    const copied = paints(view.container);
    expect(copied).toMatchObject({ scale: 1, scaleLabels: 7, shown: 1 });
    expect(copied.scaleCanvas.width).toBe(copied.shownCanvas.width);
  });

  it('draws its first picture before its canvas joins the page, and shows it there', async () => {
    // With the font loaded beforehand, the first paint already has the thumb and its glyph.
    // Otherwise it would show the scale alone and the count of eight texts below would not hold.
    await ensureIconFont();
    stubCanvas();
    // Where each font was set: text on a canvas in the page brings the page's style up to date.
    const fontSetInPage = new Map<HTMLCanvasElement, boolean[]>();
    // Keeps the implementation set by stubCanvas and wraps it, so the calls still reach the shared
    // map that `paints` reads.
    const record = vi.mocked(HTMLCanvasElement.prototype.getContext).getMockImplementation()!;
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockImplementation(function (
      this: HTMLCanvasElement,
      ...args: Parameters<HTMLCanvasElement['getContext']>
    ) {
      const ctx = record.apply(this, args) as RecordingContext;
      const inPage: boolean[] = [];
      const connected = () => this.isConnected;
      fontSetInPage.set(this, inPage);
      return new Proxy(ctx, {
        set(target, key, value) {
          if (key === 'font') inPage.push(connected());
          // Writes to the recording context itself, so its record sees the font, and returns
          // whether that worked: a false result from this trap throws in strict mode.
          return Reflect.set(target, key, value);
        },
      });
    } as unknown as HTMLCanvasElement['getContext']);

    document.documentElement.lang = 'zh';
    const view = render(
      <SeekBarArc
        size={SIZE}
        value={2}
        max={6}
        color={GREEN}
        icon={{ codePoint: 58953, fontFamily: 'myIcon' }}
        onChanged={() => {}}
      />,
    );
    const { shownCanvas, shown, shownLabels } = paints(view.container);
    expect(shownCanvas.isConnected).toBe(true);
    expect([shown, shownLabels]).toEqual([1, 7 + 1]);
    // The font is set once for each of the eight texts, and each time before the canvas is in the
    // page.
    expect(fontSetInPage.get(shownCanvas)).toEqual(Array(8).fill(false));
    // Its text is drawn in the page's language all the same.
    expect(shownCanvas.lang).toBe('zh');
    document.documentElement.lang = '';
  });

  it('repaints the thumb once a frame at most, with the latest value', () => {
    vi.useFakeTimers();
    stubCanvas();
    const view = render(<Dial value={0} />);
    for (const value of [1, 2, 3]) view.rerender(<Dial value={value} />);
    // The three new values have so far only asked for a frame; the one paint is the first picture.
    expect(paints(view.container).shown).toBe(1);
    nextFrame();
    const progress = contexts
      .get(paints(view.container).shownCanvas)!
      .calls.filter((c) => c.method === 'arc' && c.args[3] === (3 * Math.PI) / 4);
    // The progress arc of the one new paint sweeps three sixths of 3 pi / 2.
    expect(progress.at(-1)!.args[4]).toBeCloseTo((3 * Math.PI) / 4 + (3 / 6) * ((3 * Math.PI) / 2));
    expect(paints(view.container).shown).toBe(2);
    // Back to the value shown before the frame: nothing to paint.
    view.rerender(<Dial value={4} />);
    view.rerender(<Dial value={3} />);
    nextFrame();
    expect(paints(view.container).shown).toBe(2);
    view.unmount();
  });

  it('copies the scale under each new thumb, pixel for pixel, without painting it again', () => {
    stubCanvas();
    vi.useFakeTimers();
    const view = render(<Dial value={0} />);
    idle();
    view.rerender(<Dial value={4} />);
    nextFrame();
    // Dial hands over a new onChanged at each render, so memo does not stop this one. The
    // component runs again with an equal value and must find nothing to paint.
    view.rerender(<Dial value={4} />);
    nextFrame();
    const after = paints(view.container);
    expect(after).toMatchObject({ scale: 1, shown: 2, shownLabels: 7, thumbs: 2 });
    expect(after.copies).toEqual([[after.scaleCanvas, 0, 0]]);
    // The copy is made in device pixels, before the thumb is drawn over it in logical ones.
    const calls = contexts.get(after.shownCanvas)!.calls;
    // The slice below takes the two calls before the copy and the one after it. The transform has
    // to be plain for clearing and copying, or a pixel ratio other than 1 would scale the copied
    // scale a second time.
    const at = calls.findIndex((c) => c.method === 'drawImage');
    // The dial's box corner, wherever the canvas starts.
    const { style } = after.shownCanvas;
    // jsdom's pixel ratio is 1: the thumb's transform then only moves the origin.
    expect(calls.slice(at - 2, at + 2).map((c) => [c.method, ...c.args])).toEqual([
      ['setTransform', 1, 0, 0, 1, 0, 0],
      ['clearRect', 0, 0, after.shownCanvas.width, after.shownCanvas.height],
      ['drawImage', after.scaleCanvas, 0, 0],
      ['setTransform', 1, 0, 0, 1, -parseFloat(style.left), -parseFloat(style.top)],
    ]);
  });

  it('makes the copy at once for a new value that comes before the screen is idle', () => {
    stubCanvas();
    vi.useFakeTimers();
    const view = render(<Dial value={0} />);
    view.rerender(<Dial value={3} />);
    nextFrame();
    expect(paints(view.container)).toMatchObject({
      scale: 1,
      shown: 2,
      copies: [[expect.anything(), 0, 0]],
    });
    // The idle work still runs, but finds that the frame has already made this very copy and
    // leaves it.
    idle();
    expect(paints(view.container)).toMatchObject({ scale: 1, shown: 2 });
  });

  it.each([
    ['unmounted', false],
    ['on a route that left the stack', true],
  ])('makes no copy for a dial %s before the screen is idle', (_case, leave) => {
    stubCanvas();
    vi.useFakeTimers();
    const route = new AbortController();
    const view = render(
      <RouteContext.Provider value={{ args: null, name: null, leaving: route.signal }}>
        <Dial value={0} />
      </RouteContext.Provider>,
    );
    // Looked up before the dial goes, since unmounting takes the canvases out of the container.
    const { scaleCanvas } = paints(view.container);
    if (leave) route.abort();
    else view.unmount();
    idle();
    expect(contexts.get(scaleCanvas)?.calls ?? []).toEqual([]);
  });

  it('draws a new size straight on the page and paints its copy once idle', () => {
    stubCanvas();
    vi.useFakeTimers();
    const view = render(<Dial value={2} />);
    idle();
    const before = paints(view.container).scaleCanvas.width;
    view.rerender(<Dial value={2} size={300} />);
    // The undrawn canvas still holds the copy for the old size, so its count stays 1. The drawn
    // one has painted all seven labels afresh instead of copying them.
    expect(paints(view.container)).toMatchObject({ scale: 1, shown: 2, shownLabels: 14 });
    idle();
    const after = paints(view.container);
    expect(after).toMatchObject({ scale: 2, scaleLabels: 14 });
    expect(after.scaleCanvas.width).toBeGreaterThan(before);
    expect(after.shownCanvas.width).toBe(after.scaleCanvas.width);
  });

  /** What a canvas was last painted with: the calls since its last clear. */
  const lastPicture = (canvas: HTMLCanvasElement) => {
    const calls = contexts.get(canvas)?.calls ?? [];
    const since = calls.slice(calls.findLastIndex((c) => c.method === 'clearRect'));
    const count = (method: string) => since.filter((c) => c.method === method).length;
    // The progress arc starts at the lower-left end and sweeps value / max of the ring.
    const progress = since.find((c) => c.method === 'arc' && c.args[3] === (3 * PI) / 4);
    // Works back from the arc to the step, for dials of max 6 only: value 5 sweeps 1.25 PI, and
    // 1.25 / 1.5 x 6 = 5. Value 0 draws no progress arc, so a missing one reads as 0. The rounding
    // below removes floating-point residue.
    const value = progress ? (((progress.args[4] as number) - (3 * PI) / 4) / (1.5 * PI)) * 6 : 0;
    return {
      cleared: since.length > 0,
      labels: count('fillText'),
      fills: count('fill'),
      value: Math.round(value * 1e6) / 1e6,
    };
  };

  it('draws the next dial on the canvases the last one left, painted anew', () => {
    stubCanvas();
    vi.useFakeTimers();
    const first = render(<Dial value={1} />);
    idle();
    const left = paints(first.container);
    first.unmount();
    expect([left.shownCanvas.isConnected, left.scaleCanvas.isConnected]).toEqual([false, false]);

    const next = render(<Dial value={5} />);
    const drawn = paints(next.container);
    // Compared as sets, because a kept canvas may serve in either role the next time. Its context
    // also still holds the first dial's calls, which is why the picture is read from the last
    // clear onwards.
    expect(new Set([drawn.shownCanvas, drawn.scaleCanvas])).toEqual(
      new Set([left.shownCanvas, left.scaleCanvas]),
    );
    expect(lastPicture(drawn.shownCanvas)).toEqual({
      cleared: true,
      labels: 7,
      fills: 1,
      value: 5,
    });
    next.unmount();
  });

  it('shows the whole picture when its effects run twice on kept canvases', () => {
    stubCanvas();
    vi.useFakeTimers();
    const before = render(<Dial value={1} />);
    idle();
    before.unmount();
    const view = render(
      <StrictMode>
        <Dial value={2} />
      </StrictMode>,
    );
    // StrictMode runs the layout effects, cleans them up and runs them again, so the canvases are
    // given back and taken once more in between. The second run must forget what it believed was
    // shown, or it would skip the paint.
    expect(lastPicture(paints(view.container).shownCanvas)).toEqual({
      cleared: true,
      labels: 7,
      fills: 1,
      value: 2,
    });
  });

  it('gives two dials on the page canvases of their own', () => {
    stubCanvas();
    const first = render(<Dial value={1} />);
    first.unmount();
    const views = [render(<Dial value={2} />), render(<Dial value={3} />)];
    const all = views.flatMap((view) => [...view.container.querySelectorAll('canvas')]);
    // The first dial left two canvases behind. They can serve one of the new dials, and the other
    // must get two more instead of sharing them.
    expect(new Set(all).size).toBe(4);
  });

  it('repaints both canvases at a new pixel ratio', () => {
    stubCanvas();
    vi.useFakeTimers();
    const listeners: Array<() => void> = [];
    vi.stubGlobal('matchMedia', () => ({
      addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
      removeEventListener: () => {},
    }));
    vi.stubGlobal('devicePixelRatio', 2);
    const view = render(<Dial value={2} />);
    idle();
    const before = paints(view.container).scaleCanvas.width;
    vi.stubGlobal('devicePixelRatio', 3);
    // The new ratio is set before the listeners are called, as a browser has it in place when its
    // event arrives.
    act(() => listeners.forEach((listener) => listener()));
    idle();
    const after = paints(view.container);
    expect(after).toMatchObject({ scale: 2, shown: 2 });
    // Half of the old width is the width in CSS pixels, as it was taken at ratio 2; the new
    // backing store holds three device pixels for each.
    expect(after.scaleCanvas.width).toBe((before / 2) * 3);
    expect(after.shownCanvas.width).toBe(after.scaleCanvas.width);
  });
});

describe('SeekBarArc as a slider', () => {
  it('is named by its label and tells its step', () => {
    render(
      <SeekBarArc
        size={SIZE}
        value={2}
        max={6}
        color={GREEN}
        label="风速"
        valueText={(v) => `${v} 档`}
        onChanged={() => {}}
      />,
    );
    const slider = screen.getByRole('slider', { name: '风速' });
    expect(slider.getAttribute('aria-valuetext')).toBe('2 档');
    expect([slider.getAttribute('aria-valuemin'), slider.getAttribute('aria-valuemax')]).toEqual([
      '0',
      '6',
    ]);
  });

  it.each([
    ['ArrowRight', 2, [3]],
    ['ArrowUp', 2, [3]],
    ['ArrowLeft', 2, [1]],
    ['ArrowDown', 0, []],
    ['ArrowUp', 6, []],
    ['Home', 4, [0]],
    ['End', 4, [6]],
    ['Enter', 4, []],
  ])('%s at step %i reports %j', (key, value, reports) => {
    const onChanged = vi.fn();
    render(
      <SeekBarArc
        size={SIZE}
        value={value}
        max={6}
        color={GREEN}
        label="风速"
        onChanged={onChanged}
      />,
    );
    fireEvent.keyDown(screen.getByRole('slider', { name: '风速' }), { key });
    // Each report has one argument, so flattening turns [[3]] into [3] and no reports into []. At
    // the ends, an arrow pointing further out must report nothing, not the same step again.
    expect(onChanged.mock.calls.flat()).toEqual(reports);
  });

  it('steps on from the last reported step before the owner rebuilds', () => {
    const onChanged = vi.fn();
    render(
      <SeekBarArc size={SIZE} value={2} max={6} color={GREEN} label="风速" onChanged={onChanged} />,
    );
    const slider = screen.getByRole('slider', { name: '风速' });
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    // The owner never passes a new value, so the prop is still 2 at the second key. Counting from
    // the prop would give 3 again; the state counts from its copy, which the first key moved to 3.
    expect(onChanged.mock.calls.flat()).toEqual([3, 4]);
  });
});
