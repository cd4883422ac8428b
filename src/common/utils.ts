import { WHITE, argbToCss } from '../res/colors';

/** A laid-out paragraph of one text run: what `Utils.buildParagraph` returns and a canvas draws. */
export interface Paragraph {
  readonly text: string;
  /** 32-bit ARGB. */
  readonly color: number;
  readonly fontSize: number;
  readonly textAlign: ParagraphAlign;
  /** Width the paragraph is laid out at; alignment places the text inside it. */
  readonly width: number;
}

export type ParagraphAlign = 'left' | 'center' | 'right';

const PARAGRAPH_COLOR = WHITE;
const PARAGRAPH_FONT_SIZE = 20;
const PARAGRAPH_WIDTH = 20;
export const DEFAULT_FONT_FAMILY = 'Roboto, "Noto Sans CJK SC", sans-serif';

/** Rounds to the nearest whole number, halves away from zero (2.5 -> 3, -2.5 -> -3). */
export function roundHalfAwayFromZero(value: number): number {
  return value < 0 ? -Math.round(-value) : Math.round(value);
}

/** The parts of a 2D canvas context that our painters use; a recording fake implements it. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'arc'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'fill'
  | 'fillText'
  | 'measureText'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'direction'
>;

/** The top of a line to its baseline, for drawing text by its top-left corner. */
export function ascentOf(ctx: PaintContext, text: string, fontSize: number): number {
  const ascent = ctx.measureText(text).fontBoundingBoxAscent;
  // Without font metrics (older engines), about the ascent of common sans fonts.
  return Number.isFinite(ascent) && ascent > 0 ? ascent : fontSize * 0.93;
}

export class Utils {
  /**
   * One white run of `text` at font size 20, laid out 20 wide with `textAlign` (centred by
   * default). `size` does not change the result.
   */
  static buildParagraph(
    text: string,
    _size: number,
    textAlign: ParagraphAlign = 'center',
  ): Paragraph {
    return {
      text,
      color: PARAGRAPH_COLOR,
      fontSize: PARAGRAPH_FONT_SIZE,
      textAlign,
      width: PARAGRAPH_WIDTH,
    };
  }
}

/** Draws `paragraph` with its top-left corner at (x, y). */
export function paintParagraph(
  ctx: PaintContext,
  paragraph: Paragraph,
  x: number,
  y: number,
): void {
  ctx.save();
  ctx.font = `${paragraph.fontSize}px ${DEFAULT_FONT_FAMILY}`;
  ctx.fillStyle = argbToCss(paragraph.color);
  ctx.textBaseline = 'alphabetic';
  ctx.direction = 'ltr';
  const lineX =
    paragraph.textAlign === 'left'
      ? x
      : paragraph.textAlign === 'right'
        ? x + paragraph.width
        : x + paragraph.width / 2;
  ctx.textAlign = paragraph.textAlign;
  ctx.fillText(paragraph.text, lineX, y + ascentOf(ctx, paragraph.text, paragraph.fontSize));
  ctx.restore();
}
