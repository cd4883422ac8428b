// Alignment as in a stack layout: -1 puts a child at the start of its parent, 0 in the middle,
// 1 at the end, along each axis.

/** A point of a box, each axis -1..1 from its start to its end. */
export interface Alignment {
  x: number;
  y: number;
}

/** The share of the parent's free space that lies before a child at `alignment`: 0..1. */
export function alignmentFraction(alignment: number): number {
  return (1 + alignment) / 2;
}

/** Top-left corner of a child of side `size` aligned at `a` in a box of width x height. */
export function alignedOffset(a: Alignment, width: number, height: number, size: number) {
  return {
    left: (width - size) * alignmentFraction(a.x),
    top: (height - size) * alignmentFraction(a.y),
  };
}

/** CSS offset of a child of `childPx` inside its containing block, at alignment -1..1. */
export function alignedCss(alignment: number, childPx: number): string {
  return `calc((100% - ${childPx}px) * ${alignmentFraction(alignment)})`;
}
