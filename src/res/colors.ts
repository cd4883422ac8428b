// The app's colours, as 32-bit ARGB values (the form canvas painting and the controls take);
// `argbToCss` gives the CSS form for styles.

/** The brand green: page backgrounds, fills of the selected options, splashes. */
export const BRAND_GREEN = 0xff00893d;
/** Material green 800: the theme's primary colour, the home app bar and the drawer header. */
export const PRIMARY_GREEN = 0xff2e7d32;
/** The light grey of tracks, labels and icons on the dark screens. */
export const LIGHT_GREY = 0xffe7ebec;
/** The dial's tick marks: one step off the light grey. */
export const TICK_GREY = 0xffe7ebeb;
/** The near-black of dialog texts and of a card switch's "关" half. */
export const DARK_GREY = 0xff222428;
/** Material grey 500: ink splashes and shadows. */
export const GREY = 0xff9e9e9e;
/** The bath heater's plum: its screen, its tile borders and the dial's glyphs. */
export const PLUM = 0xff543d57;
/** The bath heater's orchid: its accent and its card. */
export const ORCHID = 0xff9d6aa4;
/** The fan lamp's deep greens: buttons, screen, colour bar, separators, bottom bar. */
export const FOREST = 0xff2d4630;
export const FAN_LAMP_BACKGROUND = 0xff033a21;
export const FAN_LAMP_COLOR_BAR = 0xff03482a;
export const FAN_LAMP_SEPARATOR = 0xff032f17;
export const FAN_LAMP_BOTTOM_BAR = 0xff033820;
/** Material blue 500: a card switch's "开" half and the slider's ticks. */
export const BLUE = 0xff2196f3;
/** Material red 500: the delete badge. */
export const RED = 0xfff44336;
/** Translucent white over the plum: unselected tiles, their ink, the countdown. */
export const MILKY_WHITE = 0xa0ffffff;
/** Darkens what lies under the draught fan's countdown. */
export const VEIL = 0x40000000;
/** Darkens the camera picture around the scan window. */
export const SCAN_SHADE = 0xb0000000;
export const WHITE = 0xffffffff;
export const BLACK = 0xff000000;

/** A 32-bit ARGB value as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a / 255})`;
}
