import CastIcon from '@mui/icons-material/Cast';
import PowerSettingsNewIcon from '@mui/icons-material/PowerSettingsNew';
import QueryBuilderIcon from '@mui/icons-material/QueryBuilder';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { ApplicationBloc } from '../blocs/application_bloc';
import { BlocProvider } from '../blocs/bloc_provider';
import { DeviceType, LampModel } from '../common/constant';
import { Global } from '../common/global';
import { Order } from '../common/order';
import { argbToCss, roundHalfAwayFromZero } from '../common/utils';
import type { Device } from '../model/device';
import { Strings } from '../res/strings';
import { useBuildContext, type BuildContext } from '../toolkit/build_context';
import { useRouteArgs } from '../toolkit/navigator';
import { showMenu } from '../toolkit/popup_menu';
import { Timer } from '../toolkit/timer';
import { useAnimationController } from '../toolkit/use_animation';
import { SeekBarArc } from '../ui/arc_seek_bar';
import { CircleButton, FoldAbleOptions, RotateCircleButton, type ButtonIcon } from '../ui/buttons';
import { Dialogs } from '../ui/dialogs';
import { LiteRollingSwitch } from '../ui/lite_rolling_switch';
import { MyIcon } from '../ui/my_icon';
import { MSlider } from '../ui/slider';
import { useLongPress } from './use_long_press';
import { BackButton } from '../ui/back_button';
import { FanPicture } from '../ui/fan_picture';

/** The route's argument. */
export interface FanLampArgs {
  device: Device;
  /** Where the lamp switch starts. */
  lampOpened: boolean;
}

const BACKGROUND = 0xff033a21;
const BUTTON = 0xff2d4630;
const FOREGROUND = 0xffe7ebec;
const GREEN = 0xff00893d;
const COLOR_BAR = 0xff03482a;
const SEPARATOR = 0xff032f17;
const BOTTOM_BAR = 0xff033820;
const BOTTOM_SHADOW = '0 1px 6px 1px #002810';

const FAN_GLYPH = 58908;
const NIGHT_LIGHT_GLYPH = 58928;
const DIRECTION_GLYPH = 58888;
const MODE_GLYPH = 58947;
const BRIGHTNESS_GLYPH = 59117;

const APP_BAR_HEIGHT = 56;
const EDGE = 20;
const BAND_CLEAR = 16;
const FOLD_CLEAR = 32;
const BAR_MARGIN = 8;
const BAR_RADIUS = 8;
const MENU_ICON_SIZE = 30;
const MENU_TEXT_SIZE = 18;

/** The fan's period at each gear; gear 0 stops it. */
const SPIN_MS = [0, 2500, 2500, 1600, 1600, 1000, 1000];
const DEBOUNCE_MS = 50;
const FULL_BRIGHTNESS = 100;
const START_BRIGHTNESS = 30;

/** Fold-out options 0..2, as placed by the fold-out: white, middle, yellow. */
const OPTION_PRESETS = [LampModel.WHITE, LampModel.MIDDLE, LampModel.YELLOW];

const COLOR_LABELS: readonly [string, LampModel][] = [
  ['黄光', LampModel.YELLOW],
  ['夕阳光', LampModel.SUNSET],
  ['中性光', LampModel.MIDDLE],
  ['晨光', LampModel.SUNRISE],
  ['白光', LampModel.WHITE],
];

interface MenuEntry {
  text: string;
  value: number;
}

/** Eight hours travel as 255; the command set turns that into 480 minutes. */
const TIMER_ITEMS: readonly MenuEntry[] = [
  { text: Strings.oneHour, value: 60 },
  { text: Strings.twoHours, value: 120 },
  { text: Strings.fourHours, value: 240 },
  { text: Strings.eightHours, value: 255 },
];

const MODE_ITEMS: readonly MenuEntry[] = [
  { text: Strings.windNormal, value: 0 },
  { text: Strings.windNatural, value: 2 },
  { text: Strings.windSleep, value: 1 },
];

/** Band weights of the lower layer, top to bottom; 44 in all, shared with the upper layer. */
const WEIGHTS = { top: 5, dial: 18, lamp: 2, night: 5, slider: 4, colorBar: 4, bottom: 6 };
const TOTAL_WEIGHT = 44;
const UPPER_TOP = 20;
const UPPER_FOLD = 10;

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
  const unit = height / TOTAL_WEIGHT;
  const dialSize = Math.min(WEIGHTS.dial * unit, 0.8 * width);
  return {
    unit,
    topRow: WEIGHTS.top * unit - BAND_CLEAR,
    dialSize,
    dialShift: ((dialSize / 2) * (1 - Math.cos(Math.PI / 4))) / 2 - 8,
    lampRow: WEIGHTS.lamp * unit,
    nightRow: WEIGHTS.night * unit - BAND_CLEAR,
    foldSize: (UPPER_FOLD * unit - FOLD_CLEAR) / 2,
  };
}

