import { styled } from '@mui/material/styles';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import {
  Utils,
  argbToCss,
  ascentOf,
  paintParagraph,
  roundHalfAwayFromZero,
  type PaintContext,
  type Paragraph,
  type ParagraphAlign,
} from '../common/utils';
import { ensureIconFont, isIconFontLoaded } from './icon_font';

/** A glyph of an icon font: the thumb of the dial can carry one. */
export interface IconGlyph {
  codePoint: number;
  fontFamily: string;
}

export interface SeekBarArcProps {
  /** Side of the square box; the centre is at size / 2 on both axes. */
  size: number;
  /** Receives a step chosen by touch. */
  onChanged: (value: number) => void;
  /** The step to draw, 0..max. */
  value: number;
  max: number;
  /** 32-bit ARGB of the progress arc and the thumb. */
  color: number;
  icon?: IconGlyph | null;
}

const TRACK_COLOR = 0xffe7ebec;
const TICK_COLOR = 0xffe7ebeb;
const TICK_WIDTH = 0.5;
const THUMB_RING_COLOR = 0xffe7ebec;
const THUMB_RING_WIDTH = 1;
const GLYPH_COLOR = 0xff543d57;
const LABEL_SIZE = 20;
/** Ticks and labels reach past the box; the canvas is this much larger on every side. */
const OVERFLOW = 40;

const PI = Math.PI;
/** The arc runs from the lower-left end (step 0) clockwise over the top to the lower right. */
const ARC_SWEEP = (3 * PI) / 2;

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

/** Everything the dial draws, in paint order, as plain data. */
export interface SeekBarPicture {
  track: ArcData;
  progress: ArcData;
  minorTicks: LineData[];
  majorTicks: LineData[];
  labels: LabelData[];
  thumb: ThumbData;
  glyph: GlyphData | null;
}

/** The dial's state: the last step known to it, and radii fixed at creation. */
export class SeekBarArcState {
  config: SeekBarArcProps;
  /** The last step known to the dial: the owner's value, or a step touched since. */
  copy: number;
  dragging = false;
  readonly radius: number;
  readonly thumbRadius: number;
  readonly strokeWidth: number;

  constructor(config: SeekBarArcProps) {
    this.config = config;
    this.copy = config.value;
    this.radius = (config.size / 2) * 0.9;
    this.thumbRadius = (config.size / 2) * 0.11;
    this.strokeWidth = (config.size / 2) * 0.12;
  }

  /**
   * Takes the owner's configuration of a new build. A value the owner changed by other means (a
   * reset, another control) becomes the known step, so touching the step that was touched before
   * the change reports it again instead of being swallowed.
   */
  update(config: SeekBarArcProps): void {
    if (config.value !== this.config.value) this.copy = config.value;
    this.config = config;
  }

  private get centre(): number {
    return this.config.size / 2;
  }

  /** True when (x, y) is not on the ring: at least a thumb radius off the arc's centre line. */
  ignoreTouch(x: number, y: number): boolean {
    const c = this.centre;
    const d = Math.sqrt((x - c) * (x - c) + (y - c) * (y - c)) - this.radius;
    return !(Math.abs(d) < this.thumbRadius);
  }

  /** Touch-down: accepted only on the ring. */
  handleTouch(x: number, y: number): void {
    if (this.ignoreTouch(x, y)) return;
    this.dragging = true;
    this.select(x, y);
  }

  /** Drag update: once a drag has started on the ring it may continue anywhere. */
  handleDragUpdate(x: number, y: number): void {
    if (!this.dragging) return;
    this.select(x, y);
  }

  handleGestureEnd(): void {
    this.dragging = false;
  }

  private select(x: number, y: number): void {
    const c = this.centre;
    const a = -1 * Math.atan2(y - c, x - c);
    // Dead band: the open bottom quarter between the two ends of the arc selects nothing.
    if (a <= (-3 * PI) / 4 || a >= -PI / 4) this._translateAngle(a);
  }

