import BrightnessHighIcon from '@mui/icons-material/BrightnessHigh';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { styled } from '@mui/material/styles';
import { useRef, useState, type ElementType } from 'react';
import { argbToCss } from '../common/utils';
import { Strings } from '../res/strings';
import type { AnimationStatus } from '../toolkit/animation_controller';
import { Curves, CurvedAnimation, Tween } from '../toolkit/curves';
import { useAnimationController, useAnimationValue } from '../toolkit/use_animation';
import { MyIcon } from './my_icon';

/** A glyph: a code point of the app's icon font "myIcon", or a standard Material icon. */
export type ButtonIcon = number | ElementType<SvgIconProps>;

const DEFAULT_ICON_SIZE = 24;
/** Large enough to make a disc of every button size in use. */
const ROUND_RADIUS = 88;
const RING_WIDTH = 1;
const MARGIN_SELECTED = 2.0;
const MARGIN_UNSELECTED = 2.5;

/** Draws `icon` at `size` in `color` (32-bit ARGB). */
export function IconView({ icon, size, color }: { icon: ButtonIcon; size: number; color: number }) {
  if (typeof icon === 'number')
    return <MyIcon codePoint={icon} size={size} color={argbToCss(color)} />;
  const Icon = icon;
  return <Icon style={{ fontSize: size, color: argbToCss(color), display: 'block' }} />;
}

/** An ink surface: ripple and press highlight in one colour, clipped to its own shape. */
const Ink = styled(ButtonBase)({
  width: '100%',
  height: '100%',
  transition: 'background-color 200ms',
});

function inkStyle(splashColor: number, fill: number | null, radius: number | string) {
  const splash = argbToCss(splashColor);
  return {
    color: splash,
    borderRadius: radius,
    backgroundColor: fill === null ? 'transparent' : argbToCss(fill),
    '&:active': { backgroundColor: splash },
  };
}

const RoundBox = styled('div')({
  boxSizing: 'border-box',
  borderRadius: '50%',
  borderStyle: 'solid',
  borderWidth: RING_WIDTH,
  flexShrink: 0,
});

export interface CircleButtonProps {
  icon: ButtonIcon;
  onTap: () => void;
  size: number;
  /** Whether the outer ring shows. */
  selected: boolean;
  /** 32-bit ARGB of the disc and the ring. */
  color: number;
  iconColor: number;
  splashColor: number;
}

/** A round icon button inside an optional thin ring. */
export function CircleButton({
  icon,
  onTap,
  size,
  selected,
  color,
  iconColor,
  splashColor,
}: CircleButtonProps) {
  return (
    <RoundBox
      className="CircleButton-root"
      style={{
        width: size,
        height: size,
        borderColor: selected ? argbToCss(color) : 'transparent',
        padding: selected ? MARGIN_SELECTED : MARGIN_UNSELECTED,
      }}
    >
      <Ink sx={inkStyle(splashColor, color, ROUND_RADIUS)} onClick={onTap}>
        <IconView icon={icon} size={DEFAULT_ICON_SIZE} color={iconColor} />
      </Ink>
    </RoundBox>
  );
}

export interface RotateCircleButtonProps {
  icon: ButtonIcon;
  onTap: () => void;
  size: number;
  selected: boolean;
  color: number;
  iconColor: number;
}

const ROTATE_DURATION = 500;
const ROTATE_SPLASH = 0xff00893d;
/** Row 3, column 2 of the face's transform: a mild perspective while it turns. */
const PERSPECTIVE = 0.006;

/** The face's transform at t: perspective, then a turn of pi x t about the vertical axis. */
export function flipTransform(t: number): string {
  const perspective = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, PERSPECTIVE, 0, 0, 0, 1];
  // matrix3d is column-major: its twelfth entry is row 3, column 2.
  return `matrix3d(${perspective.join(', ')}) rotateY(${Math.PI * t}rad)`;
}