/** The control screen of one fan lamp. */
export function FanLampPage() {
  const context = useBuildContext();
  const args = useRouteArgs<FanLampArgs>();
  const applicationBloc = BlocProvider.of(ApplicationBloc, context);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const device = args.device;

  async function rename(): Promise<void> {
    const text = await Dialogs.showEditDialog(
      device.deviceRemark ?? '',
      context,
      Strings.deviceNameHint,
    );
    if (text === null || text.length === 0) return;
    // The registry's lists hold this very object, so saving them carries the new name.
    device.deviceRemark = text;
    rebuild();
    void applicationBloc.saveDevices2SP();
  }

  const longPress = useLongPress(() => void rename());
  const width = Global.screenWidth ?? context.mediaSize.width;
  // The splash's height: the body keeps its size while the keyboard is up.
  const height = (Global.screenHeight ?? context.mediaSize.height) - APP_BAR_HEIGHT;

  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: argbToCss(BACKGROUND),
        overflow: 'hidden',
      }}
    >
      <AppBar position="static" elevation={4} sx={{ bgcolor: argbToCss(BACKGROUND) }}>
        <Toolbar sx={{ minHeight: APP_BAR_HEIGHT, height: APP_BAR_HEIGHT }}>
          <BackButton />
          <Typography
            variant="h6"
            component="h1"
            {...longPress}
            sx={{
              fontSize: 20,
              userSelect: 'none',
              WebkitTouchCallout: 'none',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {device.deviceRemark ?? ''}
          </Typography>
        </Toolbar>
      </AppBar>
      <FanLampBody
        device={device}
        lampOpened={args.lampOpened}
        context={context}
        width={width}
        height={height}
      />
    </Box>
  );
}

interface FanLampBodyProps {
  device: Device;
  lampOpened: boolean;
  context: BuildContext;
  width: number;
  height: number;
}

type DeviceCommand = (deviceId: number) => Promise<void>;

