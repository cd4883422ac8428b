/*
 * Draws the buttons, lamp switch and menus of the fan-lamp screen and translates each touch into a
 * FanLampEvent for dispatch. The components keep no state and call no device function; sizes, the
 * switch's value and dispatch arrive as props, and the reducer behind dispatch decides what
 * follows. All are wrapped in memo, which helps only while callers pass the same dispatch and
 * event objects on each render.
 */
import QueryBuilderIcon from '@mui/icons-material/QueryBuilder';
import Box from '@mui/material/Box';
import { memo } from 'react';
import { Strings } from '../res/strings';
import type { ButtonIcon } from '../ui/button_parts';
import { CircleButton } from '../ui/circle_button';
import { RotateCircleButton } from '../ui/rotate_circle_button';
import { LiteRollingSwitch } from '../ui/lite_rolling_switch';
import { MyIcon } from '../ui/my_icon';
import { FanOffButton, TextMenu, type MenuEntry } from './fan_lamp_controls';
import type { FanLampEvent } from './fan_lamp_state';
import { Glyph } from '../res/glyphs';
import {
  BRAND_GREEN,
  FAN_LAMP_BOTTOM_BAR,
  FAN_LAMP_SEPARATOR,
  FAN_LAMP_SHADOW,
  FOREST,
  LIGHT_GREY,
  argbToCss,
} from '../res/colors';

/** Rows of the fan-lamp screen that hand their taps to the screen's dispatch. */

type Dispatch = (event: FanLampEvent) => void;

const BOTTOM_SHADOW = `0 1px 6px 1px ${argbToCss(FAN_LAMP_SHADOW)}`;
const MENU_ICON_SIZE = 30;
/**
 * Declared separately from the page's EDGE of the same value; the two must change together to keep
 * the lamp row in line with the top buttons.
 */
const EDGE = 20;
const BAND_CLEAR = 16;
const DIRECTION: FanLampEvent = { type: 'direction' };
const FAN_OFF: FanLampEvent = { type: 'fanOff' };
const BAND_SX = { flexShrink: 0 } as const;

/** Eight hours travel as 255; the command set turns that into 480 minutes. */
const TIMER_ITEMS: readonly MenuEntry[] = [
  { text: Strings.oneHour, value: 60 },
  { text: Strings.twoHours, value: 120 },
  { text: Strings.fourHours, value: 240 },
  { text: Strings.eightHours, value: 255 },
];

/**
 * The value is what gets sent, not the position in the menu: the third entry sends mode 1. The
 * text travels with it and ends up in the log.
 */
const MODE_ITEMS: readonly MenuEntry[] = [
  { text: Strings.windNormal, value: 0 },
  { text: Strings.windNatural, value: 2 },
  { text: Strings.windSleep, value: 1 },
];

const LAMP_ROW_SX = {
  ...BAND_SX,
  px: `${EDGE}px`,
  display: 'flex',
  justifyContent: 'space-between',
} as const;
const BOTTOM_BAR_SX = {
  height: '100%',
  bgcolor: argbToCss(FAN_LAMP_BOTTOM_BAR),
  boxShadow: BOTTOM_SHADOW,
  display: 'flex',
  justifyContent: 'space-evenly',
  alignItems: 'center',
} as const;
/**
 * Without content the line has no height of its own, so it stretches against the bar's centred
 * alignment. In a bar 104 high, the two margins of 16 leave it 72.
 */
const DIVIDER_SX = {
  width: '1px',
  alignSelf: 'stretch',
  my: `${BAND_CLEAR}px`,
  bgcolor: argbToCss(FAN_LAMP_SEPARATOR),
} as const;
const GROUP_SX = { display: 'flex' } as const;

interface RoundButtonProps {
  icon: ButtonIcon;
  label: string;
  size: number;
  dispatch: Dispatch;
  /**
   * Dispatched unchanged on each tap, so one shared object can serve every render.
   */
  event: FanLampEvent;
}

export const RoundButton = memo(function RoundButton({
  icon,
  label,
  size,
  dispatch,
  event,
}: RoundButtonProps) {
  return (
    <Box sx={GROUP_SX}>
      <CircleButton
        icon={icon}
        size={size}
        selected
        color={FOREST}
        iconColor={LIGHT_GREY}
        splashColor={BRAND_GREEN}
        label={label}
        onTap={() => dispatch(event)}
      />
    </Box>
  );
});

export const DirectionButton = memo(function DirectionButton({
  size,
  dispatch,
}: {
  size: number;
  dispatch: Dispatch;
}) {
  return (
    <Box sx={GROUP_SX}>
      <RotateCircleButton
        icon={Glyph.DIRECTION}
        size={size}
        selected
        color={FOREST}
        iconColor={LIGHT_GREY}
        label="风向"
        onTap={() => dispatch(DIRECTION)}
      />
    </Box>
  );
});

/**
 * The row does not store a new switch position; it only reports it as a lamp event, which becomes
 * lampOn or lampOff. The page passes the route's lampOpened as the value throughout. A height of
 * 40 gives a switch 120 wide.
 */
export const LampRow = memo(function LampRow({
  height,
  lampOpened,
  dispatch,
}: {
  height: number;
  lampOpened: boolean;
  dispatch: Dispatch;
}) {
  return (
    <Box sx={LAMP_ROW_SX} style={{ height }}>
      <LiteRollingSwitch
        value={lampOpened}
        colorOff={FOREST}
        colorOn={BRAND_GREEN}
        height={height}
        width={3 * height}
        label="灯"
        onChanged={(on) => dispatch({ type: 'lamp', on })}
      />
      <FanOffButton height={height} onTap={() => dispatch(FAN_OFF)} />
    </Box>
  );
});

export const BottomBar = memo(function BottomBar({ dispatch }: { dispatch: Dispatch }) {
  return (
    <Box sx={BOTTOM_BAR_SX}>
      <TextMenu
        icon={<QueryBuilderIcon sx={{ fontSize: MENU_ICON_SIZE }} />}
        label={Strings.timer}
        items={TIMER_ITEMS}
        onSelected={(item) => dispatch({ type: 'timer', minutes: item.value })}
      />
      <Box sx={DIVIDER_SX} />
      <TextMenu
        icon={<MyIcon codePoint={Glyph.WIND_MODE} size={MENU_ICON_SIZE} />}
        label={Strings.model}
        items={MODE_ITEMS}
        onSelected={(item) => dispatch({ type: 'mode', mode: item.value, text: item.text })}
      />
    </Box>
  );
});