/** A round button whose face flips half a turn on every tap, and back on the next. */
export function RotateCircleButton({
  icon,
  onTap,
  size,
  selected,
  color,
  iconColor,
}: RotateCircleButtonProps) {
  const controller = useAnimationController({ duration: ROTATE_DURATION });
  const t = useAnimationValue(controller);
  const [flipped, setFlipped] = useState(false);
  // Read by taps that come faster than the next render.
  const flippedRef = useRef(false);

  const tap = () => {
    const next = !flippedRef.current;
    flippedRef.current = next;
    setFlipped(next);
    if (next) controller.forward();
    else controller.reverse();
    onTap();
  };

  return (
    <RoundBox
      className="RotateCircleButton-root"
      data-flipped={flipped}
      style={{
        width: size,
        height: size,
        borderColor: selected ? argbToCss(color) : 'transparent',
        padding: selected ? MARGIN_SELECTED : MARGIN_UNSELECTED,
      }}
    >
      <div
        className="RotateCircleButton-face"
        style={{ width: '100%', height: '100%', transform: flipTransform(t) }}
      >
        <Ink sx={inkStyle(ROTATE_SPLASH, color, ROUND_RADIUS)} onClick={tap}>
          <IconView icon={icon} size={DEFAULT_ICON_SIZE} color={iconColor} />
        </Ink>
      </div>
    </RoundBox>
  );
}

export interface TextIconButtonProps {
  text: string;
  icon: ButtonIcon;
  selected: boolean;
  onPressed: (() => void) | null;
  /** Fill of the selected tile. */
  color: number;
}

const TILE_UNSELECTED_FILL = 0xa0ffffff;
const TILE_BORDER = 0xff543d57;
const TILE_LIGHT = 0xffe7ebec;
const TILE_DARK = 0xff543d57;
const TILE_INK = 0xa0ffffff;
const TILE_CAPTION_SIZE = 16;

