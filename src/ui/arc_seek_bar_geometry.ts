import { Utils, type Paragraph, type ParagraphAlign } from '../common/utils';
import { LIGHT_GREY, PLUM, TICK_GREY } from '../res/colors';
import type { IconGlyph } from './arc_seek_bar_state';

const TRACK_COLOR = LIGHT_GREY;
const TICK_COLOR = TICK_GREY;
const TICK_WIDTH = 0.5;
const THUMB_RING_COLOR = LIGHT_GREY;
const THUMB_RING_WIDTH = 1;
const GLYPH_COLOR = PLUM;
const LABEL_SIZE = 20;

const PI = Math.PI;

export interface ArcData {
  cx: number;
  cy: number;
  radius: number;
  /** Canvas convention: clockwise from +x with y down. */
  startAngle: number;
  sweepAngle: number;
  strokeWidth: number;
  color: number;
}

export interface LineData {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  width: number;
  color: number;
}

export interface LabelData {
  text: string;
  /** Mathematical angle of its tick. */
  theta: number;
  /** Which of the four placement rules applied, 1..4. */
  row: 1 | 2 | 3 | 4;
  align: ParagraphAlign;
  x: number;
  y: number;
  paragraph: Paragraph;
}

export interface ThumbData {
  cx: number;
  cy: number;
  radius: number;
  color: number;
  ringColor: number;
  ringWidth: number;
}

export interface GlyphData {
  text: string;
  fontFamily: string;
  fontSize: number;
  color: number;
  /** Top-left corner. */
  x: number;
  y: number;
}

/** What does not move with the value: drawn once per size, scale and pixel ratio. */
export interface SeekBarScale {
  track: ArcData;
  minorTicks: LineData[];
  majorTicks: LineData[];
  labels: LabelData[];
}

/** What moves with the value. */
export interface SeekBarIndicator {
  progress: ArcData;
  thumb: ThumbData;
  glyph: GlyphData | null;
}

/** Everything the dial draws, in paint order, as plain data. */
export interface SeekBarPicture extends SeekBarScale, SeekBarIndicator {}

/** The numbers a dial picture is made from. */
export interface SeekBarLayout {
  value: number;
  max: number;
  size: number;
  radius: number;
  thumbRadius: number;
  strokeWidth: number;
  color: number;
  icon: IconGlyph | null;
}

/** What the part that does not move with the value is made from. */
export type SeekBarScaleLayout = Pick<
  SeekBarLayout,
  'max' | 'size' | 'radius' | 'thumbRadius' | 'strokeWidth'
>;

/** A point at mathematical angle theta and distance d from (c, c). */
function polar(c: number, theta: number, d: number): [number, number] {
  return [c + d * Math.cos(theta), c - d * Math.sin(theta)];
}

/** Which label rule applies to a tick at theta; exact comparisons, in this order. */
export function labelRow(theta: number): 1 | 2 | 3 | 4 {
  if (theta < PI / 4 || theta >= PI) return 1;
  if (theta > PI / 2) return 2;
  if (theta !== PI / 2) return 3;
  return 4;
}

function trackArc({ size, radius, strokeWidth }: SeekBarScaleLayout): ArcData {
  const c = size / 2;
  return {
    cx: c,
    cy: c,
    radius,
    startAngle: PI / 4,
    sweepAngle: (-3 * PI) / 2,
    strokeWidth,
    color: TRACK_COLOR,
  };
}

export function seekBarScale(layout: SeekBarScaleLayout): SeekBarScale {
  const { max, size } = layout;
  const c = size / 2;
  const R = layout.radius;
  const w = layout.strokeWidth;
  // Length of a major tick; minor ones are half as long.
  const B = c * 0.06;

  const tick = (theta: number, length: number): LineData => {
    const [x1, y1] = polar(c, theta, R + w / 2);
    const [x2, y2] = polar(c, theta, R + w / 2 + length);
    return { x1, y1, x2, y2, width: TICK_WIDTH, color: TICK_COLOR };
  };

  const minorTicks: LineData[] = [];
  for (let i = 0; i <= 9 * max; i++) {
    minorTicks.push(tick(((i / (9 * max)) * 3 * PI) / 2 - PI / 4, B / 2));
  }

  const majorTicks: LineData[] = [];
  const labels: LabelData[] = [];
  for (let i = 0; i <= max; i++) {
    const theta = ((i / max) * 3 * PI) / 2 - PI / 4;
    const line = tick(theta, B);
    majorTicks.push(line);
    const X = line.x2;
    const Y = line.y2;
    const row = labelRow(theta);
    const [align, x, y]: [ParagraphAlign, number, number] =
      row === 1
        ? ['left', X + (PI / 4 - theta) * 5, Y - 10]
        : row === 2
          ? ['center', X - 15, Y - 20]
          : row === 3
            ? ['left', X, Y - 20]
            : ['center', X - 10, Y - 20];
    const text = `${max - i}`;
    labels.push({
      text,
      theta,
      row,
      align,
      x,
      y,
      paragraph: Utils.buildParagraph(text, LABEL_SIZE, align),
    });
  }
  return { track: trackArc(layout), minorTicks, majorTicks, labels };
}

