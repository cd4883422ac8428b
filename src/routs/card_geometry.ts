/** Measures shared by the home card's layers. */
export const CARD_RADIUS = 20;
/** The flag and the badge: square boxes in two opposite corners of the card. */
export const CORNER_BOX = 40;
export const ICON_SIZE = 24;
