import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import MenuIcon from '@mui/icons-material/Menu';
import UndoIcon from '@mui/icons-material/Undo';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { ApplicationBloc } from '../blocs/application_bloc';
import { BlocProvider } from '../blocs/bloc_provider';
import { HomePageBloc } from '../blocs/home_page_bloc';
import { DeviceType } from '../common/constant';
import { Global } from '../common/global';
import { Order } from '../common/order';
import { DownloadControl } from '../common/version_update';
import { argbToCss } from '../common/utils';
import type { Device } from '../model/device';
import { Strings } from '../res/strings';
import { useBuildContext, type BuildContext } from '../toolkit/build_context';
import { Tween } from '../toolkit/curves';
import { showToast } from '../toolkit/toast';
import { useAnimationController } from '../toolkit/use_animation';
import { ToggleSwitch } from '../ui/buttons';
import { Dialogs } from '../ui/dialogs';
import { MyDrawer } from '../ui/my_drawer';
import { MyIcon } from '../ui/my_icon';
import { useLongPress } from './use_long_press';
import { useStream } from './use_stream';

const TITLE = '家居陈列';
const LOADING = '正在加载数据...';
const NO_DEVICES = '暂无设备，请添加';
const ADD_DEVICE = '添加设备';
const NOT_AVAILABLE = '暂未开放';
const EMPTY_NAME = '输入不能为空';
const DELETE_QUESTION = '确定删除该家电吗？';
const ADD_ITEMS = [Strings.fanLamp, '照明灯', Strings.bathHeater];
const MAX_DEVICES = 15;

const CLEAR_CODE_GLYPH = 58881;
const FAN_GLYPH = 58908;
const LAMP_GLYPH = 58939;

const PRIMARY = '#2E7D32';
const GREY = '#9E9E9E';
const TEXT_DARK = '#222428';
const BADGE_RED = '#F44336';
const UNDO_GREEN = '#00893D';
const WHITE = 0xffffffff;
const CARD_RADIUS = 20;
const CORNER_BOX = 40;
const ICON_SIZE = 24;
/** The wobble swings the cross between -12 and +12 degrees. */
const WOBBLE = Math.PI / 15;
const WOBBLE_MS = 200;

interface CardKind {
  flagGlyph: number;
  /** 32-bit ARGB of the flag and of the switch discs. */
  color: number;
  route: string;
  deviceType: DeviceType;
  switches: readonly { glyph: number; on: CommandFn; off: CommandFn }[];
}

type CommandFn = (deviceId: number, context: BuildContext, type: DeviceType) => Promise<void>;

/** The card of each stored `type`; any other value leaves its cell empty. */
const CARD_KINDS: Readonly<Record<number, CardKind>> = {
  0: {
    flagGlyph: 58886,
    color: 0xff00893d,
    route: 'FanLampPage',
    deviceType: DeviceType.FAN_LAMP,
    switches: [
      { glyph: FAN_GLYPH, on: (...a) => Order.fanOn(...a), off: (...a) => Order.fanOff(...a) },
      { glyph: LAMP_GLYPH, on: (...a) => Order.lampOn(...a), off: (...a) => Order.lampOff(...a) },
    ],
  },
  2: {
    flagGlyph: 58925,
    color: 0xff9d6aa4,
    route: 'BathHeaterPage',
    deviceType: DeviceType.BATH_HEATER,
    switches: [
      { glyph: LAMP_GLYPH, on: (...a) => Order.lampOn(...a), off: (...a) => Order.lampOff(...a) },
    ],
  },
};

/** Position of a child of `childPx` inside a parent along one axis, at alignment -1..1. */
function aligned(alignment: number, childPx: number): string {
  return `calc((100% - ${childPx}px) * ${(1 + alignment) / 2})`;
}

