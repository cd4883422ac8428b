import CastIcon from '@mui/icons-material/Cast';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { ApplicationBloc } from '../blocs/application_bloc';
import { BlocProvider } from '../blocs/bloc_provider';
import { DeviceType } from '../common/constant';
import { Order } from '../common/order';
import { argbToCss } from '../common/utils';
import type { Device } from '../model/device';
import { Strings } from '../res/strings';
import type { AnimationController } from '../toolkit/animation_controller';
import { useBuildContext, type BuildContext } from '../toolkit/build_context';
import { useRouteArgs } from '../toolkit/navigator';
import { Timer } from '../toolkit/timer';
import { showToast } from '../toolkit/toast';
import { useAnimationController, useAnimationValue } from '../toolkit/use_animation';
import { SeekBarArc, type IconGlyph } from '../ui/arc_seek_bar';
import { CircleButton, TextIconButton } from '../ui/buttons';
import { Dialogs } from '../ui/dialogs';
import { ICON_FONT_FAMILY } from '../ui/icon_font';
import { MyIcon } from '../ui/my_icon';
import { MSlider } from '../ui/slider';
import { useLongPress } from './use_long_press';
import { BackButton } from '../ui/back_button';
import { FanPicture } from '../ui/fan_picture';

export const WARM_KEEPS_FAN_ON = '风暖打开时，吹风不能关闭';

const BACKGROUND = 0xff543d57;
const ACCENT = 0xff9d6aa4;
const LIGHT_GREY = 0xffe7ebec;
const REPAIR_COLOR = 0xa0ffffff;
const VEIL = 0x40000000;
const COUNTDOWN_TEXT = 0xa0ffffff;

const LAMP_GLYPH = 58939;
const WARM_GLYPH = 58959;
const SWING_GLYPH = 983048;
const VENTILATION_GLYPH = 59096;
const DRAUGHT_FAN_GLYPH = 58953;
const OFF_GLYPH = 58897;
const BRIGHTNESS_GLYPH = 59117;

/** The tiles' gear: what the appliance runs at when switched on from a tile. */
const TILE_GEAR = 5;
const DIAL_MAX = 7;
/** The draught fan runs on this long after warm air stops. */
export const AFTER_RUN_SECONDS = 30;
export const BRIGHTNESS_DEBOUNCE_MS = 50;
export const FAN_TURN_MS = 1600;
const INITIAL_BRIGHTNESS = 20;

/** The toolkit's standard app bar height; the body's rows are laid out from what is left. */
const APP_BAR_HEIGHT = 56;
const TOP_SPACE = 20;
/** Row weights under the top space: re-pair, dial, slider, two rows of tiles. */
const ROW_WEIGHTS = [1, 5, 2, 2, 2] as const;
const WEIGHT_SUM = ROW_WEIGHTS.reduce((a, b) => a + b, 0);

const TYPE = DeviceType.BATH_HEATER;

const glyph = (codePoint: number): IconGlyph => ({ codePoint, fontFamily: ICON_FONT_FAMILY });

interface RouteArgs {
  device: Device;
  lampOpened?: boolean;
}

/** The bath-heater control screen; reads only "device" from its route arguments. */
export function BathHeaterPage() {
  const context = useBuildContext();
  const { device } = useRouteArgs<RouteArgs>();
  const applicationBloc = BlocProvider.of(ApplicationBloc, context);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  // The keyboard of the rename dialog must not squeeze the body: keep the tallest height seen.
  const tallest = useRef(0);
  tallest.current = Math.max(tallest.current, context.mediaSize.height);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  async function rename(): Promise<void> {
    const answer = await Dialogs.showEditDialog(
      device.deviceRemark ?? '',
      context,
      Strings.deviceNameHint,
    );
    if (answer === null || answer === '' || !mounted.current) return;
    device.deviceRemark = answer;
    void applicationBloc.saveDevices2SP();
    rebuild();
  }

  const longPress = useLongPress(() => void rename());

  return (
    <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: tallest.current }}>
      <AppBar position="static" elevation={4} sx={{ bgcolor: argbToCss(BACKGROUND) }}>
        <Toolbar sx={{ minHeight: `${APP_BAR_HEIGHT}px !important` }}>
          <BackButton />
          <Typography
            variant="h6"
            component="h1"
            {...longPress}
            sx={{ fontSize: 20, userSelect: 'none', WebkitTouchCallout: 'none' }}
          >
            {device.deviceRemark ?? ''}
          </Typography>
        </Toolbar>
      </AppBar>
      <BathHeaterBody
        device={device}
        width={context.mediaSize.width}
        height={tallest.current - APP_BAR_HEIGHT}
      />
    </Box>
  );
}