function FanLampBody({ device, lampOpened, context, width, height }: FanLampBodyProps) {
  const fanController = useAnimationController({ duration: SPIN_MS[1] });
  const [gear, setGear] = useState(0);
  // Read and written without a rebuild while the slider moves; a rebuild shows it.
  const brightness = useRef(START_BRIGHTNESS);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const debounceTimer = useRef<Timer | null>(null);

  useEffect(
    () => () => {
      // A value still waiting is dropped with the screen.
      debounceTimer.current?.cancel();
      debounceTimer.current = null;
    },
    [],
  );

  const FAN_LAMP = DeviceType.FAN_LAMP;
  // A device stored without a group id cannot be addressed.
  const send = (command: DeviceCommand) => {
    const id = device.deviceId;
    if (id === null) return;
    void command(id);
  };

  const spin = (g: number) => {
    if (g <= 0) {
      fanController.stop();
      return;
    }
    fanController.duration = SPIN_MS[Math.min(g, SPIN_MS.length - 1)];
    fanController.repeat();
  };

  const onGear = (g: number) => {
    spin(g);
    if (g <= 0) send((id) => Order.fanOff(id, context, FAN_LAMP));
    else send((id) => Order.changeFanGear(id, g, context, FAN_LAMP));
    setGear(g);
  };

  const stopFan = () => {
    setGear(0);
    fanController.stop();
  };

  const onBrightness = (v: number) => {
    brightness.current = v;
    debounceTimer.current?.cancel();
    debounceTimer.current = Timer.oneShot(DEBOUNCE_MS, () => {
      debounceTimer.current = null;
      send((id) => Order.changeBrightness(v, context, id, FAN_LAMP));
    });
  };

  const onOption = (i: number) => {
    brightness.current = FULL_BRIGHTNESS;
    rebuild();
    send((id) =>
      Order.changeBrightness(FULL_BRIGHTNESS, context, id, FAN_LAMP, {
        lampModel: OPTION_PRESETS[i],
      }),
    );
  };

  const layout = fanLampLayout(width, height);
  const { unit, topRow, dialSize, lampRow, nightRow, foldSize } = layout;
  const band = (weight: number) => ({ height: weight * unit, flexShrink: 0 });
  const roundButton = (icon: ButtonIcon, label: string, onTap: () => void) => (
    <Box aria-label={label} role="group" sx={{ display: 'flex' }}>
      <CircleButton
        icon={icon}
        size={topRow}
        selected
        color={BUTTON}
        iconColor={FOREGROUND}
        splashColor={GREEN}
        onTap={onTap}
      />
    </Box>
  );

  return (
    <Box sx={{ position: 'relative', width, height }}>
      {/* lower layer */}
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <Box
          sx={{
            ...band(WEIGHTS.top),
            pt: `${BAND_CLEAR}px`,
            px: `${EDGE}px`,
            boxSizing: 'border-box',
            display: 'flex',
            justifyContent: 'space-between',
          }}
        >
          {roundButton(CastIcon, '重新配对', () =>
            send((id) => Order.matchCode(context, id, FAN_LAMP)),
          )}
          {roundButton(PowerSettingsNewIcon, '全部关闭', () => {
            send((id) => Order.allClose(id, context, FAN_LAMP));
            stopFan();
          })}
        </Box>
        <Box
          sx={{ ...band(WEIGHTS.dial), display: 'flex', justifyContent: 'center' }}
          style={{ alignItems: 'center' }}
        >
          <Box
            sx={{ position: 'relative', width: dialSize, height: dialSize }}
            style={{ transform: `translateY(${layout.dialShift}px)` }}
          >
            <SeekBarArc size={dialSize} value={gear} max={6} color={GREEN} onChanged={onGear} />
            <FanPicture controller={fanController} size={0.75 * dialSize} />
          </Box>
        </Box>
        <Box
          sx={{
            ...band(WEIGHTS.lamp),
            px: `${EDGE}px`,
            display: 'flex',
            justifyContent: 'space-between',
          }}
        >
          <LiteRollingSwitch
            value={lampOpened}
            colorOff={BUTTON}
            colorOn={GREEN}
            height={lampRow}
            width={3 * lampRow}
            onChanged={(on) =>
              send((id) =>
                on ? Order.lampOn(id, context, FAN_LAMP) : Order.lampOff(id, context, FAN_LAMP),
              )
            }
          />
          <FanOffButton
            height={lampRow}
            onTap={() => {
              stopFan();
              send((id) => Order.fanOff(id, context, FAN_LAMP));
            }}
          />
        </Box>
        <Box
          sx={{
            ...band(WEIGHTS.night),
            pt: `${BAND_CLEAR}px`,
            boxSizing: 'border-box',
            display: 'flex',
            justifyContent: 'space-evenly',
          }}
        >
          {roundButton(NIGHT_LIGHT_GLYPH, '小夜灯', () =>
            send((id) => Order.nightLampOn(id, context, FAN_LAMP)),
          )}
          <Box sx={{ width: 3 * nightRow, flexShrink: 0 }} />
          <Box aria-label="风向" role="group" sx={{ display: 'flex' }}>
            <RotateCircleButton
              icon={DIRECTION_GLYPH}
              size={nightRow}
              selected
              color={BUTTON}
              iconColor={FOREGROUND}
              onTap={() => send((id) => Order.changeFanDirection(id, context, FAN_LAMP))}
            />
          </Box>
        </Box>
        <Box sx={band(WEIGHTS.slider)} />
        <Box
          sx={{
            ...band(WEIGHTS.colorBar),
            p: `${BAR_MARGIN}px ${BAR_MARGIN}px 0`,
            boxSizing: 'border-box',
          }}
        >
          <ColorBar
            onTap={(model) =>
              send((id) =>
                Order.changeBrightness(
                  roundHalfAwayFromZero(brightness.current),
                  context,
                  id,
                  FAN_LAMP,
                  { lampModel: model },
                ),
              )
            }
          />
        </Box>
        <Box
          sx={{
            ...band(WEIGHTS.bottom),
            pt: `${BAND_CLEAR}px`,
            boxSizing: 'border-box',
          }}
        >
          <Box
            sx={{
              height: '100%',
              bgcolor: argbToCss(BOTTOM_BAR),
              boxShadow: BOTTOM_SHADOW,
              display: 'flex',
              justifyContent: 'space-evenly',
              alignItems: 'center',
            }}
          >
            <TextMenu
              icon={<QueryBuilderIcon sx={{ fontSize: MENU_ICON_SIZE }} />}
              label={Strings.timer}
              items={TIMER_ITEMS}
              onSelected={(item) =>
                send((id) => Order.deviceTimerClose(id, item.value, context, FAN_LAMP))
              }
            />
            <Box
              sx={{
                width: '1px',
                alignSelf: 'stretch',
                my: `${BAND_CLEAR}px`,
                bgcolor: argbToCss(SEPARATOR),
              }}
            />
            <TextMenu
              icon={<MyIcon codePoint={MODE_GLYPH} size={MENU_ICON_SIZE} />}
              label={Strings.model}
              items={MODE_ITEMS}
              onSelected={(item) => {
                send((id) => Order.changeFanModel(id, item.value, context, FAN_LAMP));
                console.debug(item.text);
              }}
            />
          </Box>
        </Box>
      </Box>
      {/* upper layer: its empty bands let touches through */}
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          pointerEvents: 'none',
        }}
      >
        <Box sx={band(UPPER_TOP)} />
        <Box
          sx={{
            ...band(UPPER_FOLD),
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'flex-end',
          }}
        >
          <FoldAbleOptions size={foldSize} onSelected={onOption} />
        </Box>
        <Box
          sx={{
            ...band(WEIGHTS.slider),
            display: 'flex',
            alignItems: 'center',
            pl: `${BAND_CLEAR}px`,
            pointerEvents: 'auto',
          }}
        >
          <MyIcon codePoint={BRIGHTNESS_GLYPH} color={argbToCss(FOREGROUND)} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <MSlider value={brightness.current} color={GREEN} onChanged={onBrightness} />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