/** The home screen: the paired appliances as a list of cards, pairing and clear-pairing. */
export function HomePage() {
  const context = useBuildContext();
  const applicationBloc = BlocProvider.of(ApplicationBloc, context);
  const controller = useAnimationController({ duration: WOBBLE_MS });
  // Made once: a second bloc would put a second pair of listeners on the controller.
  const blocRef = useRef<HomePageBloc | null>(null);
  if (blocRef.current === null) {
    const animation = new Tween({ begin: -WOBBLE, end: WOBBLE }).animate(controller);
    blocRef.current = new HomePageBloc(controller, animation);
  }
  const homePageBloc = blocRef.current;

  // The silent update check, once per screen even when development mode runs effects twice.
  const updateChecked = useRef(false);
  useEffect(() => {
    if (updateChecked.current) return;
    updateChecked.current = true;
    new DownloadControl().applyUpdate(context);
    // Started once, with the context the screen was created with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const devices = useStream<Device[] | null>(applicationBloc.devicesStream, null);
  const editIndex = useStream(homePageBloc.enableEditStream, -1);
  const wobbleIndex = useStream(homePageBloc.isAnimatingStream, -1);
  // The registry publishes its live list: the latest one is always its flat list.
  const devicesRef = useRef<Device[] | null>(null);
  devicesRef.current = devices;

  const screenWidth = Global.screenWidth ?? context.mediaSize.width;

  function showAddDeviceDialog(ctx: BuildContext): void {
    void Dialogs.showListTitle(
      ctx,
      ADD_ITEMS,
      (dialogContext, index) => {
        if ((devicesRef.current?.length ?? 0) >= MAX_DEVICES) {
          showToast(Strings.devicesCannotAdd);
          return;
        }
        const type =
          index === 0 ? DeviceType.FAN_LAMP : index === 2 ? DeviceType.BATH_HEATER : null;
        if (type === null) {
          showToast(NOT_AVAILABLE);
          return;
        }
        const id = applicationBloc.getDeviceID();
        void Order.matchCode(dialogContext, id, type, { duration: 5000 });
        void dialogContext.navigator.pushReplacement('SeekBluetoothPage', type);
      },
      ADD_DEVICE,
    );
  }

  function submitName(index: number, text: string): void {
    const device = devicesRef.current?.[index];
    if (text === '') {
      showToast(EMPTY_NAME);
      homePageBloc.editComplete();
      return;
    }
    homePageBloc.editComplete();
    if (device !== undefined && text !== device.deviceRemark)
      applicationBloc.updateDeviceRemark({ index, newRemark: text });
  }

  async function deleteCard(index: number): Promise<void> {
    // Edit mode ends before the question, whatever the answer.
    homePageBloc.editComplete();
    const answer = await Dialogs.showHintDialog(DELETE_QUESTION, null, context);
    if (answer === true) applicationBloc.deleteDevice({ index });
  }

  function sendSwitch(index: number, command: CommandFn, type: DeviceType): void {
    const deviceId = devicesRef.current?.[index]?.deviceId;
    // A device stored without a group id cannot be addressed.
    if (deviceId === null || deviceId === undefined) return;
    void command(deviceId, context, type);
  }

  let body;
  if (devices === null) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography>{LOADING}</Typography>
      </Box>
    );
  } else if (devices.length === 0) {
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography sx={{ color: 'rgba(0, 0, 0, 0.45)', fontSize: 16 }}>{NO_DEVICES}</Typography>
        <Box sx={{ height: 10 }} />
        <Button
          variant="contained"
          onClick={() => showAddDeviceDialog(context)}
          sx={{
            height: 0.12 * screenWidth,
            minWidth: 0.5 * screenWidth,
            bgcolor: PRIMARY,
            color: '#FFFFFF',
            fontSize: 16,
            fontWeight: 'bold',
            borderRadius: 9999,
            border: `1px solid ${PRIMARY}`,
            boxShadow: 10,
            '&:hover': { bgcolor: PRIMARY, boxShadow: 10 },
          }}
        >
          {ADD_DEVICE}
        </Button>
      </Box>
    );
  } else {
    body = (
      <Box
        role="list"
        sx={{
          flex: 1,
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: 'minmax(0, 1fr)',
          alignContent: 'start',
          rowGap: '12px',
          p: '20px 12px 0 12px',
        }}
      >
        {devices.map((device, index) => (
          <Box key={index} role="listitem" sx={{ position: 'relative', aspectRatio: '3' }}>
            {CARD_KINDS[device.type] !== undefined && (
              <DeviceCard
                kind={CARD_KINDS[device.type]}
                device={device}
                index={index}
                editIndex={editIndex}
                wobbling={wobbleIndex === index}
                homePageBloc={homePageBloc}
                screenWidth={screenWidth}
                onTap={() =>
                  void context.navigator.push(CARD_KINDS[device.type].route, {
                    device: devicesRef.current![index],
                    lampOpened: false,
                  })
                }
                onLongPress={() => homePageBloc.editDeviceCard(index)}
                onSwitch={(command) =>
                  sendSwitch(index, command, CARD_KINDS[device.type].deviceType)
                }
                onSubmitName={(text) => submitName(index, text)}
                onDelete={() => void deleteCard(index)}
              />
            )}
          </Box>
        ))}
      </Box>
    );
  }

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton
            color="inherit"
            edge="start"
            aria-label="打开导航菜单"
            onClick={() => void context.navigator.showModal(() => <MyDrawer />, { kind: 'drawer' })}
            sx={{ mr: '8px' }}
          >
            <MenuIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontSize: 20 }}>
            {TITLE}
          </Typography>
          <IconButton
            color="inherit"
            aria-label="清除配对"
            onClick={() => void Order.clearCode(context)}
          >
            <MyIcon codePoint={CLEAR_CODE_GLYPH} />
          </IconButton>
          <IconButton
            color="inherit"
            edge="end"
            aria-label={ADD_DEVICE}
            onClick={() => showAddDeviceDialog(context)}
          >
            <AddIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      {body}
      {editIndex !== -1 && (
        <Fab
          aria-label="退出编辑"
          onClick={() => homePageBloc.editComplete()}
          sx={{
            position: 'absolute',
            right: 16,
            bottom: 16,
            width: 56,
            height: 56,
            bgcolor: UNDO_GREEN,
            color: '#FFFFFF',
            '&:hover': { bgcolor: UNDO_GREEN },
          }}
        >
          <UndoIcon />
        </Fab>
      )}
    </Box>
  );
}

