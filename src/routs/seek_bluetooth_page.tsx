/*
 * Shows a waiting screen with animated rings while a countdown runs, then opens a dialog whose
 * answer decides what follows: go back, search for another round, or add the device and move on to
 * its control screen. The first countdown sends no broadcast of its own; Order.matchCode is called
 * here just for a repeated round. Timers and awaited answers outlive single renders, so they work
 * from two refs: one with the newest context, type and bloc, one with the timer and mount state.
 * Leaving during a countdown cancels the timer and stops the broadcast.
 */
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef } from 'react';
import { ApplicationBloc } from '../blocs/application_bloc';
import { BlocProvider } from '../blocs/bloc_provider';
import { Ble } from '../ble_plugin/ble_plugin';
import { DeviceType, Select } from '../common/constant';
import { Global } from '../common/global';
import { Order } from '../common/order';
import { useBuildContext } from '../toolkit/build_context';
import type { BuildContext } from '../toolkit/navigator_types';
import { useRouteArgs, useRouteLeaving } from '../toolkit/route_context';
import { Timer } from '../toolkit/timer';
import { WaveWidget } from '../ui/wave_widget';
import { BackButton } from '../ui/back_button';
import { DialogSurface } from '../ui/dialogs';
import {
  BLACK_45_CSS,
  BLACK_54_CSS,
  DARK_GREY,
  PRIMARY_GREEN,
  WHITE,
  argbToCss,
} from '../res/colors';
import { Routes, type ControlRouteName } from './routes';

const TITLE = '设备搜索';
/**
 * The five seconds in this text are written by hand, so a change to COUNTDOWN_MS needs one here
 * too.
 */
const SEARCH_NOTE = '搜索过程大概持续5秒钟，请不要进行其他操作';
const SEARCHING = '搜索附近设备中...';
const QUESTION_TITLE = '提示';
const QUESTION = '请确实设备是否已闪烁或鸣叫';
const DARK_GREY_CSS = argbToCss(DARK_GREY);
const WHITE_CSS = argbToCss(WHITE);

/** How long the rings run before the question. */
export const COUNTDOWN_MS = 5000;
/** Sent again with "继续搜索"; the binding broadcast keeps its own duration. */
const REPEAT_MATCH_DURATION = 4500;

/**
 * A type without an entry gives undefined on lookup; confirming then adds the device but opens no
 * control screen.
 */
const CONTROL_ROUTES: ReadonlyMap<DeviceType, ControlRouteName> = new Map([
  [DeviceType.FAN_LAMP, Routes.FanLampPage],
  [DeviceType.BATH_HEATER, Routes.BathHeaterPage],
]);

/** The pairing question: the button pressed, or null when dismissed. */
function _showHintDialog(
  title: string,
  content: string | null,
  context: BuildContext,
): Promise<Select | null> {
  return context.navigator.showModal<Select>(
    (dialog) => <HintDialog title={title} content={content} dialog={dialog} />,
    { kind: 'dialog' },
  );
}

function HintDialog(props: { title: string; content: string | null; dialog: BuildContext }) {
  const labelId = useId();
  // Array order is button order, and the label doubles as the React key, so labels must differ.
  const answers: readonly [string, Select][] = [
    ['取消', Select.CANCEL],
    ['继续搜索', Select.CONTINUE],
    ['确认', Select.CONFIRM],
  ];
  return (
    <DialogSurface labelId={labelId}>
      <DialogTitle id={labelId} sx={{ color: DARK_GREY_CSS, fontSize: 20 }}>
        {props.title}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ color: DARK_GREY_CSS }}>{props.content ?? ''}</Typography>
      </DialogContent>
      <DialogActions>
        {answers.map(([label, answer]) => (
          <Button
            key={label}
            sx={{ color: DARK_GREY_CSS }}
            onClick={() => props.dialog.navigator.pop(answer)}
          >
            {label}
          </Button>
        ))}
      </DialogActions>
    </DialogSurface>
  );
}

/**
 * Lives in a ref, so it survives renders and the development double mount, and changing it renders
 * nothing.
 */
interface Lifecycle {
  /**
   * Null until the first countdown; afterwards it keeps the latest timer even once that has fired,
   * hence the isActive check in leave.
   */
  timer: Timer | null;
  mounted: boolean;
  /**
   * Never reset, so a second effect run finds it true and starts no second countdown.
   */
  started: boolean;
}