  /** Angle (mathematical, -pi..pi) to step; reports the step when it differs from the copy. */
  _translateAngle(angle: number): void {
    let a = angle;
    if (a < -PI / 2) a = a + 2 * PI;
    const max = this.config.max;
    const k = roundHalfAwayFromZero(((a + PI / 4) / ARC_SWEEP) * max);
    const n = max - k;
    if (n === this.copy) return;
    this.copy = n;
    this.config.onChanged(n);
  }
}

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

export class SeekBarPainter {
  constructor(
    readonly value: number,
    readonly max: number,
    readonly size: number,
    readonly radius: number,
    readonly thumbRadius: number,
    readonly strokeWidth: number,
    readonly color: number,
    readonly icon: IconGlyph | null,
  ) {}

  /** The picture as plain data; `paint` draws exactly this. */
  geometry(): SeekBarPicture {
    const { value, max, size, color, icon } = this;
    const c = size / 2;
    const R = this.radius;
    const w = this.strokeWidth;
    const T = this.thumbRadius;
    const B = c * 0.06;

    const track: ArcData = {
      cx: c,
      cy: c,
      radius: R,
      startAngle: PI / 4,
      sweepAngle: (-3 * PI) / 2,
      strokeWidth: w,
      color: TRACK_COLOR,
    };
    const progress: ArcData = {
      ...track,
      startAngle: (3 * PI) / 4,
      sweepAngle: (((3 * PI) / 2) * value) / max,
      color,
    };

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

    const thumbTheta = (((max - value) / max) * 3 * PI) / 2 - PI / 4;
    const [tx, ty] = polar(c, thumbTheta, R);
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

    return { track, progress, minorTicks, majorTicks, labels, thumb, glyph };
  }

  paint(ctx: PaintContext): void {
    paintSeekBar(ctx, this.geometry());
  }

  /** A rebuilt dial repaints whenever anything it draws differs. */
  shouldRepaint(old: SeekBarPainter | null): boolean {
    return (
      old === null ||
      old.value !== this.value ||
      old.max !== this.max ||
      old.size !== this.size ||
      old.radius !== this.radius ||
      old.thumbRadius !== this.thumbRadius ||
      old.strokeWidth !== this.strokeWidth ||
      old.color !== this.color ||
      old.icon?.codePoint !== this.icon?.codePoint ||
      old.icon?.fontFamily !== this.icon?.fontFamily
    );
  }
}

function strokeArc(ctx: PaintContext, arc: ArcData): void {
  // A zero sweep draws nothing (a round cap would otherwise leave a dot).
  if (arc.sweepAngle === 0) return;
  ctx.beginPath();
  ctx.arc(
    arc.cx,
    arc.cy,
    arc.radius,
    arc.startAngle,
    arc.startAngle + arc.sweepAngle,
    arc.sweepAngle < 0,
  );
  ctx.lineWidth = arc.strokeWidth;
  ctx.lineCap = 'round';
  ctx.strokeStyle = argbToCss(arc.color);
  ctx.stroke();
}

function strokeLine(ctx: PaintContext, line: LineData): void {
  ctx.beginPath();
  ctx.moveTo(line.x1, line.y1);
  ctx.lineTo(line.x2, line.y2);
  ctx.lineWidth = line.width;
  ctx.lineCap = 'butt';
  ctx.strokeStyle = argbToCss(line.color);
  ctx.stroke();
}