interface DeviceCardProps {
  kind: CardKind;
  device: Device;
  index: number;
  editIndex: number;
  wobbling: boolean;
  homePageBloc: HomePageBloc;
  screenWidth: number;
  onTap(): void;
  onLongPress(): void;
  onSwitch(command: CommandFn): void;
  onSubmitName(text: string): void;
  onDelete(): void;
}

/** The six layers of a card, bottom first. */
function DeviceCard(props: DeviceCardProps) {
  const { kind, device, index, editIndex, screenWidth } = props;
  const longPress = useLongPress(props.onLongPress);
  const switchSize = screenWidth / 9;
  const nameWidth = screenWidth / 3;
  const layer = { position: 'absolute', inset: 0 } as const;

  return (
    <>
      {/* background */}
      <Box
        sx={{
          ...layer,
          bgcolor: '#FFFFFF',
          borderRadius: `${CARD_RADIUS}px`,
          boxShadow: `0 0 4px 1px ${GREY}`,
        }}
      />
      {/* type flag */}
      <Box
        sx={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          width: CORNER_BOX,
          height: CORNER_BOX,
          bgcolor: argbToCss(kind.color),
          borderRadius: `${CORNER_BOX}px 0 ${CARD_RADIUS}px 0`,
        }}
      >
        <MyIcon
          codePoint={kind.flagGlyph}
          color="#FFFFFF"
          style={{
            position: 'absolute',
            left: aligned(0.5, ICON_SIZE),
            top: aligned(0, ICON_SIZE),
          }}
        />
      </Box>
      {/* tap area */}
      <ButtonBase
        aria-label={device.deviceRemark ?? ''}
        onClick={props.onTap}
        {...longPress}
        sx={{
          ...layer,
          borderRadius: `${CARD_RADIUS}px`,
          overflow: 'hidden',
          color: GREY,
          '& .MuiTouchRipple-child': { bgcolor: 'rgba(158, 158, 158, 0.2)' },
        }}
      />
      {/* switches */}
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 10,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
          alignItems: 'flex-start',
          pointerEvents: 'none',
        }}
      >
        {kind.switches.map((s) => (
          <Box key={s.glyph} sx={{ pointerEvents: 'auto', display: 'flex' }}>
            <ToggleSwitch
              size={switchSize}
              icon={s.glyph}
              iconColor={WHITE}
              color={kind.color}
              onTurnOn={() => props.onSwitch(s.on)}
              onTurnOff={() => props.onSwitch(s.off)}
            />
          </Box>
        ))}
      </Box>
      {/* name */}
      <Box
        sx={{
          position: 'absolute',
          width: nameWidth,
          left: aligned(1 / 3, nameWidth),
          top: '50%',
          transform: 'translateY(-50%)',
          pointerEvents: editIndex === index ? 'auto' : 'none',
        }}
      >
        <NameField
          // A new edit index replaces the field and drops whatever was typed in it.
          key={String(editIndex)}
          remark={device.deviceRemark ?? ''}
          editing={editIndex === index}
          onSubmit={props.onSubmitName}
        />
      </Box>
      {/* delete badge */}
      {props.wobbling && <DeleteBadge homePageBloc={props.homePageBloc} onTap={props.onDelete} />}
    </>
  );
}

