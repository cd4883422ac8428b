/*
 * Lays out the control screen of one bath heater and ties its state store to everything that
 * happens outside the state. A touch on a tile, the dial or the slider becomes an event; the
 * reducer answers with a new state and a list of commands, which the command runner turns into
 * appliance orders, toasts, countdown changes or debounced brightness. The countdown closes the
 * loop by dispatching `afterRunEnded` when it reaches zero. The timer holder and the brightness
 * sender must exist before the store, whose effects reach through them.
 */
import Box from '@mui/material/Box';
import { useEffect } from 'react';
import type { Device } from '../model/device';
import { useBuildContext } from '../toolkit/build_context';
import type { BuildContext } from '../toolkit/navigator_types';
import { useRouteArgs, useRouteLeaving } from '../toolkit/route_context';
import { Timer } from '../toolkit/timer';
import { showToast } from '../toolkit/toast';
import { useAnimationController } from '../toolkit/use_animation';
import { FanPicture } from '../ui/fan_picture';
import { MyIcon } from '../ui/my_icon';
import {
  BrightnessSlider,
  Countdown,
  Dial,
  RepairRow,
  Tile,
  TileRow,
  type Store,
} from './bath_heater_controls';
import { sendBathHeaterOrder } from './bath_heater_orders';
import {
  AFTER_RUN_SECONDS,
  bathHeaterReducer,
  initialBathHeaterState,
  isTurning,
  type BathHeaterCommand,
  type BathHeaterEvent,
} from './bath_heater_state';
import { ControlPage, DialPlacement, useBrightnessDebounce, type BodySize } from './control_page';
import { ScreenStore, useOpenWhileOnStack } from './screen_store';
import { Glyph } from '../res/glyphs';
import { LIGHT_GREY, PLUM, argbToCss } from '../res/colors';
import { useOnce } from '../toolkit/use_once';

export const FAN_TURN_MS = 1600;

const TOP_SPACE = 20;
/** Row weights under the top space: re-pair, dial, slider, two rows of tiles. */
const ROW_WEIGHTS = [1, 5, 2, 2, 2] as const;
/**
 * 1 + 5 + 2 + 2 + 2 = 12, so one unit of height is a twelfth of what the top space leaves.
 */
const WEIGHT_SUM = ROW_WEIGHTS.reduce((a, b) => a + b, 0);

/** The bath-heater control screen; reads only "device" from its route arguments. */
export function BathHeaterPage() {
  const { device } = useRouteArgs('BathHeaterPage');
  return (
    <ControlPage
      device={device}
      background={PLUM}
      body={(size) => <BathHeaterBody device={device} size={size} />}
    />
  );
}

/**
 * The part of a step that needs this component's timers and animation. Toasts and appliance orders
 * don't pass through here; the runner handles them itself.
 */
interface Effects {
  startAfterRun(): void;
  cancelAfterRun(): void;
  /** The slider's value, sent once it has rested. */
  brightness(value: number): void;
}

/** Hands one step's commands to the command set, the toast, the countdown and the slider's sender. */
function commandRunner(device: Device, context: BuildContext, effects: Effects) {
  // Commands run in list order. Only appliance orders add a promise; the other kinds act at once
  // and leave no trace in the result, so `[warmWind, startAfterRun]` gives one promise, or none
  // when the device has no id.
  return (commands: readonly BathHeaterCommand[]): Promise<void>[] => {
    const id = device.deviceId;
    const sent: Promise<void>[] = [];
    for (const c of commands) {
      switch (c.kind) {
        case 'toast':
          showToast(c.text);
          break;
        case 'startAfterRun':
          effects.startAfterRun();
          break;
        case 'cancelAfterRun':
          effects.cancelAfterRun();
          break;
        case 'brightnessWhenResting':
          effects.brightness(c.value);
          break;
        // The cases above take every kind that isn't an appliance order, which narrows `c` to what
        // `sendBathHeaterOrder` accepts. A new non-order kind needs its own case, or it would end
        // up here.
        default:
          // A device stored without a group id cannot be addressed.
          if (id !== null) sent.push(sendBathHeaterOrder(c, id, context));
      }
    }
    return sent;
  };
}

