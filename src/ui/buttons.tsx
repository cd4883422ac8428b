import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
import {
  BLUE,
  DARK_GREY,
  GREY,
  LIGHT_GREY,
  MILKY_WHITE,
  PLUM,
  WHITE,
  argbToCss,
} from '../res/colors';
import { Strings } from '../res/strings';
import { useInkTap } from './ink_ripple';
import {
  DEFAULT_ICON_SIZE,
  IconView,
  Ink,
  ROUND_RADIUS,
  inkStyle,
  type ButtonIcon,
} from './button_parts';

export interface TextIconButtonProps {
  text: string;
  icon: ButtonIcon;
  selected: boolean;
  onPressed: (() => void) | null;
  /** Fill of the selected tile. */
  color: number;
}

const TILE_UNSELECTED_FILL = MILKY_WHITE;
const TILE_BORDER = PLUM;
const TILE_LIGHT = LIGHT_GREY;
const TILE_DARK = PLUM;
const TILE_INK = MILKY_WHITE;
const TILE_CAPTION_SIZE = 16;
/** Half a logical pixel: a single device pixel or so on a dense screen, not a rounded-up one. */
const TILE_BORDER_WIDTH = 0.5;

const TileRoot = styled('div')({
  width: '100%',
  height: '100%',
  boxSizing: 'border-box',
  position: 'relative',
  // Drawn by a shadow: a border this thin is rounded up to a whole logical pixel.
  '&::after': {
    content: '""',
    position: 'absolute',
    inset: 0,
    pointerEvents: 'none',
    boxShadow: `inset 0 0 0 ${TILE_BORDER_WIDTH}px ${argbToCss(TILE_BORDER)}`,
  },
});

/** A captioned tile that fills its parent; filled when selected. */
export function TextIconButton({ text, icon, selected, onPressed, color }: TextIconButtonProps) {
  const foreground = selected ? TILE_LIGHT : TILE_DARK;
  const ink = useInkTap(onPressed);
  return (
    <TileRoot
      className="TextIconButton-root"
      style={{ backgroundColor: argbToCss(selected ? color : TILE_UNSELECTED_FILL) }}
    >
      <Ink
        sx={{ ...inkStyle(TILE_INK, null, 0), flexDirection: 'column', alignItems: 'stretch' }}
        aria-pressed={selected}
        {...ink}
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
    </TileRoot>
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
  /** What the pill switches, e.g. "灯": the halves are then named "灯 开" and "灯 关". */
  label?: string;
}

const ON_HALF = BLUE;
const OFF_HALF = DARK_GREY;
const HALF_TEXT = WHITE;
const HALF_TEXT_SIZE = 14;
const PILL_SHADOW = `0 1px 4px 1px ${argbToCss(GREY)}`;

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
  label,
}: ToggleSwitchProps) {
  const disc = size / 1.5;
  const name = (half: string) => (label ? `${label} ${half}` : undefined);
  const inkOn = useInkTap(onTurnOn);
  const inkOff = useInkTap(onTurnOff);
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
        aria-label={name(Strings.on)}
        {...inkOn}
      >
        {Strings.on}
      </Half>
      <Half
        sx={{
          backgroundColor: argbToCss(OFF_HALF),
          borderRadius: `0 ${ROUND_RADIUS}px ${ROUND_RADIUS}px 0`,
        }}
        aria-label={name(Strings.off)}
        {...inkOff}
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