/** Pairing's waiting step: rings for five seconds, then asks whether the appliance answered. */
export function SeekBluetoothPage() {
  const context = useBuildContext();
  const deviceType = useRouteArgs('SeekBluetoothPage');
  const applicationBloc = BlocProvider.of(ApplicationBloc, context);
  // The effect depends on leaving alone, so its closures would otherwise keep the values of the
  // render that created them; ask runs at least five seconds later.
  const latest = useRef({ context, deviceType, applicationBloc });
  latest.current = { context, deviceType, applicationBloc };
  const life = useRef<Lifecycle>({ timer: null, mounted: false, started: false });
  const leaving = useRouteLeaving();

  useEffect(() => {
    const state = life.current;

    async function ask(): Promise<void> {
      const answer = await _showHintDialog(QUESTION_TITLE, QUESTION, latest.current.context);
      // The dialog can stay open for any length of time. If the screen has gone meanwhile, acting
      // on the answer would pop or replace some other route.
      if (leaving.aborted || !state.mounted) return;
      const { context: ctx, deviceType: type, applicationBloc: bloc } = latest.current;
      if (answer === Select.CANCEL) {
        ctx.navigator.pop();
      } else if (answer === Select.CONTINUE) {
        // Not awaited, so the new countdown starts alongside the broadcast. The requested 4500 is
        // 500 less than the countdown's 5000, so the question returns after that duration has
        // passed.
        void Order.matchCode(ctx, bloc.getDeviceID(), type, { duration: REPEAT_MATCH_DURATION });
        countDown();
      } else if (answer === Select.CONFIRM) {
        // The device is added on confirmation alone, so repeated or cancelled rounds add nothing
        // to the bloc.
        const device = bloc.addDevice({ deviceType: type });
        const route = CONTROL_ROUTES.get(type);
        if (route !== undefined)
          void ctx.navigator.pushReplacement(route, { device, lampOpened: true });
      }
      // Dismissed: stay idle until the user leaves.
    }

    function countDown(): void {
      state.timer = Timer.oneShot(COUNTDOWN_MS, () => void ask());
    }

    /** Leaving while counting ends the search: the countdown stops and so does the broadcast. */
    function leave(): void {
      const timer = state.timer;
      // Makes a second call harmless: after the abort listener has cancelled the timer, the
      // unmount check stops here.
      if (timer === null || !timer.isActive) return;
      timer.cancel();
      // Nobody awaits leave, so a rejection has to be caught here or it would go unhandled.
      Ble.stopAdvertising().catch((error: unknown) => {
        console.debug('stopAdvertising failed', error);
      });
    }

    state.mounted = true;
    // A signal that has already aborted fires no further abort event, so a countdown started now
    // would miss its cancellation.
    if (leaving.aborted) return;
    // The development double mount keeps the first countdown rather than starting another.
    if (!state.started) {
      state.started = true;
      countDown();
    }
    // At the moment the screen leaves the stack, not once its exit has played.
    leaving.addEventListener('abort', leave);
    return () => {
      leaving.removeEventListener('abort', leave);
      // Cleared before the microtask is queued; a development remount sets it true again before
      // that microtask runs, which keeps the countdown alive.
      state.mounted = false;
      // A development remount comes back at once; only a real unmount ends the search here.
      queueMicrotask(() => {
        if (!state.mounted) leave();
      });
    };
  }, [leaving]);

  // These size the card and the rings: a width of 400 gives a card 360 wide and rings growing to a
  // radius of 160, 320 across, which still fits inside.
  const screenWidth = Global.screenWidth ?? context.mediaSize.width;
  const screenHeight = Global.screenHeight ?? context.mediaSize.height;

  return (
    <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <BackButton />
          <Typography variant="h6" component="h1" sx={{ fontSize: 20 }}>
            {TITLE}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '20px' }}>
        <Paper
          elevation={6}
          sx={{
            width: 0.9 * screenWidth,
            height: 0.7 * screenHeight,
            borderRadius: '20px',
            overflow: 'hidden',
            bgcolor: WHITE_CSS,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'space-around',
            pointerEvents: 'none',
          }}
        >
          <Typography sx={{ color: BLACK_54_CSS, fontSize: 16, px: '16px', py: '8px' }}>
            {SEARCH_NOTE}
          </Typography>
          <WaveWidget
            beginRadius={24}
            endRadius={0.4 * screenWidth}
            color={PRIMARY_GREEN}
            count={3}
            duration={2000}
            child={<BluetoothIcon sx={{ color: WHITE_CSS }} />}
          />
          <Typography sx={{ color: BLACK_45_CSS, fontSize: 12, p: '8px' }}>{SEARCHING}</Typography>
        </Paper>
      </Box>
    </Box>
  );
}
