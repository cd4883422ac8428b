/*
 * Draws the home screen from two blocs: one streams the stored devices, the other tells which card
 * is in edit mode and which one wobbles. The device list picks the body, and the card handlers
 * pass changes back to the blocs, whose streams drive the next render. The handlers are made once
 * and outlive the render that made them, so they read the list, context and bloc from one shared
 * mutable object that each render refills. Adding a device goes through a dialog whose choice is
 * checked against the limit before a search starts.
 */
import AddIcon from '@mui/icons-material/Add';
import MenuIcon from '@mui/icons-material/Menu';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ApplicationBloc } from '../blocs/application_bloc';
import { BlocProvider } from '../blocs/bloc_provider';
import { HomePageBloc } from '../blocs/home_page_bloc';
import { DeviceType } from '../common/constant';
import { Global } from '../common/global';
import { Order } from '../common/order';
import { DownloadControl } from '../common/version_update';
import type { Device } from '../model/device';
import { Strings } from '../res/strings';
import { useBuildContext } from '../toolkit/build_context';
import type { BuildContext } from '../toolkit/navigator_types';
import { showToast } from '../toolkit/toast';
import { useAnimationController } from '../toolkit/use_animation';
import { Dialogs } from '../ui/dialogs';
import { MyDrawer } from '../ui/my_drawer';
import { MyIcon } from '../ui/my_icon';
import { CARD_KINDS, type CardActions } from './device_card';
import { UndoButton, WOBBLE_MS, WOBBLE_TWEEN } from './home_edit_mode';
import { ADD_DEVICE, AddDeviceView, HomeGrid, LoadingView } from './home_grid';
import { useStream } from './use_stream';
import { Glyph } from '../res/glyphs';
import { useOnce } from '../toolkit/use_once';
import { useRunOnce } from '../toolkit/use_run_once';
import { Routes } from './routes';

const TITLE = '家居陈列';
const NOT_AVAILABLE = '暂未开放';
const EMPTY_NAME = '输入不能为空';
const DELETE_QUESTION = '确定删除该家电吗？';
/**
 * The order matters: the add dialog maps index 0 to the fan lamp and index 2 to the bath heater,
 * while index 1 only shows the "not available" toast.
 */
const ADD_ITEMS = [Strings.fanLamp, '照明灯', Strings.bathHeater];
/**
 * With 14 devices stored one more can be added; with 15 the dialog's choice is refused.
 */
const MAX_DEVICES = 15;
const CLEAR_CODE_GLYPH = Glyph.CLEAR_PAIRINGS;

const PAGE_SX = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
} as const;
const TITLE_SX = { flex: 1, fontSize: 20 } as const;

