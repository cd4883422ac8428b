/*
 * Builds the control screen of a fan lamp and turns touches into appliance orders. Controls
 * dispatch events into a ScreenStore; the reducer returns the next state and a list of commands,
 * which one callback sends to the device while another makes the fan picture follow the gear.
 * Slider values pass through a debounce first. The controls sit in two overlapping layers measured
 * in the same height unit, and dial and slider subscribe to their own slices of the state.
 */
import CastIcon from '@mui/icons-material/Cast';
import PowerSettingsNewIcon from '@mui/icons-material/PowerSettingsNew';
import Box from '@mui/material/Box';
import { memo } from 'react';
import type { Device } from '../model/device';
import type { AnimationController } from '../toolkit/animation_controller';
import { useBuildContext } from '../toolkit/build_context';
import { useRouteArgs } from '../toolkit/route_context';
import { useAnimationController } from '../toolkit/use_animation';
import { SeekBarArc } from '../ui/arc_seek_bar';
import { FoldAbleOptions } from '../ui/fold_able_options';
import { FanPicture } from '../ui/fan_picture';
import { MyIcon } from '../ui/my_icon';
import { MSlider } from '../ui/slider';
import { ControlPage, DialPlacement, dialShift, useBrightnessDebounce } from './control_page';
import { ColorBar } from './fan_lamp_controls';
import { sendFanLampOrder } from './fan_lamp_orders';
import { BottomBar, DirectionButton, LampRow, RoundButton } from './fan_lamp_rows';
import {
  fanLampReducer,
  initialFanLampState,
  SPIN_MS,
  spinPeriod,
  type FanLampCommand,
  type FanLampEvent,
  type FanLampState,
} from './fan_lamp_state';
import { ScreenStore, useOpenWhileOnStack, useSlice } from './screen_store';
import { Glyph } from '../res/glyphs';
import { BRAND_GREEN, FAN_LAMP_BACKGROUND, LIGHT_GREY, argbToCss } from '../res/colors';
import { useOnce } from '../toolkit/use_once';

const EDGE = 20;
const BAND_CLEAR = 16;
const FOLD_CLEAR = 32;
const BAR_MARGIN = 8;

/** Band weights of the lower layer, top to bottom; 44 in all, shared with the upper layer. */
const WEIGHTS = { top: 5, dial: 18, lamp: 2, night: 5, slider: 4, colorBar: 4, bottom: 6 };
/**
 * Has to equal the sum of WEIGHTS (5 + 18 + 2 + 5 + 4 + 4 + 6). The bands do not shrink, so
 * changing one weight alone makes the column overflow the body or end short of it.
 */
const TOTAL_WEIGHT = 44;
/**
 * 20 + 10 = 30 is also the sum of the lower layer's top, dial, lamp and night bands, which puts
 * the upper slider band exactly over the empty slider band below.
 */
const UPPER_TOP = 20;
const UPPER_FOLD = 10;

/**
 * Sizes in pixels. A 400 x 880 body gives unit 20, topRow and nightRow 5 * 20 - 16 = 84, dialSize
 * min(360, 320) = 320, lampRow 40 and foldSize (200 - 32) / 2 = 84.
 */
export interface FanLampLayout {
  unit: number;
  topRow: number;
  dialSize: number;
  /** Moves dial and picture down, so the open arc sits visually centred in its band. */
  dialShift: number;
  lampRow: number;
  nightRow: number;
  foldSize: number;
}

/** Sizes of the controls for a body of `width` x `height`. */
export function fanLampLayout(width: number, height: number): FanLampLayout {
  // Expects a height above 140.8: at that height the unit is 3.2 and topRow, nightRow and foldSize
  // reach zero, with no clamp below it.
  const unit = height / TOTAL_WEIGHT;
  // The band's height limits the dial on a wide body, the width on a narrow one.
  const dialSize = Math.min(WEIGHTS.dial * unit, 0.8 * width);
  return {
    unit,
    topRow: WEIGHTS.top * unit - BAND_CLEAR,
    dialSize,
    dialShift: dialShift(dialSize),
    lampRow: WEIGHTS.lamp * unit,
    nightRow: WEIGHTS.night * unit - BAND_CLEAR,
    foldSize: (UPPER_FOLD * unit - FOLD_CLEAR) / 2,
  };
}

/** The control screen of one fan lamp. */
export function FanLampPage() {
  const args = useRouteArgs('FanLampPage');
  return (
    <ControlPage
      device={args.device}
      background={FAN_LAMP_BACKGROUND}
      body={(size) => (
        <FanLampBody
          device={args.device}
          lampOpened={args.lampOpened}
          width={size.width}
          height={size.height}
        />
      )}
    />
  );
}

