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
/** Grey 500 at 20 %: a card's ripple. */
export const GREY_SPLASH = 0x339e9e9e;
/** Material grey 200: the unfilled part of progress indicators. */
export const PALE_GREY = 0xffeeeeee;
/** The rolling switch knob's lamp glyph. */
export const KNOB_GREY = 0xff858585;
/** The ridges of the slider's grip. */
export const GRIP_GREY = 0xffc5c5c5;
/** Material brown 50: the slider thumb's halo. */
export const PALE_BROWN = 0xffefebe9;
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
/** The glow under the fan lamp's bottom bar. */
export const FAN_LAMP_SHADOW = 0xff002810;
/** Material blue 500: a card switch's "开" half and the slider's ticks. */
export const BLUE = 0xff2196f3;
/** Material yellow 500 and 800: the warm light colours. */
export const YELLOW = 0xffffeb3b;
export const DEEP_YELLOW = 0xfff9a825;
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

// Material's translucent blacks, as CSS: their alphas are not whole bytes, so no ARGB value
// gives the same string.
/** Black at 54 %: modal barriers, toasts, secondary text. */
export const BLACK_54_CSS = 'rgba(0, 0, 0, 0.54)';
/** Black at 45 %: hints. */
export const BLACK_45_CSS = 'rgba(0, 0, 0, 0.45)';
/** Black at 12 %: dividers. */
export const BLACK_12_CSS = 'rgba(0, 0, 0, 0.12)';

/** A 32-bit ARGB value as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 0xff ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a / 255})`;
}
