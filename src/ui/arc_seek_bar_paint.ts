import { ascentOf, paintParagraph, type PaintContext } from '../common/utils';
import {
  seekBarIndicator,
  seekBarScale,
  type ArcData,
  type LineData,
  type SeekBarIndicator,
  type SeekBarLayout,
  type SeekBarPicture,
  type SeekBarScale,
} from './arc_seek_bar_geometry';
import type { IconGlyph } from './arc_seek_bar_state';
import { argbToCss } from '../res/colors';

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

  private get layout(): SeekBarLayout {
    return this;
  }

  /** The picture as plain data; `paint` draws exactly this. */
  geometry(): SeekBarPicture {
    return { ...this.scale(), ...this.indicator() };
  }

  scale(): SeekBarScale {
    return seekBarScale(this.layout);
  }

  indicator(): SeekBarIndicator {
    return seekBarIndicator(this.layout);
  }

  paint(ctx: PaintContext): void {
    paintSeekBar(ctx, this.geometry());
  }

  /** A rebuilt dial repaints whenever anything it draws differs. */
  shouldRepaint(old: SeekBarPainter | null): boolean {
    return (
      old === null ||
      old.value !== this.value ||
      old.color !== this.color ||
      old.icon?.codePoint !== this.icon?.codePoint ||
      old.icon?.fontFamily !== this.icon?.fontFamily ||
      this.shouldRepaintScale(old)
    );
  }

  /** Whether the part that does not move with the value differs from `old`'s. */
  shouldRepaintScale(old: SeekBarPainter | null): boolean {
    return (
      old === null ||
      old.max !== this.max ||
      old.size !== this.size ||
      old.radius !== this.radius ||
      old.thumbRadius !== this.thumbRadius ||
      old.strokeWidth !== this.strokeWidth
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

function paintTicksAndLabels(ctx: PaintContext, scale: SeekBarScale): void {
  for (const line of scale.minorTicks) strokeLine(ctx, line);
  for (const line of scale.majorTicks) strokeLine(ctx, line);
  for (const label of scale.labels) paintParagraph(ctx, label.paragraph, label.x, label.y);
}

function paintThumb(ctx: PaintContext, indicator: SeekBarIndicator): void {
  const { thumb } = indicator;
  ctx.beginPath();
  ctx.arc(thumb.cx, thumb.cy, thumb.radius, 0, 2 * Math.PI);
  ctx.fillStyle = argbToCss(thumb.color);
  ctx.fill();
  ctx.beginPath();
  ctx.arc(thumb.cx, thumb.cy, thumb.radius, 0, 2 * Math.PI);
  ctx.lineWidth = thumb.ringWidth;
  ctx.lineCap = 'round';
  ctx.strokeStyle = argbToCss(thumb.ringColor);
  ctx.stroke();

  const { glyph } = indicator;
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

/** Draws a dial picture; the context's origin is the top-left of the dial's box. */
export function paintSeekBar(ctx: PaintContext, picture: SeekBarPicture): void {
  strokeArc(ctx, picture.track);
  strokeArc(ctx, picture.progress);
  paintTicksAndLabels(ctx, picture);
  paintThumb(ctx, picture);
}

/** The layer under the moving parts: track, ticks and labels. */
export function paintSeekBarScale(ctx: PaintContext, scale: SeekBarScale): void {
  strokeArc(ctx, scale.track);
  paintTicksAndLabels(ctx, scale);
}

/**
 * The layer that moves with the value: progress arc and thumb. Over the scale layer it gives the
 * same picture as `paintSeekBar`, since the progress arc lies inside the ticks and labels.
 */
export function paintSeekBarIndicator(ctx: PaintContext, indicator: SeekBarIndicator): void {
  strokeArc(ctx, indicator.progress);
  paintThumb(ctx, indicator);
}