type Store = ScreenStore<FanLampState, FanLampEvent, FanLampCommand>;
/** Turns the picture at the gear's period from where it stands, or stops it there. */
function spin(controller: AnimationController, g: number): void {
  // Gear 0 has period 0 in SPIN_MS, so it must stop here and not reach repeat.
  if (g <= 0) {
    controller.stop();
    return;
  }
  // Gears share periods in pairs: 1 and 2 turn in 2500 ms, 3 and 4 in 1600, 5 and 6 in 1000.
  controller.duration = spinPeriod(g);
  controller.repeat();
}

interface FanLampBodyProps {
  device: Device;
  lampOpened: boolean;
  width: number;
  height: number;
}

function FanLampBody({ device, lampOpened, width, height }: FanLampBodyProps) {
  const context = useBuildContext();
  const fanController = useAnimationController({ duration: SPIN_MS[1], compositor: true });
  // A mutable holder, because the store's callback is built before the debounced sender exists.
  // The callback looks up send when a command arrives and so gets the function stored here last.
  const debounced = useOnce(() => ({ send: (_v: number) => {} }));
  const store: Store = useOnce(
    () =>
      new ScreenStore(
        fanLampReducer,
        initialFanLampState,
        (commands) => {
          // Holds the promises of orders sent directly; a debounced brightness is not among them,
          // as it goes out later.
          const sent: Promise<void>[] = [];
          for (const c of commands) {
            switch (c.kind) {
              case 'log':
                console.debug(c.text);
                break;
              case 'brightnessWhenResting':
                debounced.send(c.value);
                break;
              default:
                // A device stored without a group id cannot be addressed.
                if (device.deviceId !== null)
                  sent.push(sendFanLampOrder(c, device.deviceId, context));
            }
          }
          return sent;
        },
        // The commands go out first, then the picture follows the gear.
        (next, previous, commands) => {
          // A fanOff command stops the picture even if the gear was already 0 and did not change.
          // Choosing gear 3 again while at 3 repeats the order but leaves the turning picture
          // alone.
          if (next.gear !== previous.gear || commands.some((c) => c.kind === 'fanOff'))
            spin(fanController, next.gear);
        },
      ),
  );
  // Replaced on each render. This path bypasses the store callback's default case, so it makes its
  // own check for a missing group id.
  debounced.send = useBrightnessDebounce((value) => {
    if (device.deviceId !== null)
      void sendFanLampOrder({ kind: 'brightness', value }, device.deviceId, context);
  });

  useOpenWhileOnStack(store);

  const layout = fanLampLayout(width, height);
  const { unit, topRow, dialSize, lampRow, nightRow, foldSize } = layout;
  const dispatch = store.dispatch;

  return (
    <Box className="FanLampBody-root" sx={{ position: 'relative' }} style={{ width, height }}>
      {/* lower layer */}
      <Box sx={LAYER_SX}>
        <Box sx={TOP_ROW_SX} style={{ height: WEIGHTS.top * unit }}>
          <RoundButton
            icon={CastIcon}
            label="重新配对"
            size={topRow}
            dispatch={dispatch}
            event={REPAIR}
          />
          <RoundButton
            icon={PowerSettingsNewIcon}
            label="全部关闭"
            size={topRow}
            dispatch={dispatch}
            event={POWER}
          />
        </Box>
        <Box sx={DIAL_BAND_SX} style={{ height: WEIGHTS.dial * unit }}>
          <DialPlacement size={dialSize}>
            <Dial store={store} size={dialSize} />
            <FanPicture controller={fanController} size={0.75 * dialSize} />
          </DialPlacement>
        </Box>
        <LampRow height={lampRow} lampOpened={lampOpened} dispatch={dispatch} />
        <Box sx={NIGHT_ROW_SX} style={{ height: WEIGHTS.night * unit }}>
          <RoundButton
            icon={Glyph.NIGHT_LIGHT}
            label="小夜灯"
            size={nightRow}
            dispatch={dispatch}
            event={NIGHT_LIGHT}
          />
          <Box sx={{ flexShrink: 0 }} style={{ width: 3 * nightRow }} />
          <DirectionButton size={nightRow} dispatch={dispatch} />
        </Box>
        <Box sx={BAND_SX} style={{ height: WEIGHTS.slider * unit }} />
        <Box sx={COLOR_BAND_SX} style={{ height: WEIGHTS.colorBar * unit }}>
          <ColorBar onTap={(lampModel) => dispatch({ type: 'colour', lampModel })} />
        </Box>
        <Box sx={BOTTOM_BAND_SX} style={{ height: WEIGHTS.bottom * unit }}>
          <BottomBar dispatch={dispatch} />
        </Box>
      </Box>
      {/* upper layer: its empty bands let touches through */}
      <Box sx={UPPER_LAYER_SX}>
        <Box sx={BAND_SX} style={{ height: UPPER_TOP * unit }} />
        <Box sx={FOLD_BAND_SX} style={{ height: UPPER_FOLD * unit }}>
          <FoldAbleOptions
            size={foldSize}
            toggleLabel="灯色"
            optionLabels={FOLD_OPTION_LABELS}
            onSelected={(index) => dispatch({ type: 'option', index })}
          />
        </Box>
        <Box sx={SLIDER_BAND_SX} style={{ height: WEIGHTS.slider * unit }}>
          <MyIcon codePoint={Glyph.BRIGHTNESS} color={argbToCss(LIGHT_GREY)} />
          <Brightness store={store} />
        </Box>
      </Box>
    </Box>
  );
}

