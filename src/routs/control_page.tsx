import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { memo, useEffect, useRef, type ReactNode } from 'react';
import { ApplicationBloc } from '../blocs/application_bloc';
import { BlocProvider } from '../blocs/bloc_provider';
import type { Device } from '../model/device';
import { Strings } from '../res/strings';
import { useBuildContext } from '../toolkit/build_context';
import { useRouteLeaving } from '../toolkit/route_context';
import { Timer } from '../toolkit/timer';
import { BackButton } from '../ui/back_button';
import { Dialogs } from '../ui/dialogs';
import { useLongPress } from './use_long_press';
import { argbToCss } from '../res/colors';
import { useRebuild } from '../toolkit/use_rebuild';

/** The parts both control screens share: app bar with rename, body size, dial placement. */

/** The toolkit's standard app bar height; a control screen's body is laid out from what is left. */
export const APP_BAR_HEIGHT = 56;
export const BRIGHTNESS_DEBOUNCE_MS = 50;

export interface BodySize {
  width: number;
  height: number;
}

/**
 * The space the screen's layout gives its body. The on-screen keyboard of the rename dialog must
 * not squeeze it: the tallest height seen at the present width holds until the width changes.
 */
export function useControlBodySize(): BodySize {
  const { width, height } = useBuildContext().mediaSize;
  const tallest = useRef({ width, height });
  if (tallest.current.width !== width) tallest.current = { width, height };
  else if (height > tallest.current.height) tallest.current = { width, height };
  return { width, height: tallest.current.height - APP_BAR_HEIGHT };
}

const TITLE_SX = {
  fontSize: 20,
  userSelect: 'none',
  WebkitTouchCallout: 'none',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
} as const;

const TOOLBAR_SX = { minHeight: `${APP_BAR_HEIGHT}px !important`, height: APP_BAR_HEIGHT } as const;

/**
 * The app bar of a control screen: back, and the device's name on one line; a long press on the
 * name renames the registry's own device object and saves the map.
 */
const ControlAppBar = memo(function ControlAppBar({
  device,
  background,
}: {
  device: Device;
  background: string;
}) {
  const context = useBuildContext();
  const showRename = useRebuild();
  const leaving = useRouteLeaving();

  async function rename(): Promise<void> {
    const answer = await Dialogs.showEditDialog(
      device.deviceRemark ?? '',
      context,
      Strings.deviceNameHint,
    );
    if (answer === null || answer === '' || leaving.aborted) return;
    // The registry's lists hold this very object, so saving them carries the new name.
    device.deviceRemark = answer;
    showRename();
    void BlocProvider.of(ApplicationBloc, context).saveDevices2SP();
  }

  const longPress = useLongPress(() => void rename());
  return (
    <AppBar position="static" elevation={4} sx={{ bgcolor: background }}>
      <Toolbar sx={TOOLBAR_SX}>
        <BackButton />
        <Typography variant="h6" component="h1" {...longPress} sx={TITLE_SX}>
          {device.deviceRemark ?? ''}
        </Typography>
      </Toolbar>
    </AppBar>
  );
});

/** A control screen: its app bar over a body laid out for the space it has. */
export function ControlPage({
  device,
  background,
  body,
}: {
  device: Device;
  /** 32-bit ARGB of app bar and body. */
  background: number;
  body: (size: BodySize) => ReactNode;
}) {
  const size = useControlBodySize();
  const css = argbToCss(background);
  return (
    <Box
      sx={{ position: 'absolute', top: 0, left: 0, right: 0, bgcolor: css, overflow: 'hidden' }}
      style={{ height: size.height + APP_BAR_HEIGHT }}
    >
      <ControlAppBar device={device} background={css} />
      {body(size)}
    </Box>
  );
}

/** Moves dial and picture down, so the arc's open bottom leaves no gap above it. */
export function dialShift(dialSize: number): number {
  return ((dialSize / 2) * (1 - Math.cos(Math.PI / 4))) / 2 - 8;
}

/** The dial's square, shifted down by `dialShift`; the fan picture and the dial lie in it. */
export function DialPlacement({ size, children }: { size: number; children: ReactNode }) {
  return (
    <Box
      sx={{ position: 'relative' }}
      style={{ width: size, height: size, transform: `translateY(${dialShift(size)}px)` }}
    >
      {children}
    </Box>
  );
}

/**
 * A brightness slider's sender: of several changes less than 50 ms apart only the last is sent,
 * 50 ms after it; a value still waiting is dropped the moment the screen leaves the stack.
 */
export function useBrightnessDebounce(send: (value: number) => void): (value: number) => void {
  const timer = useRef<Timer | null>(null);
  const sendRef = useRef(send);
  sendRef.current = send;
  const leaving = useRouteLeaving();
  const leavingRef = useRef(leaving);
  leavingRef.current = leaving;
  useEffect(
    () => () => {
      timer.current?.cancel();
      timer.current = null;
    },
    [],
  );
  const onChanged = useRef((value: number) => {
    timer.current?.cancel();
    timer.current = Timer.oneShot(
      BRIGHTNESS_DEBOUNCE_MS,
      () => {
        timer.current = null;
        if (!leavingRef.current.aborted) sendRef.current(value);
      },
      { signal: leavingRef.current },
    );
  });
  return onChanged.current;
}