/** Draws a dial picture; the context's origin is the top-left of the dial's box. */
export function paintSeekBar(ctx: PaintContext, picture: SeekBarPicture): void {
  strokeArc(ctx, picture.track);
  strokeArc(ctx, picture.progress);
  for (const line of picture.minorTicks) strokeLine(ctx, line);
  for (const line of picture.majorTicks) strokeLine(ctx, line);
  for (const label of picture.labels) paintParagraph(ctx, label.paragraph, label.x, label.y);

  const { thumb } = picture;
  ctx.beginPath();
  ctx.arc(thumb.cx, thumb.cy, thumb.radius, 0, 2 * PI);
  ctx.fillStyle = argbToCss(thumb.color);
  ctx.fill();
  ctx.beginPath();
  ctx.arc(thumb.cx, thumb.cy, thumb.radius, 0, 2 * PI);
  ctx.lineWidth = thumb.ringWidth;
  ctx.lineCap = 'round';
  ctx.strokeStyle = argbToCss(thumb.ringColor);
  ctx.stroke();

  const { glyph } = picture;
  if (glyph) {
    ctx.save();
    ctx.font = `${glyph.fontSize}px "${glyph.fontFamily}"`;
    ctx.fillStyle = argbToCss(glyph.color);
    ctx.textAlign = 'left';
    ctx.textBaseline = 'alphabetic';
    ctx.direction = 'ltr';
    ctx.fillText(glyph.text, glyph.x, glyph.y + ascentOf(ctx, glyph.text, glyph.fontSize));
    ctx.restore();
  }
}

const SeekBarArcRoot = styled('div')({
  position: 'relative',
  touchAction: 'none',
  flexShrink: 0,
});

const SeekBarArcCanvas = styled('canvas')({
  position: 'absolute',
  left: -OVERFLOW,
  top: -OVERFLOW,
  pointerEvents: 'none',
});

/** The round gear dial: a 270-degree arc, open at the bottom, with steps 0..max. */
export function SeekBarArc(props: SeekBarArcProps) {
  const { size, value, max, color } = props;
  const icon = props.icon ?? null;
  const stateRef = useRef<SeekBarArcState | null>(null);
  if (stateRef.current === null) stateRef.current = new SeekBarArcState(props);
  const state = stateRef.current;
  state.update(props);

  const rootRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const lastPainter = useRef<SeekBarPainter | null>(null);
  const [fontReady, setFontReady] = useState(isIconFontLoaded);
  const waitsForFont = icon !== null && !fontReady;

  useEffect(() => {
    if (!waitsForFont) return;
    let live = true;
    void ensureIconFont().then(() => {
      if (live) setFontReady(true);
    });
    return () => {
      live = false;
    };
  }, [waitsForFont]);

  const painter = new SeekBarPainter(
    value,
    max,
    size,
    state.radius,
    state.thumbRadius,
    state.strokeWidth,
    color,
    icon,
  );

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const dpr = window.devicePixelRatio || 1;
    const side = size + 2 * OVERFLOW;
    const pixels = Math.round(side * dpr);
    // The first paint with a glyph waits for the icon font.
    if (waitsForFont) return;
    const resized = canvas.width !== pixels;
    if (!resized && !painter.shouldRepaint(lastPainter.current)) return;
    lastPainter.current = painter;
    canvas.width = pixels;
    canvas.height = pixels;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, side, side);
    ctx.translate(OVERFLOW, OVERFLOW);
    painter.paint(ctx);
  });

  const local = (event: PointerEvent<HTMLDivElement>): [number, number] => {
    const rect = rootRef.current!.getBoundingClientRect();
    return [event.clientX - rect.left, event.clientY - rect.top];
  };

  return (
    <SeekBarArcRoot
      ref={rootRef}
      role="slider"
      aria-valuenow={value}
      aria-valuemin={0}
      aria-valuemax={max}
      style={{ width: size, height: size }}
      onPointerDown={(event) => {
        const [x, y] = local(event);
        state.handleTouch(x, y);
        if (!state.dragging) return;
        try {
          // Keeps the drag when the finger leaves the dial.
          event.currentTarget.setPointerCapture?.(event.pointerId);
        } catch {
          // An unknown pointer id (a synthetic event): the drag then ends at the dial's edge.
        }
      }}
      onPointerMove={(event) => {
        if (!state.dragging) return;
        const [x, y] = local(event);
        state.handleDragUpdate(x, y);
      }}
      onPointerUp={() => state.handleGestureEnd()}
      onPointerCancel={() => state.handleGestureEnd()}
    >
      <SeekBarArcCanvas
        ref={canvasRef}
        style={{ width: size + 2 * OVERFLOW, height: size + 2 * OVERFLOW }}
      />
    </SeekBarArcRoot>
  );
}
