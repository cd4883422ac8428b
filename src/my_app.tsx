import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { initAnalytics } from './platform/analytics';
import { isAndroid, isIOS } from './platform/platform';
import { BathHeaterPage } from './routs/bath_heater_page';
import { FanLampPage } from './routs/fan_lamp_page';
import { HomePage } from './routs/home_page';
import { QrViewPage } from './routs/qr_view_page';
import { ScanQrPage } from './routs/scan_qr_page';
import { SeekBluetoothPage } from './routs/seek_bluetooth_page';
import { APP_TITLE, SplashPage } from './routs/splash_page';
import { Settings } from './settings';
import { NavigatorHost } from './toolkit/navigator';
import { ToastHost } from './toolkit/toast_host';

/** The default light theme with the app's dark green. */
export const appTheme = createTheme({ palette: { primary: { main: '#2E7D32' } } });

/** Named routes; each screen reads its own argument. */
const routes = {
  HomePage: () => <HomePage />,
  SeekBluetoothPage: () => <SeekBluetoothPage />,
  ScanQrPage: () => <ScanQrPage />,
  QrViewPage: () => <QrViewPage />,
  FanLampPage: () => <FanLampPage />,
  BathHeaterPage: () => <BathHeaterPage />,
};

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
  const registered = useRef(false);

  useEffect(() => {
    // Once per run, even when development mode runs effects twice.
    if (registered.current) return;
    registered.current = true;
    registerAnalytics({ logEnable: false });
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