interface NameFieldProps {
  remark: string;
  editing: boolean;
  onSubmit(text: string): void;
}

function NameField({ remark, editing, onSubmit }: NameFieldProps) {
  const [draft, setDraft] = useState(remark);
  const input = useRef<HTMLInputElement>(null);

  useEffect(() => {
    const el = input.current;
    if (!editing || el === null) return;
    el.focus();
    el.setSelectionRange(el.value.length, el.value.length);
  }, [editing]);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter that ends an input-method composition only commits the characters.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSubmit(event.currentTarget.value);
  };

  return (
    <input
      ref={input}
      type="text"
      aria-label="设备名称"
      enterKeyHint="done"
      // Read-only cards always show the stored name; only the edited one shows the typing.
      value={editing ? draft : remark}
      disabled={!editing}
      onChange={(event) => setDraft(event.target.value)}
      onKeyDown={onKeyDown}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        padding: '8px 0',
        border: 'none',
        outline: 'none',
        background: 'transparent',
        textAlign: 'center',
        fontFamily: 'inherit',
        fontSize: 20,
        color: TEXT_DARK,
        WebkitTextFillColor: TEXT_DARK,
        opacity: 1,
        whiteSpace: 'nowrap',
        textOverflow: 'ellipsis',
        userSelect: 'text',
      }}
    />
  );
}

function DeleteBadge({ homePageBloc, onTap }: { homePageBloc: HomePageBloc; onTap(): void }) {
  const angle = useStream(homePageBloc.iconRotateStream, 0);
  return (
    <ButtonBase
      aria-label="删除"
      onClick={onTap}
      sx={{
        position: 'absolute',
        top: 0,
        right: 0,
        width: CORNER_BOX,
        height: CORNER_BOX,
        bgcolor: BADGE_RED,
        borderRadius: `0 ${CARD_RADIUS}px 0 ${CORNER_BOX}px`,
      }}
    >
      <CloseIcon
        sx={{
          position: 'absolute',
          left: aligned(0.25, ICON_SIZE),
          top: aligned(-0.25, ICON_SIZE),
          fontSize: ICON_SIZE,
          color: '#FFFFFF',
        }}
        style={{ transform: `rotate(${angle}rad)` }}
      />
    </ButtonBase>
  );
}