/** What the screen believes the appliance is doing; it starts all off at every opening. */
interface BodyState {
  ventilationGear: number;
  draughtFanGear: number;
  seekBarValue: number;
  brightness: number;
  debounceTimer: Timer | null;
  draughtFanTimer: Timer | null;
  lightOpened: boolean;
  warmOpened: boolean;
  ventilationOpened: boolean;
  draughtFanOpened: boolean;
  swingOpened: boolean;
  seekBarIcon: IconGlyph | null;
}

const initialState = (): BodyState => ({
  ventilationGear: 0,
  draughtFanGear: 0,
  seekBarValue: 0,
  brightness: INITIAL_BRIGHTNESS,
  debounceTimer: null,
  draughtFanTimer: null,
  lightOpened: false,
  warmOpened: false,
  ventilationOpened: false,
  draughtFanOpened: false,
  swingOpened: false,
  seekBarIcon: null,
});

interface BathHeaterBodyProps {
  device: Device;
  width: number;
  height: number;
}

/** The controls of one bath heater, with the draught fan's after-run. */
function BathHeaterBody({ device, width, height }: BathHeaterBodyProps) {
  const context = useBuildContext();
  const fanController = useAnimationController({ duration: FAN_TURN_MS });
  const countdownController = useAnimationController({
    lowerBound: 0,
    upperBound: AFTER_RUN_SECONDS,
  });
  const stateRef = useRef<BodyState | null>(null);
  if (stateRef.current === null) stateRef.current = initialState();
  const s = stateRef.current;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const live = useRef(true);

  useEffect(() => {
    const state = stateRef.current!;
    live.current = true;
    return () => {
      // Nothing of a closed screen may fire: no late brightness command, no countdown tick.
      live.current = false;
      state.debounceTimer?.cancel();
      state.draughtFanTimer?.cancel();
    };
  }, []);

  /** Runs a handler as one state change. */
  const change = (handler: () => void) => () => {
    if (!live.current) return;
    handler();
    rebuild();
  };

  function send(command: (deviceId: number, ctx: BuildContext) => Promise<void>): void {
    // A device stored without a group id cannot be addressed.
    if (device.deviceId === null) return;
    void command(device.deviceId, context);
  }
  const timerRunning = () => s.draughtFanTimer !== null && s.draughtFanTimer.isActive;

  function startBlowingPicture(): void {
    s.draughtFanOpened = true;
    s.draughtFanGear = TILE_GEAR;
    s.seekBarValue = TILE_GEAR;
    s.seekBarIcon = glyph(DRAUGHT_FAN_GLYPH);
    fanController.repeat();
  }

  function stopPicture(): void {
    s.seekBarValue = 0;
    fanController.stop();
    s.seekBarIcon = null;
  }

  function closeDraughtFan(): void {
    s.draughtFanOpened = false;
    s.swingOpened = false;
    s.draughtFanGear = 0;
    if (s.ventilationOpened) {
      s.seekBarValue = s.ventilationGear;
      s.seekBarIcon = glyph(VENTILATION_GLYPH);
    } else {
      stopPicture();
    }
  }

  function cancelDraughtFanTimer(): void {
    if (s.draughtFanTimer === null) return;
    s.draughtFanTimer.cancel();
    s.draughtFanTimer = null;
  }

  function timerToCloseDraughtFan(): void {
    cancelDraughtFanTimer();
    countdownController.value = AFTER_RUN_SECONDS;
    s.draughtFanTimer = Timer.periodic(1000, (timer) => {
      countdownController.value = AFTER_RUN_SECONDS - timer.tick;
      if (timer.tick >= AFTER_RUN_SECONDS) {
        change(() => {
          closeDraughtFan();
          timer.cancel();
          s.draughtFanTimer = null;
        })();
      }
    });
  }

  const onLight = change(() => {
    s.lightOpened = !s.lightOpened;
    if (s.lightOpened) send((id, ctx) => Order.lampOn(id, ctx, TYPE));
    else send((id, ctx) => Order.lampOff(id, ctx, TYPE));
  });

  const onWarm = change(() => {
    s.warmOpened = !s.warmOpened;
    const on = s.warmOpened;
    send((id, ctx) => Order.warmWind(id, ctx, on, TYPE));
    if (on) {
      // The appliance starts its draught fan with warm air by itself: no fan command.
      if (!s.draughtFanOpened) startBlowingPicture();
      cancelDraughtFanTimer();
    } else if (s.draughtFanOpened) {
      timerToCloseDraughtFan();
    }
  });

  const onSwing = change(() => {
    s.swingOpened = !s.swingOpened;
    const on = s.swingOpened;
    send((id, ctx) => Order.swingLeaf(id, ctx, on, TYPE));
  });

  const onVentilation = change(() => {
    s.ventilationOpened = !s.ventilationOpened;
    s.ventilationGear = s.ventilationOpened ? TILE_GEAR : 0;
    const gear = s.ventilationGear;
    send((id, ctx) => Order.changeVentilationGear(id, gear, ctx, TYPE));
    // While blowing the dial keeps showing the draught fan's gear.
    if (s.draughtFanOpened) return;
    s.seekBarValue = gear;
    if (gear === TILE_GEAR) {
      fanController.repeat();
      s.seekBarIcon = glyph(VENTILATION_GLYPH);
    } else {
      fanController.stop();
      s.seekBarIcon = null;
    }
  });

  const onDraughtFan = change(() => {
    if (s.draughtFanOpened) {
      if (timerRunning()) return;
      if (s.warmOpened) {
        showToast(WARM_KEEPS_FAN_ON);
        return;
      }
      closeDraughtFan();
      send((id, ctx) => Order.changeFanGear(id, 0, ctx, TYPE));
      return;
    }
    send((id, ctx) => Order.changeFanGear(id, TILE_GEAR, ctx, TYPE));
    startBlowingPicture();
  });

  const onAllClose = change(() => {
    send((id, ctx) => Order.allClose(id, ctx, TYPE));
    const offExceptBlowing = () => {
      s.lightOpened = false;
      s.ventilationOpened = false;
      s.swingOpened = false;
      s.ventilationGear = 0;
    };
    if (s.warmOpened) {
      // The appliance's draught fan runs on: blowing is shown until the countdown ends.
      timerToCloseDraughtFan();
      offExceptBlowing();
      s.warmOpened = false;
    } else if (timerRunning()) {
      offExceptBlowing();
    } else {
      offExceptBlowing();
      s.draughtFanOpened = false;
      s.draughtFanGear = 0;
      stopPicture();
    }
  });

  const onDialChanged = (g: number) =>
    change(() => {
      if (g !== 0) {
        s.seekBarValue = g;
        if (s.draughtFanOpened) {
          s.draughtFanGear = g;
          send((id, ctx) => Order.changeFanGear(id, g, ctx, TYPE));
        } else {
          s.ventilationGear = g;
          send((id, ctx) => Order.changeVentilationGear(id, g, ctx, TYPE));
        }
      } else if (!s.draughtFanOpened) {
        send((id, ctx) => Order.changeVentilationGear(id, 0, ctx, TYPE));
        s.ventilationOpened = false;
        stopPicture();
      } else if (s.warmOpened) {
        showToast(WARM_KEEPS_FAN_ON);
      } else if (!timerRunning()) {
        closeDraughtFan();
        send((id, ctx) => Order.changeFanGear(id, 0, ctx, TYPE));
      }
    })();

  // Outside any state change: the slider shows its own position.
  const onBrightness = (v: number) => {
    if (!live.current) return;
    s.brightness = v;
    if (s.debounceTimer?.isActive) s.debounceTimer.cancel();
    s.debounceTimer = Timer.oneShot(BRIGHTNESS_DEBOUNCE_MS, () =>
      send((id, ctx) => Order.changeBrightness(v, ctx, id, TYPE)),
    );
  };

  const onRepair = () => send((id, ctx) => Order.matchCode(ctx, id, TYPE));

  const unit = Math.max(0, height - TOP_SPACE) / WEIGHT_SUM;
  const [repairRow, dialRow, sliderRow, tileRow] = ROW_WEIGHTS.map((w) => w * unit);
  const dialSize = Math.min(dialRow, 0.8 * width);
  // Picture and dial sit a little low, so the arc's open bottom does not leave a gap above.
  const shift = (dialSize / 2) * ((1 - Math.cos(Math.PI / 4)) / 2) - 8;
  const dialActive = s.draughtFanOpened || s.ventilationOpened;

  return (
    <Box
      data-testid="bath-heater-body"
      sx={{
        bgcolor: argbToCss(BACKGROUND),
        height,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <Box sx={{ height: TOP_SPACE, flexShrink: 0 }} />
      <Box sx={{ height: repairRow, position: 'relative', flexShrink: 0 }}>
        <Box
          aria-label="重新配对"
          role="group"
          sx={{
            position: 'absolute',
            top: 0,
            // Horizontal alignment -0.8 of a child as wide as the row is high.
            left: `calc((100% - ${repairRow}px) * 0.1)`,
          }}
        >
          <CircleButton
            icon={CastIcon}
            size={repairRow}
            selected
            color={REPAIR_COLOR}
            iconColor={BACKGROUND}
            splashColor={ACCENT}
            onTap={onRepair}
          />
        </Box>
      </Box>
      <Box
        sx={{
          height: dialRow,
          flexShrink: 0,
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box
          sx={{
            position: 'relative',
            width: dialSize,
            height: dialSize,
            transform: `translateY(${shift}px)`,
          }}
        >
          <FanPicture controller={fanController} size={0.75 * dialSize} />
          <Box
            data-testid="dial-area"
            data-glyph={s.seekBarIcon?.codePoint}
            sx={{ position: 'absolute', inset: 0 }}
            style={{ pointerEvents: dialActive ? 'auto' : 'none' }}
          >
            <SeekBarArc
              size={dialSize}
              max={DIAL_MAX}
              color={ACCENT}
              value={s.seekBarValue}
              icon={s.seekBarIcon}
              onChanged={onDialChanged}
            />
          </Box>
        </Box>
      </Box>
      <Box sx={{ height: sliderRow, flexShrink: 0, display: 'flex', alignItems: 'center' }}>
        <Box sx={{ width: 16, flexShrink: 0 }} />
        <MyIcon codePoint={BRIGHTNESS_GLYPH} color={argbToCss(LIGHT_GREY)} />
        <Box
          data-testid="brightness"
          sx={{ flex: 1, minWidth: 0 }}
          style={{ pointerEvents: s.lightOpened ? 'auto' : 'none' }}
        >
          <MSlider value={s.brightness} color={ACCENT} onChanged={onBrightness} />
        </Box>
      </Box>
      <TileRow height={tileRow}>
        <TextIconButton
          text="照明"
          icon={LAMP_GLYPH}
          selected={s.lightOpened}
          color={ACCENT}
          onPressed={onLight}
        />
        <TextIconButton
          text="风暖"
          icon={WARM_GLYPH}
          selected={s.warmOpened}
          color={ACCENT}
          onPressed={onWarm}
        />
        <TextIconButton
          text="摆叶"
          icon={SWING_GLYPH}
          selected={s.swingOpened}
          color={ACCENT}
          onPressed={s.draughtFanOpened ? onSwing : null}
        />
      </TileRow>
      <TileRow height={tileRow}>
        <TextIconButton
          text="换气"
          icon={VENTILATION_GLYPH}
          selected={s.ventilationOpened}
          color={ACCENT}
          onPressed={onVentilation}
        />
        <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
          <TextIconButton
            text="吹风"
            icon={DRAUGHT_FAN_GLYPH}
            selected={s.draughtFanOpened}
            color={ACCENT}
            onPressed={onDraughtFan}
          />
          <Countdown controller={countdownController} visible={timerRunning()} />
        </Box>
        <TextIconButton
          text="关机"
          icon={OFF_GLYPH}
          selected={false}
          color={ACCENT}
          onPressed={onAllClose}
        />
      </TileRow>
    </Box>
  );
}

function TileRow({ height, children }: { height: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        height,
        flexShrink: 0,
        display: 'grid',
        gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
      }}
    >
      {children}
    </Box>
  );
}

/** The after-run's seconds over the 吹风 tile; every touch goes through to the tile. */
function Countdown({ controller, visible }: { controller: AnimationController; visible: boolean }) {
  const seconds = useAnimationValue(controller);
  if (!visible) return null;
  return (
    <Box
      role="timer"
      aria-label="吹风倒计时"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: argbToCss(VEIL),
        pointerEvents: 'none',
      }}
    >
      <Typography
        component="span"
        sx={{
          position: 'absolute',
          // Alignment (0.8, -0.8): near the top right corner.
          left: '90%',
          top: '10%',
          transform: 'translate(-90%, -10%)',
          color: argbToCss(COUNTDOWN_TEXT),
        }}
      >
        {Math.round(seconds)}
      </Typography>
    </Box>
  );
}
