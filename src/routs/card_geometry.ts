/** Measures shared by the home card's layers. */
export const CARD_RADIUS = 20;
/** The flag and the badge: square boxes in two opposite corners of the card. */
export const CORNER_BOX = 40;
export const ICON_SIZE = 24;

/** Position of a child of `childPx` inside a parent along one axis, at alignment -1..1. */
export function aligned(alignment: number, childPx: number): string {
  return `calc((100% - ${childPx}px) * ${(1 + alignment) / 2})`;
}
