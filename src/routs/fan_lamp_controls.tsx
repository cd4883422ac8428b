/*
 * Draws the tappable pieces of the screen as memoised components that hold no appliance state: a
 * tap becomes a callback, and the caller decides what to send. The pill and the colour labels pass
 * their taps through useInkTap, while the menu button opens showMenu anchored to its own element
 * and waits for the choice. Style objects are built at module level, so renders reuse the same
 * references. The memo wrappers save work only when callers also pass stable callbacks, icons and
 * item arrays.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { memo, useState, type ReactNode } from 'react';
import { LampModel } from '../common/constant';
import { useBuildContext } from '../toolkit/build_context';
import { showMenu } from '../toolkit/popup_menu';
import { useInkTap } from '../ui/ink_ripple';
import { MyIcon } from '../ui/my_icon';
import { Glyph } from '../res/glyphs';
import {
  BRAND_GREEN,
  FAN_LAMP_COLOR_BAR,
  FAN_LAMP_SEPARATOR,
  FOREST,
  LIGHT_GREY,
  WHITE,
  argbToCss,
} from '../res/colors';

/** The fan-lamp screen's own controls: the fan-off pill, the colour bar and the two menus. */

const BAR_RADIUS = 8;
const MENU_TEXT_SIZE = 18;

/**
 * The array order is the left-to-right order of the bar, and LABEL_SX is derived from it by index,
 * so the two stay in step when an entry is added or moved. The texts also serve as React keys and
 * must be unique.
 */
const COLOR_LABELS: readonly [string, LampModel][] = [
  ['黄光', LampModel.YELLOW],
  ['夕阳光', LampModel.SUNSET],
  ['中性光', LampModel.MIDDLE],
  ['晨光', LampModel.SUNRISE],
  ['白光', LampModel.WHITE],
];

const FAN_OFF_SX = {
  flexShrink: 0,
  borderRadius: '50px',
  overflow: 'hidden',
  bgcolor: argbToCss(FOREST),
  color: argbToCss(BRAND_GREEN),
  display: 'flex',
  justifyContent: 'space-evenly',
  '&:active': { bgcolor: argbToCss(BRAND_GREEN) },
} as const;
const OFF_TEXT_SX = { fontSize: 16, fontWeight: 700, color: argbToCss(LIGHT_GREY) } as const;

export const FanOffButton = memo(function FanOffButton({
  height,
  onTap,
}: {
  /**
   * Scales the whole pill: a height of 40 gives a width of 120 and an icon of 28.
   */
  height: number;
  onTap: () => void;
}) {
  const ink = useInkTap(onTap);
  return (
    <ButtonBase
      // The visible "Off" belongs in the name, so that what is seen can be said.
      aria-label="风扇 Off"
      {...ink}
      sx={FAN_OFF_SX}
      style={{ width: 3 * height, height }}
    >
      <MyIcon codePoint={Glyph.FAN} size={0.7 * height} color={argbToCss(LIGHT_GREY)} />
      <Typography component="span" sx={OFF_TEXT_SX}>
        Off
      </Typography>
    </ButtonBase>
  );
});

const BAR_SX = {
  height: '100%',
  display: 'flex',
  alignItems: 'stretch',
  bgcolor: argbToCss(FAN_LAMP_COLOR_BAR),
  borderRadius: `${BAR_RADIUS}px`,
} as const;
/**
 * The zero minimum width lets a cell shrink below the width of its text, so the cells stay equally
 * wide on a narrow screen.
 */
const CELL_SX = { flex: 1, display: 'flex', alignItems: 'center', minWidth: 0 } as const;
const BAR_SEPARATOR_SX = { color: argbToCss(FAN_LAMP_SEPARATOR), fontSize: 16 } as const;
const labelSx = (radius: string) =>
  ({
    flex: 1,
    height: '100%',
    fontSize: 16,
    color: argbToCss(LIGHT_GREY),
    '& .MuiTouchRipple-root': { color: argbToCss(BRAND_GREEN) },
    '&:active': { bgcolor: argbToCss(BRAND_GREEN) },
    borderRadius: radius,
  }) as const;
/**
 * Only the outer corners are round: index 0 gets "8px 0 0 8px", the last index "0 8px 8px 0" and
 * those between "0", so the pressed colour follows the ends of the bar.
 */
const LABEL_SX = COLOR_LABELS.map((_, i) =>
  labelSx(
    i === 0
      ? `${BAR_RADIUS}px 0 0 ${BAR_RADIUS}px`
      : i === COLOR_LABELS.length - 1
        ? `0 ${BAR_RADIUS}px ${BAR_RADIUS}px 0`
        : '0',
  ),
);

/**
 * Exists as a component because each label needs its own useInkTap call, and a hook must not be
 * called inside ColorBar's map callback.
 */
function BarLabel(props: { text: string; sx: (typeof LABEL_SX)[number]; onTap: () => void }) {
  const ink = useInkTap(props.onTap);
  return (
    <ButtonBase {...ink} sx={props.sx}>
      {props.text}
    </ButtonBase>
  );
}

export const ColorBar = memo(function ColorBar({ onTap }: { onTap: (model: LampModel) => void }) {
  return (
    <Box sx={BAR_SX}>
      {COLOR_LABELS.map(([text, model], i) => (
        <Box key={text} sx={CELL_SX}>
          {i > 0 && (
            <Box component="span" sx={BAR_SEPARATOR_SX}>
              |
            </Box>
          )}
          <BarLabel text={text} sx={LABEL_SX[i]} onTap={() => onTap(model)} />
        </Box>
      ))}
    </Box>
  );
});

export interface MenuEntry {
  /**
   * Shown in the menu, whereas value is only carried along to onSelected and never read here.
   */
  text: string;
  value: number;
}

interface TextMenuProps {
  icon: ReactNode;
  label: string;
  items: readonly MenuEntry[];
  onSelected: (item: MenuEntry) => void;
}

/** The menus' look: a white card with round corners, barely lifted. */
const MENU_LOOK = {
  elevation: 1,
  color: argbToCss(WHITE),
  borderRadius: 20,
  centered: true,
} as const;
const MENU_BUTTON_SX = {
  color: argbToCss(LIGHT_GREY),
  gap: '2px',
  p: '8px',
  borderRadius: '4px',
} as const;
const MENU_TEXT_SX = { fontSize: MENU_TEXT_SIZE, color: argbToCss(LIGHT_GREY) } as const;

/** A captioned button that pops up a menu of text items. */
export const TextMenu = memo(function TextMenu({ icon, label, items, onSelected }: TextMenuProps) {
  const context = useBuildContext();
  const [open, setOpen] = useState(false);

  // Each entry is passed as its own menu value, so the awaited choice is the whole MenuEntry, or
  // null when the menu was dismissed. The click handler reads currentTarget before any await,
  // because it is valid only while the event is being handled.
  const popUp = async (anchor: HTMLElement) => {
    setOpen(true);
    const choice = await showMenu(
      context,
      anchor,
      items.map((item) => ({ value: item, label: item.text })),
      { ...MENU_LOOK, label },
    );
    setOpen(false);
    if (choice === null) console.debug('onCanceled');
    else onSelected(choice);
  };

  return (
    <ButtonBase
      aria-haspopup="menu"
      aria-expanded={open}
      onClick={(event) => void popUp(event.currentTarget)}
      sx={MENU_BUTTON_SX}
    >
      {icon}
      <Typography component="span" sx={MENU_TEXT_SX}>
        {label}
      </Typography>
    </ButtonBase>
  );
});