const REPAIR: FanLampEvent = { type: 'repair' };
/** Each option sends its colour-bar preset at full brightness. */
const FOLD_OPTION_LABELS = ['全亮白光', '全亮中性光', '全亮黄光'] as const;
/**
 * Reduces to allClose and gear 0, so the dial returns to off and a turning picture stops.
 */
const POWER: FanLampEvent = { type: 'power' };
/**
 * Asks for nightLampOn on every tap: the state holds no night-light flag, so nothing toggles here.
 */
const NIGHT_LIGHT: FanLampEvent = { type: 'nightLight' };

const BAND_SX = { flexShrink: 0 } as const;
const LAYER_SX = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
} as const;
/**
 * Children inherit pointer-events, so touches on the empty bands reach the dial and rows beneath.
 * The slider band switches them back on; the fold band does not, which leaves that to
 * FoldAbleOptions.
 */
const UPPER_LAYER_SX = { ...LAYER_SX, pointerEvents: 'none' } as const;
/**
 * border-box keeps the 16 px padding inside the band: at unit 20 the band stays 100 high and
 * leaves 84 for the buttons.
 */
const TOP_ROW_SX = {
  ...BAND_SX,
  pt: `${BAND_CLEAR}px`,
  px: `${EDGE}px`,
  boxSizing: 'border-box',
  display: 'flex',
  justifyContent: 'space-between',
} as const;
const DIAL_BAND_SX = {
  ...BAND_SX,
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'center',
} as const;
const NIGHT_ROW_SX = {
  ...BAND_SX,
  pt: `${BAND_CLEAR}px`,
  boxSizing: 'border-box',
  display: 'flex',
  justifyContent: 'space-evenly',
} as const;
const COLOR_BAND_SX = {
  ...BAND_SX,
  p: `${BAR_MARGIN}px ${BAR_MARGIN}px 0`,
  boxSizing: 'border-box',
} as const;
const BOTTOM_BAND_SX = { ...BAND_SX, pt: `${BAND_CLEAR}px`, boxSizing: 'border-box' } as const;
/**
 * Aligned to the bottom at weight 30, where the night row also ends. foldSize works out equal to
 * nightRow, both 5 units less 16 px, so a box of that size stands level with that row's buttons.
 */
const FOLD_BAND_SX = {
  ...BAND_SX,
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'flex-end',
} as const;
const SLIDER_BAND_SX = {
  ...BAND_SX,
  display: 'flex',
  alignItems: 'center',
  pl: `${BAND_CLEAR}px`,
  pointerEvents: 'auto',
} as const;
const SLIDER_BOX_SX = { flex: 1, minWidth: 0 } as const;

const gearText = (gear: number) => (gear === 0 ? '关' : `${gear}档`);

/** The gear dial: the one part that renders when the gear changes. */
const Dial = memo(function Dial({ store, size }: { store: Store; size: number }) {
  const gear = useSlice(store, (s) => s.gear);
  return (
    <SeekBarArc
      size={size}
      value={gear}
      max={6}
      color={BRAND_GREEN}
      label="档位"
      valueText={gearText}
      onChanged={(g) => store.dispatch({ type: 'gear', gear: g })}
    />
  );
});

/** Renders only when the screen itself sets the slider (a colour option): it shows its own moves. */
const Brightness = memo(function Brightness({ store }: { store: Store }) {
  // The value is unused; the subscription matters. A drag changes brightness but not this counter,
  // so it causes no render here, while a second option in a row raises it from 1 to 2 and renders
  // although brightness stays 100.
  useSlice(store, (s) => s.sliderResets);
  return (
    <Box sx={SLIDER_BOX_SX}>
      <MSlider
        value={store.state.brightness}
        color={BRAND_GREEN}
        label="亮度"
        onChanged={(value) => store.dispatch({ type: 'slide', value })}
      />
    </Box>
  );
});