/** A captioned tile that fills its parent; filled when selected. */
export function TextIconButton({ text, icon, selected, onPressed, color }: TextIconButtonProps) {
  const foreground = selected ? TILE_LIGHT : TILE_DARK;
  return (
    <div
      className="TextIconButton-root"
      style={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        backgroundColor: argbToCss(selected ? color : TILE_UNSELECTED_FILL),
        border: `0.5px solid ${argbToCss(TILE_BORDER)}`,
      }}
    >
      <Ink
        sx={{ ...inkStyle(TILE_INK, null, 0), flexDirection: 'column', alignItems: 'stretch' }}
        onClick={() => onPressed?.()}
      >
        <span style={{ flex: 3, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <IconView icon={icon} size={DEFAULT_ICON_SIZE} color={foreground} />
        </span>
        <span
          style={{
            flex: 2,
            fontSize: TILE_CAPTION_SIZE,
            color: argbToCss(foreground),
            textAlign: 'center',
          }}
        >
          {text}
        </span>
      </Ink>
    </div>
  );
}

export interface FoldAbleOptionsProps {
  /** Side of each round button inside. */
  size: number;
  /** Receives the chosen option, 0..2. */
  onSelected: (index: number) => void;
}

const FOLD_DURATION = 270;
const OPTION_COLORS = [0xffffffff, 0xffffeb3b, 0xfff9a825];
const OPTION_FILL = 0xff00893d;
const TOGGLE_FILL = 0xff2d4630;
const TOGGLE_ICON_COLOR = 0xffe7ebec;
const FOLD_SPLASH = 0xff00893d;
const FOLD_TOGGLE_GLYPH = 59200;

interface Alignment {
  x: number;
  y: number;
}

const lerpAlignment = (a: Alignment, b: Alignment, t: number): Alignment => ({
  x: a.x + (b.x - a.x) * t,
  y: a.y + (b.y - a.y) * t,
});

const BOTTOM_CENTRE: Alignment = { x: 0, y: 1 };
/** Unfolded places: option 0 bottom right, 1 top centre, 2 bottom left. */
const UNFOLDED: Alignment[] = [
  { x: 1, y: 1 },
  { x: 0, y: -1 },
  { x: -1, y: 1 },
];

/** Top-left corner of a child of side `size` aligned at `a` in a box of width x height. */
export function alignedOffset(a: Alignment, width: number, height: number, size: number) {
  return { left: ((width - size) * (1 + a.x)) / 2, top: ((height - size) * (1 + a.y)) / 2 };
}

/** Three light-colour options that unfold out of a toggle button along straight paths. */
export function FoldAbleOptions({ size, onSelected }: FoldAbleOptionsProps) {
  const controller = useAnimationController({ duration: FOLD_DURATION });
  const [positions] = useState(() => {
    const curve = new CurvedAnimation({ parent: controller, curve: Curves.linear });
    return UNFOLDED.map((end) =>
      new Tween<Alignment>({ begin: BOTTOM_CENTRE, end, lerp: lerpAlignment }).animate(curve),
    );
  });
  useAnimationValue(controller);
  const width = 3 * size;
  const height = 2 * size;

  const toggle = () => {
    const status: AnimationStatus = controller.status;
    if (status === 'completed') controller.reverse();
    else controller.forward();
  };

  const getItem = (i: number) => (
    <CircleButton
      icon={BrightnessHighIcon}
      size={size}
      selected={false}
      color={OPTION_FILL}
      iconColor={OPTION_COLORS[i]}
      splashColor={FOLD_SPLASH}
      onTap={() => {
        controller.reverse();
        onSelected(i);
      }}
    />
  );

  const place = (a: Alignment) => ({
    position: 'absolute' as const,
    ...alignedOffset(a, width, height, size),
    pointerEvents: 'auto' as const,
  });

  return (
    // Only the buttons take touches; the rest of the box lets them through.
    <div
      className="FoldAbleOptions-root"
      style={{ position: 'relative', width, height, pointerEvents: 'none' }}
    >
      {positions.map((position, i) => (
        <div key={i} className="FoldAbleOptions-option" style={place(position.value)}>
          {getItem(i)}
        </div>
      ))}
      <div className="FoldAbleOptions-toggle" style={place(BOTTOM_CENTRE)}>
        <CircleButton
          icon={FOLD_TOGGLE_GLYPH}
          size={size}
          selected
          color={TOGGLE_FILL}
          iconColor={TOGGLE_ICON_COLOR}
          splashColor={FOLD_SPLASH}
          onTap={toggle}
        />
      </div>
    </div>
  );
}

export interface ToggleSwitchProps {
  /** Height of the pill; it is three times as wide. */
  size: number;
  onTurnOn: () => void;
  onTurnOff: () => void;
  icon: ButtonIcon;
  iconColor: number;
  /** Fill of the centre disc. */
  color: number;
}

const ON_HALF = 0xff2196f3;
const OFF_HALF = 0xff222428;
const HALF_TEXT = 0xffffffff;
const HALF_TEXT_SIZE = 14;
const PILL_SHADOW = '0 1px 4px 1px #9e9e9e';

const Half = styled(ButtonBase)({
  flex: 1,
  height: '100%',
  fontSize: HALF_TEXT_SIZE,
  color: argbToCss(HALF_TEXT),
});

/** An on/off pill: "开" on the left, "关" on the right, a glyph disc between that takes no taps. */
export function ToggleSwitch({
  size,
  onTurnOn,
  onTurnOff,
  icon,
  iconColor,
  color,
}: ToggleSwitchProps) {
  const disc = size / 1.5;
  return (
    <div
      className="ToggleSwitch-root"
      style={{
        position: 'relative',
        width: 3 * size,
        height: size,
        borderRadius: ROUND_RADIUS,
        boxShadow: PILL_SHADOW,
        display: 'flex',
        flexShrink: 0,
      }}
    >
      <Half
        sx={{
          backgroundColor: argbToCss(ON_HALF),
          borderRadius: `${ROUND_RADIUS}px 0 0 ${ROUND_RADIUS}px`,
        }}
        onClick={onTurnOn}
      >
        {Strings.on}
      </Half>
      <Half
        sx={{
          backgroundColor: argbToCss(OFF_HALF),
          borderRadius: `0 ${ROUND_RADIUS}px ${ROUND_RADIUS}px 0`,
        }}
        onClick={onTurnOff}
      >
        {Strings.off}
      </Half>
      {/* Lies over both halves: taps that land on it reach neither. */}
      <div
        className="ToggleSwitch-disc"
        style={{
          position: 'absolute',
          left: (3 * size - disc) / 2,
          top: (size - disc) / 2,
          width: disc,
          height: disc,
          borderRadius: '50%',
          backgroundColor: argbToCss(color),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IconView icon={icon} size={size / 2} color={iconColor} />
      </div>
    </div>
  );
}
