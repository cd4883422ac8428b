import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { styled } from '@mui/material/styles';
import type { ElementType } from 'react';
import { MyIcon } from './my_icon';
import { argbToCss } from '../res/colors';

/** A glyph: a code point of the app's icon font "myIcon", or a standard Material icon. */
export type ButtonIcon = number | ElementType<SvgIconProps>;

export const DEFAULT_ICON_SIZE = 24;
/** Large enough to make a disc of every button size in use. */
export const ROUND_RADIUS = 88;
const RING_WIDTH = 1;
export const MARGIN_SELECTED = 2.0;
export const MARGIN_UNSELECTED = 2.5;

/** Draws `icon` at `size` in `color` (32-bit ARGB). */
export function IconView({ icon, size, color }: { icon: ButtonIcon; size: number; color: number }) {
  if (typeof icon === 'number')
    return <MyIcon codePoint={icon} size={size} color={argbToCss(color)} />;
  const Icon = icon;
  return <Icon style={{ fontSize: size, color: argbToCss(color), display: 'block' }} />;
}

/** An ink surface: ripple and press highlight in one colour, clipped to its own shape. */
export const Ink = styled(ButtonBase)({
  width: '100%',
  height: '100%',
  transition: 'background-color 200ms',
});

export function inkStyle(splashColor: number, fill: number | null, radius: number | string) {
  const splash = argbToCss(splashColor);
  return {
    color: splash,
    borderRadius: radius,
    backgroundColor: fill === null ? 'transparent' : argbToCss(fill),
    '&:active': { backgroundColor: splash },
  };
}

export const RoundBox = styled('div')({
  boxSizing: 'border-box',
  borderRadius: '50%',
  borderStyle: 'solid',
  borderWidth: RING_WIDTH,
  flexShrink: 0,
});

/** The ring and margin of a round button: the ring shows in `color` only when selected. */
export function roundBoxStyle(size: number, selected: boolean, color: number) {
  return {
    width: size,
    height: size,
    borderColor: selected ? argbToCss(color) : 'transparent',
    padding: selected ? MARGIN_SELECTED : MARGIN_UNSELECTED,
  };
}
