import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { Ble } from '../ble_plugin/ble_plugin';
import { Global } from '../common/global';
import { isAndroid } from '../platform/platform';
import { useBuildContext } from '../toolkit/build_context';
import { useRouteLeaving } from '../toolkit/route_context';
import { Timer } from '../toolkit/timer';
import { WHITE, argbToCss } from '../res/colors';
import { useRunOnce } from '../toolkit/use_run_once';
import { Routes } from './routes';

/** How long the splash stays before the home screen replaces it. */
export const SPLASH_DELAY_MS = 2000;

const SLOGAN = '智能控制，改变生活';
/** The product's display title; the document title too. */
export const APP_TITLE = '岚栖灯语';
const WHITE_CSS = argbToCss(WHITE);

/** On Android, asks for Bluetooth when it is off; the answer to that request is not needed. */
async function openAndroidBT(): Promise<void> {
  if (!isAndroid()) return;
  try {
    if ((await Ble.isOn()) === false) void Ble.open();
  } catch (error) {
    // A failed query just means no prompt; the home screen follows anyway.
    console.debug('Bluetooth query failed', error);
  }
}

/** The first screen: slogan and title on the theme's green for two seconds. */
export function SplashPage() {
  const context = useBuildContext();
  const theme = useTheme();

  // The home and device search screens size themselves from these.
  Global.screenWidth = context.mediaSize.width;
  Global.screenHeight = context.mediaSize.height;

  const navigatorRef = useRef(context.navigator);
  navigatorRef.current = context.navigator;
  // Development double effects must not ask for Bluetooth twice.
  useRunOnce(() => void openAndroidBT());

  const leaving = useRouteLeaving();
  useEffect(() => {
    const countDown = Timer.oneShot(
      SPLASH_DELAY_MS,
      () => void navigatorRef.current.pushReplacement(Routes.HomePage),
      { signal: leaving },
    );
    return () => countDown.cancel();
  }, [leaving]);

  return (
    <Box
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: theme.palette.primary.main,
      }}
    >
      <Box
        sx={{
          flex: 9,
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box
          component="span"
          sx={{ color: WHITE_CSS, fontSize: 24, fontStyle: 'italic', textAlign: 'center' }}
        >
          {SLOGAN}
        </Box>
      </Box>
      <Box
        sx={{
          flex: 2,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'flex-end',
        }}
      >
        <Box component="span" sx={{ color: WHITE_CSS, fontSize: 16 }}>
          {APP_TITLE}
        </Box>
        {/* A spacer inside the part, not padding, so the parts keep exactly 9 : 2 of the height. */}
        <Box sx={{ height: 18, flexShrink: 0 }} />
      </Box>
    </Box>
  );
}
