import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useEffect } from 'react';
import { initAnalytics } from './platform/analytics';
import { isAndroid, isIOS } from './platform/platform';
import type { RouteArgs } from './routs/routes';
import { APP_TITLE, SplashPage } from './routs/splash_page';
import { Settings } from './settings';
import { lazyPage } from './toolkit/lazy_page';
import { NavigatorHost } from './toolkit/navigator';
import type { RouteBuilders } from './toolkit/navigator_types';
import { ToastHost } from './toolkit/toast_host';
import { PRIMARY_GREEN, argbToCss } from './res/colors';
import { useRunOnce } from './toolkit/use_run_once';

/** The default light theme with the app's dark green. */
export const appTheme = createTheme({ palette: { primary: { main: argbToCss(PRIMARY_GREEN) } } });

// Everything but the splash loads apart, so the splash paints sooner; the home screen (with the
// update service and its dialogs, which only it and its drawer use) is fetched behind the splash.
const home = lazyPage(() =>
  Promise.all([
    import('./routs/home_page'),
    import('./common/version_update'),
    import('./ui/update_dialogs'),
  ]).then(([page, update, dialogs]) => {
    update.installUpdateView(dialogs.updateDialogs);
    return page.HomePage;
  }),
);
const seekBluetooth = lazyPage(() =>
  import('./routs/seek_bluetooth_page').then((m) => m.SeekBluetoothPage),
);
const scanQr = lazyPage(() => import('./routs/scan_qr_page').then((m) => m.ScanQrPage));
const qrView = lazyPage(() => import('./routs/qr_view_page').then((m) => m.QrViewPage));
const fanLamp = lazyPage(() => import('./routs/fan_lamp_page').then((m) => m.FanLampPage));
const bathHeater = lazyPage(() => import('./routs/bath_heater_page').then((m) => m.BathHeaterPage));

/** Named routes; each screen reads its own argument. */
const routes = {
  HomePage: () => <home.Page />,
  SeekBluetoothPage: () => <seekBluetooth.Page />,
  ScanQrPage: () => <scanQr.Page />,
  QrViewPage: () => <qrView.Page />,
  FanLampPage: () => <fanLamp.Page />,
  BathHeaterPage: () => <bathHeater.Page />,
} satisfies RouteBuilders<RouteArgs>;

function registerAnalytics({ logEnable }: { logEnable: boolean }): void {
  if (isIOS()) {
    initAnalytics({
      channel: 'App Store',
      appKey: Settings.analyticsIosKey,
      logEnabled: logEnable,
    });
  } else if (isAndroid()) {
    initAnalytics({
      channel: 'aliyun',
      appKey: Settings.analyticsAndroidKey,
      logEnabled: logEnable,
    });
  }
}

/** The application root: theme, title, toast host and the navigator, opening on the splash. */
export function MyApp() {
  // Once per run, even when development mode runs effects twice.
  useRunOnce(() => registerAnalytics({ logEnable: false }));

  useEffect(() => {
    // Fetched while the splash shows, so no screen opens on a blank frame.
    for (const page of [home, seekBluetooth, scanQr, qrView, fanLamp, bathHeater]) {
      page.preload().catch((error: unknown) => console.debug('screen failed to load', error));
    }
  }, []);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  return (
    <ToastHost>
      <ThemeProvider theme={appTheme}>
        <CssBaseline />
        <NavigatorHost routes={routes} home={() => <SplashPage />} />
      </ThemeProvider>
    </ToastHost>
  );
}