/** The controls of one bath heater, with the draught fan's after-run. */
function BathHeaterBody({ device, size }: { device: Device; size: BodySize }) {
  const context = useBuildContext();
  // Nothing of a closed screen may fire: the countdown stops when the screen leaves the stack.
  const leaving = useRouteLeaving();
  const fanController = useAnimationController({ duration: FAN_TURN_MS, compositor: true });
  // The value counts remaining seconds, from 30 down to 0, rather than a fraction from 0 to 1.
  const countdownController = useAnimationController({
    lowerBound: 0,
    upperBound: AFTER_RUN_SECONDS,
  });
  // A mutable holder rather than state: the store's effects and the unmount cleanup must see the
  // same current timer, and changing it needs no render.
  const countdown = useOnce(() => ({ timer: null as Timer | null }));
  // The no-op only fills the gap until the debounced sender is assigned further down, during the
  // same render.
  const debounced = useOnce(() => ({ send: (_v: number) => {} }));

  const store: Store = useOnce(() => {
    const effects: Effects = {
      startAfterRun() {
        // Without this a restart would leave two timers writing to the same controller, and the
        // older one would end the after-run early.
        countdown.timer?.cancel();
        // Puts the display at its top straight away instead of leaving the previous run's value
        // there until a tick arrives.
        countdownController.value = AFTER_RUN_SECONDS;
        countdown.timer = Timer.periodic(
          1000,
          (timer) => {
            // Derived from the tick count rather than decremented: tick 12 gives 18 and tick 30
            // gives 0, at which point the lines below finish the run.
            countdownController.value = AFTER_RUN_SECONDS - timer.tick;
            if (timer.tick < AFTER_RUN_SECONDS) return;
            // The timer is stopped and forgotten before the event goes out, so the holder no
            // longer names a finished timer when the store reacts.
            timer.cancel();
            countdown.timer = null;
            store.dispatch({ type: 'afterRunEnded' });
          },
          { signal: leaving },
        );
      },
      // Leaves the controller at its last value; `startAfterRun` sets it back to 30 before the
      // next run.
      cancelAfterRun() {
        countdown.timer?.cancel();
        countdown.timer = null;
      },
      // Looks `send` up at call time. Passing `debounced.send` itself would bind the store to the
      // no-op for good.
      brightness: (value) => debounced.send(value),
    };
    const toCommands = commandRunner(device, context, effects);
    // The last callback keeps the fan picture in step with the state. Its `isAnimating` checks
    // make it act only on a change between turning and still, so a new gear doesn't restart the
    // turn halfway round.
    const s: Store = new ScreenStore(
      bathHeaterReducer,
      initialBathHeaterState,
      toCommands,
      (next) => {
        // The commands go out first, then the picture follows the state.
        if (isTurning(next) && !fanController.isAnimating) fanController.repeat();
        else if (!isTurning(next) && fanController.isAnimating) fanController.stop();
      },
    );
    return s;
  });

  useOpenWhileOnStack(store);
  // Covers an unmount as well as the leaving signal, so no tick can dispatch into a component that
  // is gone.
  useEffect(
    () => () => {
      countdown.timer?.cancel();
      countdown.timer = null;
    },
    [countdown],
  );

  // Reassigned on each render. By the time a value arrives here the reducer has already stored it,
  // so this sends the order directly, without another event; a device with a null id sends
  // nothing.
  debounced.send = useBrightnessDebounce((value) => {
    if (device.deviceId !== null)
      void sendBathHeaterOrder({ kind: 'brightness', value }, device.deviceId, context);
  });

  const { width, height } = size;
  // The clamp keeps row heights from going negative when the body is shorter than the top space. A
  // height of 620 gives (620 - 20) / 12 = 50.
  const unit = Math.max(0, height - TOP_SPACE) / WEIGHT_SUM;
  // Four names for five weights: both rows of tiles use `tileRow`. With a unit of 50 the rows are
  // 50, 250, 100 and twice 100, which with the top space fill 620 exactly.
  const [repairRow, dialRow, sliderRow, tileRow] = ROW_WEIGHTS.map((w) => w * unit);
  // Limited by the row and by the width: a 250 row on a 360 wide screen gives min(250, 288) = 250,
  // while a width of 300 gives 240.
  const dialSize = Math.min(dialRow, 0.8 * width);
  const dispatch = store.dispatch;

  // The swing tile is enabled by the same condition under which the reducer accepts `swing`. The
  // countdown shares a positioned box with the 吹风 tile so that it can lie over it, and 关机 is an
  // action without a state, hence its constant `false`.
  return (
    <Box
      className="BathHeaterBody-root"
      sx={BODY_SX}
      style={{ height, backgroundColor: argbToCss(PLUM) }}
    >
      <Box sx={{ height: TOP_SPACE, flexShrink: 0 }} />
      <RepairRow height={repairRow} onTap={() => dispatch({ type: 'repair' })} />
      <Box sx={DIAL_ROW_SX} style={{ height: dialRow }}>
        <DialPlacement size={dialSize}>
          <FanPicture controller={fanController} size={0.75 * dialSize} />
          <Dial store={store} size={dialSize} />
        </DialPlacement>
      </Box>
      <Box sx={SLIDER_ROW_SX} style={{ height: sliderRow }}>
        <Box sx={{ width: 16, flexShrink: 0 }} />
        <MyIcon codePoint={Glyph.BRIGHTNESS} color={argbToCss(LIGHT_GREY)} />
        <BrightnessSlider store={store} />
      </Box>
      <TileRow height={tileRow}>
        <Tile store={store} text="照明" icon={Glyph.LAMP} event={LIGHT} on={(s) => s.lightOpened} />
        <Tile
          store={store}
          text="风暖"
          icon={Glyph.WARM_AIR}
          event={WARM}
          on={(s) => s.warmOpened}
        />
        <Tile
          store={store}
          text="摆叶"
          icon={Glyph.SWING}
          event={SWING}
          on={(s) => s.swingOpened}
          enabled={(s) => s.draughtFanOpened}
        />
      </TileRow>
      <TileRow height={tileRow}>
        <Tile
          store={store}
          text="换气"
          icon={Glyph.VENTILATION}
          event={VENTILATION}
          on={(s) => s.ventilationOpened}
        />
        <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
          <Tile
            store={store}
            text="吹风"
            icon={Glyph.DRAUGHT_FAN}
            event={DRAUGHT_FAN}
            on={(s) => s.draughtFanOpened}
          />
          <Countdown store={store} controller={countdownController} />
        </Box>
        <Tile store={store} text="关机" icon={Glyph.POWER_OFF} event={ALL_CLOSE} on={() => false} />
      </TileRow>
    </Box>
  );
}

/**
 * Shared constants give the tiles the same event object on every render. They may stand below the
 * components because they are read only when a render runs, after the module has loaded.
 */
const LIGHT: BathHeaterEvent = { type: 'light' };
const WARM: BathHeaterEvent = { type: 'warm' };
const SWING: BathHeaterEvent = { type: 'swing' };
const VENTILATION: BathHeaterEvent = { type: 'ventilation' };
const DRAUGHT_FAN: BathHeaterEvent = { type: 'draughtFan' };
const ALL_CLOSE: BathHeaterEvent = { type: 'allClose' };

const BODY_SX = { display: 'flex', flexDirection: 'column', overflow: 'hidden' } as const;
/**
 * `flexShrink: 0` holds the row at its computed height; letting it shrink would break the
 * weighting.
 */
const DIAL_ROW_SX = {
  flexShrink: 0,
  position: 'relative',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;
const SLIDER_ROW_SX = { flexShrink: 0, display: 'flex', alignItems: 'center' } as const;