function FanOffButton({ height, onTap }: { height: number; onTap: () => void }) {
  return (
    <ButtonBase
      aria-label="风扇关"
      onClick={onTap}
      sx={{
        width: 3 * height,
        height,
        flexShrink: 0,
        borderRadius: '50px',
        overflow: 'hidden',
        bgcolor: argbToCss(BUTTON),
        color: argbToCss(GREEN),
        display: 'flex',
        justifyContent: 'space-evenly',
        '&:active': { bgcolor: argbToCss(GREEN) },
      }}
    >
      <MyIcon codePoint={FAN_GLYPH} size={0.7 * height} color={argbToCss(FOREGROUND)} />
      <Typography
        component="span"
        sx={{ fontSize: 16, fontWeight: 700, color: argbToCss(FOREGROUND) }}
      >
        Off
      </Typography>
    </ButtonBase>
  );
}

function ColorBar({ onTap }: { onTap: (model: LampModel) => void }) {
  const last = COLOR_LABELS.length - 1;
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        alignItems: 'stretch',
        bgcolor: argbToCss(COLOR_BAR),
        borderRadius: `${BAR_RADIUS}px`,
      }}
    >
      {COLOR_LABELS.map(([text, model], i) => (
        <Box key={text} sx={{ flex: 1, display: 'flex', alignItems: 'center', minWidth: 0 }}>
          {i > 0 && (
            <Box component="span" sx={{ color: argbToCss(SEPARATOR), fontSize: 16 }}>
              |
            </Box>
          )}
          <ButtonBase
            onClick={() => onTap(model)}
            sx={{
              flex: 1,
              height: '100%',
              fontSize: 16,
              color: argbToCss(FOREGROUND),
              '& .MuiTouchRipple-root': { color: argbToCss(GREEN) },
              '&:active': { bgcolor: argbToCss(GREEN) },
              borderRadius:
                i === 0
                  ? `${BAR_RADIUS}px 0 0 ${BAR_RADIUS}px`
                  : i === last
                    ? `0 ${BAR_RADIUS}px ${BAR_RADIUS}px 0`
                    : 0,
            }}
          >
            {text}
          </ButtonBase>
        </Box>
      ))}
    </Box>
  );
}

interface TextMenuProps {
  icon: ReactNode;
  label: string;
  items: readonly MenuEntry[];
  onSelected: (item: MenuEntry) => void;
}

/** The menus' look: a white card with round corners, barely lifted. */
const MENU_LOOK = { elevation: 1, color: '#FFFFFF', borderRadius: 20, centered: true } as const;

/** A captioned button that pops up a menu of text items. */
function TextMenu({ icon, label, items, onSelected }: TextMenuProps) {
  const context = useBuildContext();
  const [open, setOpen] = useState(false);
  const foreground = argbToCss(FOREGROUND);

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
      sx={{ color: foreground, gap: '2px', p: '8px', borderRadius: '4px' }}
    >
      {icon}
      <Typography component="span" sx={{ fontSize: MENU_TEXT_SIZE, color: foreground }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}
