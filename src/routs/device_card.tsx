/*
 * Draws one card of the home grid and passes each gesture on it to the screen, along with the
 * card's index. `CARD_KINDS` maps a stored device type to its colour, glyph, route and switches,
 * and `DeviceCard` renders from that entry without knowing the types apart. The card sends no
 * order itself: a switch hands its command function to `actions`. Stacking order and
 * `pointer-events` decide which layer gets a touch, since the tap area fills the whole card
 * beneath the switches and the name.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { keyframes } from '@mui/material/styles';
import { memo } from 'react';
import type { HomePageBloc } from '../blocs/home_page_bloc';
import { DeviceType } from '../common/constant';
import { Order } from '../common/order';
import type { BuildContext } from '../toolkit/navigator_types';
import { ToggleSwitch } from '../ui/buttons';
import { MyIcon } from '../ui/my_icon';
import { alignedCss } from '../toolkit/alignment';
import { CARD_RADIUS, CORNER_BOX, ICON_SIZE } from './card_geometry';
import { DeleteBadge, NameField } from './home_edit_mode';
import { useLongPress } from './use_long_press';
import { useTap } from '../toolkit/use_tap';
import { useInkRipple } from '../ui/ink_ripple';

import { Glyph } from '../res/glyphs';
import { BRAND_GREEN, GREY, GREY_SPLASH, ORCHID, WHITE, argbToCss } from '../res/colors';
import { Routes, type ControlRouteName } from './routes';

const GREY_CSS = argbToCss(GREY);

/** One card of the home grid: six layers stacked bottom first, each filling the cell. */

export type CommandFn = (
  deviceId: number,
  context: BuildContext,
  type: DeviceType,
) => Promise<void>;

/**
 * Adding a device type means adding an entry of this shape; the card component itself has no
 * branch on the type.
 */
export interface CardKind {
  flagGlyph: number;
  /** 32-bit ARGB of the flag and of the switch discs. */
  color: number;
  route: ControlRouteName;
  deviceType: DeviceType;
  /** `label` names the switch for a screen reader: its halves read e.g. "灯 开". */
  switches: readonly { glyph: number; label: string; on: CommandFn; off: CommandFn }[];
}

/**
 * One object serves both kinds, since the commands receive the device type as an argument.
 */
const LAMP_SWITCH = {
  glyph: Glyph.LAMP,
  label: '灯',
  // The wrapper calls the method on `Order` each time, which keeps `this` intact; a bare
  // `Order.lampOn` reference would lose it.
  on: (...a: Parameters<CommandFn>) => Order.lampOn(...a),
  off: (...a: Parameters<CommandFn>) => Order.lampOff(...a),
};

/** The card of each stored `type`; any other value leaves its cell empty. */
export const CARD_KINDS: Readonly<Record<number, CardKind>> = {
  0: {
    flagGlyph: Glyph.FAN_LAMP,
    color: BRAND_GREEN,
    route: Routes.FanLampPage,
    deviceType: DeviceType.FAN_LAMP,
    switches: [
      {
        glyph: Glyph.FAN,
        label: '风扇',
        on: (...a) => Order.fanOn(...a),
        off: (...a) => Order.fanOff(...a),
      },
      LAMP_SWITCH,
    ],
  },
  2: {
    flagGlyph: Glyph.BATH_HEATER,
    color: ORCHID,
    route: Routes.BathHeaterPage,
    deviceType: DeviceType.BATH_HEATER,
    switches: [LAMP_SWITCH],
  },
};

/** What a card hands back to its screen, by the card's index; one object for all cards. */
export interface CardActions {
  tap(index: number): void;
  longPress(index: number): void;
  /**
   * Receives the command uncalled; the device id, context and type it needs come from the
   * receiver.
   */
  switch(index: number, command: CommandFn): void;
  submitName(index: number, text: string): void;
  delete(index: number): void;
}

const LAYER = { position: 'absolute', inset: 0 } as const;
const BACKGROUND_SX = {
  ...LAYER,
  bgcolor: argbToCss(WHITE),
  borderRadius: `${CARD_RADIUS}px`,
  boxShadow: `0 0 4px 1px ${GREY_CSS}`,
} as const;
/**
 * The radii run clockwise from the top left: 40 px there rounds a 40 px box into a quarter disc,
 * and 20 px at the bottom right follows the card's own corner.
 */
const FLAG_SX = {
  position: 'absolute',
  right: 0,
  bottom: 0,
  width: CORNER_BOX,
  height: CORNER_BOX,
  borderRadius: `${CORNER_BOX}px 0 ${CARD_RADIUS}px 0`,
} as const;
const FLAG_GLYPH_STYLE = {
  position: 'absolute',
  left: alignedCss(0.5, ICON_SIZE),
  top: alignedCss(0, ICON_SIZE),
} as const;

/** The splash only grows: its colour holds the opacity, and the ripple itself stays opaque. */
const splashGrow = keyframes`
  0% { transform: scale(0); }
  100% { transform: scale(1); }
`;
/**
 * `overflow: hidden` together with the radius cuts the splash off at the card's rounded edge.
 */