export function seekBarIndicator(layout: SeekBarLayout): SeekBarIndicator {
  const { value, max, size, color, icon } = layout;
  const c = size / 2;
  const T = layout.thumbRadius;
  const progress: ArcData = {
    ...trackArc(layout),
    startAngle: (3 * PI) / 4,
    sweepAngle: (((3 * PI) / 2) * value) / max,
    color,
  };

  const thumbTheta = (((max - value) / max) * 3 * PI) / 2 - PI / 4;
  const [tx, ty] = polar(c, thumbTheta, layout.radius);
  const thumb: ThumbData = {
    cx: tx,
    cy: ty,
    radius: T,
    color,
    ringColor: THUMB_RING_COLOR,
    ringWidth: THUMB_RING_WIDTH,
  };

  const glyph: GlyphData | null = icon
    ? {
        text: String.fromCodePoint(icon.codePoint),
        fontFamily: icon.fontFamily,
        fontSize: 1.5 * T,
        color: GLYPH_COLOR,
        x: tx - 0.75 * T - 1,
        y: ty - 0.75 * T - 1,
      }
    : null;
  return { progress, thumb, glyph };
}

/** The ring's centre line as a share of half the dial's size, as the dial lays it out. */
export const RING_SHARE = 0.9;

/**
 * Where step `value` of a dial of `max` steps sits on its ring's centre line, from the top-left
 * corner of a dial `size` wide: the point a touch or a drag picks that step at. Fractional steps
 * lie between their neighbours.
 */
export function dialStepPoint(size: number, max: number, value: number): { x: number; y: number } {
  const c = size / 2;
  const theta = (((max - value) / max) * 3 * PI) / 2 - PI / 4;
  const [x, y] = polar(c, theta, c * RING_SHARE);
  return { x, y };
}

/** A box in the dial's coordinates, from the top-left corner of its square. */
export interface Bounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Wider than any digit of the label fonts, which are measured only when drawn. */
const LABEL_GLYPH_WIDTH = 0.7;
/** A line of label text, its descent included. */
const LABEL_LINE_HEIGHT = 1.3;
/** Room for anti-aliasing at the picture's edges. */
const EDGE = 2;

/**
 * Whole pixels that hold all the dial can draw at any value: the ring with the thumb anywhere on
 * it, its round ends, the ticks and the labels. The ticks and labels reach past the square, and
 * below the ring's open ends nothing is drawn.
 */
export function seekBarBounds(layout: SeekBarScaleLayout): Bounds {
  const c = layout.size / 2;
  const R = layout.radius;
  // The ring's stroke, or the thumb with its outline where that is wider.
  const reach = Math.max(layout.strokeWidth / 2, layout.thumbRadius + THUMB_RING_WIDTH / 2);
  // The ring runs over the top, left and right; its ends are a quarter turn below the sides.
  const box: Bounds = {
    left: c - R - reach,
    top: c - R - reach,
    right: c + R + reach,
    bottom: c + R * Math.SQRT1_2 + reach,
  };
  const take = (x: number, y: number) => {
    box.left = Math.min(box.left, x);
    box.right = Math.max(box.right, x);
    box.top = Math.min(box.top, y);
    box.bottom = Math.max(box.bottom, y);
  };
  const scale = seekBarScale(layout);
  for (const line of [...scale.minorTicks, ...scale.majorTicks]) {
    take(line.x1, line.y1);
    take(line.x2, line.y2);
  }
  for (const { paragraph, x, y } of scale.labels) {
    const width = paragraph.text.length * paragraph.fontSize * LABEL_GLYPH_WIDTH;
    const start =
      paragraph.textAlign === 'left'
        ? x
        : paragraph.textAlign === 'right'
          ? x + paragraph.width - width
          : x + (paragraph.width - width) / 2;
    take(start, y);
    take(start + width, y + paragraph.fontSize * LABEL_LINE_HEIGHT);
  }
  return {
    left: Math.floor(box.left - EDGE),
    top: Math.floor(box.top - EDGE),
    right: Math.ceil(box.right + EDGE),
    bottom: Math.ceil(box.bottom + EDGE),
  };
}