/** The home screen: the paired appliances as a list of cards, pairing and clear-pairing. */
export function HomePage() {
  const context = useBuildContext();
  const applicationBloc = BlocProvider.of(ApplicationBloc, context);
  // The badge's cross draws the wobble on the compositor.
  const controller = useAnimationController({ duration: WOBBLE_MS, compositor: true });
  // Made once: a second bloc would put a second listener on the controller.
  const homePageBloc = useOnce(
    () => new HomePageBloc(controller, WOBBLE_TWEEN.animate(controller)),
  );

  // The silent update check, once per screen even when development mode runs effects twice.
  // Started with the context the screen was created with.
  useRunOnce(() => new DownloadControl().applyUpdate(context));

  const devices = useStream<Device[] | null>(applicationBloc.devicesStream, null);
  // -1 stands for no card, because 0 is the index of the first one.
  const editIndex = useStream(homePageBloc.enableEditStream, -1);
  const wobbleIndex = useStream(homePageBloc.isAnimatingStream, -1);
  // What the cards' handlers read when they run: the latest list and screen context.
  const latest = useOnce(() => ({ devices: null as Device[] | null, context, applicationBloc }));
  // Refilled during each render. Without this the handlers below would go on seeing the null list
  // of the first render and ignore every tap.
  latest.devices = devices;
  latest.context = context;
  latest.applicationBloc = applicationBloc;

  const screenWidth = Global.screenWidth ?? context.mediaSize.width;

  function showAddDeviceDialog(ctx: BuildContext): void {
    void Dialogs.showListTitle(
      ctx,
      ADD_ITEMS,
      (dialogContext, index) => {
        // Checked when an item is chosen, not when the dialog opens. A list still loading counts
        // as 0. The limit comes before the type, so at 15 devices even the unavailable item shows
        // the limit toast.
        if ((latest.devices?.length ?? 0) >= MAX_DEVICES) {
          showToast(Strings.devicesCannotAdd);
          return;
        }
        const type =
          index === 0 ? DeviceType.FAN_LAMP : index === 2 ? DeviceType.BATH_HEATER : null;
        if (type === null) {
          showToast(NOT_AVAILABLE);
          return;
        }
        const id = latest.applicationBloc.getDeviceID();
        // Neither call is awaited: the search page is requested at once, while the order for the
        // new id is still under way.
        void Order.matchCode(dialogContext, id, type, { duration: 5000 });
        void dialogContext.navigator.pushReplacement(Routes.SeekBluetoothPage, type);
      },
      ADD_DEVICE,
    );
  }

  // One object for every card, so a card renders only when what it shows changes.
  const actions: CardActions = useOnce(() => ({
    tap(index) {
      const device = latest.devices?.[index];
      const kind = device === undefined ? undefined : CARD_KINDS[device.type];
      // A missing list, an index past its end or a type without an entry in CARD_KINDS makes the
      // tap do nothing.
      if (device === undefined || kind === undefined) return;
      void latest.context.navigator.push(kind.route, { device, lampOpened: false });
    },
    longPress: (index) => homePageBloc.editDeviceCard(index),
    // The card supplies the command, and this handler adds the stored id, the context and the
    // device type. The null check below lets an id of 0 through.
    switch(index, command) {
      const device = latest.devices?.[index];
      const kind = device === undefined ? undefined : CARD_KINDS[device.type];
      // A device stored without a group id cannot be addressed.
      if (device?.deviceId == null || kind === undefined) return;
      void command(device.deviceId, latest.context, kind.deviceType);
    },
    submitName(index, text) {
      const device = latest.devices?.[index];
      // Only the truly empty string is refused; a name of blanks is saved as typed.
      if (text === '') {
        showToast(EMPTY_NAME);
        homePageBloc.editComplete();
        return;
      }
      homePageBloc.editComplete();
      // An unchanged name ends edit mode without a write to the store.
      if (device !== undefined && text !== device.deviceRemark)
        latest.applicationBloc.updateDeviceRemark({ index, newRemark: text });
    },
    delete(index) {
      // Edit mode ends before the question, whatever the answer.
      homePageBloc.editComplete();
      void Dialogs.showHintDialog(DELETE_QUESTION, null, latest.context).then((answer) => {
        // Only an explicit true deletes; cancelling or dismissing the dialog keeps the device.
        if (answer === true) latest.applicationBloc.deleteDevice({ index });
      });
    },
  }));

  let body;
  // Null means the list has not arrived yet, an empty list that nothing is stored. Keeping them
  // apart prevents the add view from showing during loading.
  if (devices === null) body = <LoadingView />;
  else if (devices.length === 0)
    body = <AddDeviceView screenWidth={screenWidth} onAdd={() => showAddDeviceDialog(context)} />;
  else
    body = (
      <HomeGrid
        devices={devices}
        editIndex={editIndex}
        wobbleIndex={wobbleIndex}
        homePageBloc={homePageBloc}
        screenWidth={screenWidth}
        actions={actions}
      />
    );

  return (
    <Box sx={PAGE_SX}>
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
          <Typography variant="h6" component="h1" sx={TITLE_SX}>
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
      {editIndex !== -1 && <UndoButton onPressed={() => homePageBloc.editComplete()} />}
    </Box>
  );
}