const TAP_AREA_SX = {
  ...LAYER,
  borderRadius: `${CARD_RADIUS}px`,
  overflow: 'hidden',
  color: GREY_CSS,
  // Grey at 20 % opacity, in place of the ripple's own 30 % fade.
  '& .MuiTouchRipple-root .MuiTouchRipple-child': { backgroundColor: argbToCss(GREY_SPLASH) },
  '& .MuiTouchRipple-ripple.MuiTouchRipple-rippleVisible': {
    opacity: 1,
    animationName: `${splashGrow}`,
  },
} as const;
/**
 * This column lies over the tap area, so it lets touches through; otherwise the gaps between the
 * switches would be dead spots.
 */
const SWITCHES_SX = {
  position: 'absolute',
  top: 0,
  bottom: 0,
  left: 10,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'space-evenly',
  alignItems: 'flex-start',
  pointerEvents: 'none',
} as const;
/**
 * Turns touches back on for the switch itself, undoing the column's `none`.
 */
const SWITCH_SX = { pointerEvents: 'auto', display: 'flex' } as const;
const NAME_SX = { position: 'absolute', top: '50%', transform: 'translateY(-50%)' } as const;

interface DeviceCardProps {
  kind: CardKind;
  index: number;
  /** Read apart from the device: the registry renames its device objects in place. */
  remark: string;
  /**
   * Index of the card whose name is being edited. All cards receive it, so a change renders each
   * of them again and replaces its name field.
   */
  editIndex: number;
  wobbling: boolean;
  homePageBloc: HomePageBloc;
  screenWidth: number;
  actions: CardActions;
}

/**
 * `memo` compares props shallowly. An in-place rename of a device would go unnoticed, while the
 * changed `remark` string causes a render.
 */
export const DeviceCard = memo(function DeviceCard(props: DeviceCardProps) {
  const { kind, index, remark, editIndex, screenWidth, actions } = props;
  // `wasLongPress` is taken out because the remaining members are spread onto the button as event
  // handlers.
  const { wasLongPress, ...press } = useLongPress(() => actions.longPress(index));
  const tap = useTap(() => {
    // The release that ends a long press can also count as a tap; without this check one gesture
    // would trigger both actions.
    if (!wasLongPress()) actions.tap(index);
  });
  const ink = useInkRipple();
  // On a screen 360 wide a switch is 40 and the name box below is 120.
  const switchSize = screenWidth / 9;
  const nameWidth = screenWidth / 3;
  const editing = editIndex === index;

  // Among the button's props a later one replaces an earlier one of the same name, so the spreads
  // alone would keep just one handler per event. The explicit handlers after them call both
  // owners. The name box takes touches only while editing; at other times they fall through to the
  // tap area. The delete badge comes last so that it lies on top.
  return (
    <>
      <Box sx={BACKGROUND_SX} />
      <Box sx={FLAG_SX} style={{ backgroundColor: argbToCss(kind.color) }}>
        <MyIcon codePoint={kind.flagGlyph} color={argbToCss(WHITE)} style={FLAG_GLYPH_STYLE} />
      </Box>
      <ButtonBase
        aria-label={remark}
        {...ink}
        {...press}
        {...tap}
        disableTouchRipple
        onTouchEnd={(event) => {
          tap.onTouchEnd(event);
          ink.onTouchEnd(event);
        }}
        onPointerDown={(event) => {
          // With `tap` spread last, its handler alone would hear the pointer go down and the long
          // press would never start.
          press.onPointerDown(event);
          tap.onPointerDown(event);
        }}
        onPointerUp={(event) => {
          press.onPointerUp();
          tap.onPointerUp(event);
        }}
        onPointerCancel={() => {
          // Both must hear of a cancel, for instance when the browser takes the touch over for
          // scrolling, or one would go on waiting for a release that never comes.
          press.onPointerCancel();
          tap.onPointerCancel();
        }}
        onContextMenu={(event) => {
          press.onContextMenu(event);
          ink.onContextMenu(event);
        }}
        sx={TAP_AREA_SX}
      />
      <Box sx={SWITCHES_SX}>
        {kind.switches.map((s) => (
          <Box key={s.glyph} sx={SWITCH_SX}>
            <ToggleSwitch
              size={switchSize}
              icon={s.glyph}
              iconColor={WHITE}
              color={kind.color}
              label={s.label}
              onTurnOn={() => actions.switch(index, s.on)}
              onTurnOff={() => actions.switch(index, s.off)}
            />
          </Box>
        ))}
      </Box>
      <Box
        sx={NAME_SX}
        style={{
          width: nameWidth,
          left: alignedCss(1 / 3, nameWidth),
          pointerEvents: editing ? 'auto' : 'none',
        }}
      >
        <NameField
          // A new edit index replaces the field and drops whatever was typed in it.
          key={String(editIndex)}
          remark={remark}
          editing={editing}
          onSubmit={(text) => actions.submitName(index, text)}
        />
      </Box>
      {props.wobbling && (
        <DeleteBadge homePageBloc={props.homePageBloc} onTap={() => actions.delete(index)} />
      )}
    </>
  );
});
