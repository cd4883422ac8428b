import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { create } from 'qrcode';
import { ApplicationBloc } from '../blocs/application_bloc';
import { BlocProvider } from '../blocs/bloc_provider';
import { encodeQrPayload } from '../common/endecode';
import { Global } from '../common/global';
import { Strings } from '../res/strings';
import { useBuildContext } from '../toolkit/build_context';
import { BackButton } from '../ui/back_button';
import { BLACK, BRAND_GREEN, DARK_GREY, LIGHT_GREY, argbToCss } from '../res/colors';

const BRAND_GREEN_CSS = argbToCss(BRAND_GREEN);
const LIGHT_GREY_CSS = argbToCss(LIGHT_GREY);
/** Shown in the code's place when the configuration outgrows the largest QR code. */
export const QR_TOO_LARGE = '配置数据过多，无法生成二维码。请减少设备或缩短设备名称。';
/** The quiet zone around the modules, in logical pixels. */
const QR_MARGIN = 10;

/**
 * The dark modules of the code as one SVG path in module units, each row's runs of dark modules
 * as one rectangle. The version is the smallest that holds the text at level L.
 */
export function qrModulePath(text: string): { size: number; path: string } {
  const { modules } = create(text, { errorCorrectionLevel: 'L' });
  const n = modules.size;
  let path = '';
  for (let row = 0; row < n; row++) {
    let col = 0;
    while (col < n) {
      if (!modules.data[row * n + col]) {
        col++;
        continue;
      }
      const start = col;
      while (col < n && modules.data[row * n + col]) col++;
      path += `M${start} ${row}h${col - start}v1h${start - col}z`;
    }
  }
  return { size: n, path };
}

function QrCode({ text, size }: { text: string; size: number }) {
  let code: { size: number; path: string } | null = null;
  try {
    code = qrModulePath(text);
  } catch (error) {
    // Very long device names can outgrow the largest code; the screen must still open.
    console.debug('configuration too large for a QR code', error);
  }
  return (
    <Box
      role={code ? 'img' : undefined}
      aria-label={code ? '二维码' : undefined}
      sx={{ width: size, height: size, p: `${QR_MARGIN}px`, flex: 'none' }}
    >
      {code ? (
        <svg
          width="100%"
          height="100%"
          viewBox={`0 0 ${code.size} ${code.size}`}
          shapeRendering="crispEdges"
          style={{ display: 'block' }}
        >
          <path d={code.path} fill={argbToCss(BLACK)} />
        </svg>
      ) : (
        <Box
          role="alert"
          sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <Typography sx={{ color: argbToCss(DARK_GREY), fontSize: 16, textAlign: 'center' }}>
            {QR_TOO_LARGE}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/** This phone's configuration as a QR code, for another phone to scan. */
export function QrViewPage() {
  const context = useBuildContext();
  const applicationBloc = BlocProvider.of(ApplicationBloc, context);
  const { width, height } = context.mediaSize;
  // Computed at every build: the code shows the configuration of this moment.
  const text = QrViewPage.encodeQrData(applicationBloc);

  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: BRAND_GREEN_CSS, overflow: 'hidden' }}>
      <AppBar position="static" sx={{ bgcolor: BRAND_GREEN_CSS }}>
        <Toolbar>
          <BackButton />
          <Typography variant="h6" component="h1" sx={{ fontSize: 20 }}>
            {Strings.qrCode}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '20px' }}>
        <Box sx={{ width: 0.9 * width, height: 0.7 * height }}>
          <Card
            elevation={6}
            sx={{
              height: '100%',
              bgcolor: LIGHT_GREY_CSS,
              borderRadius: '20px',
              overflow: 'hidden',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'space-evenly',
            }}
          >
            <QrCode text={text} size={0.7 * width} />
            <Typography sx={{ color: BRAND_GREEN_CSS, fontSize: 16 }}>{Strings.qrHint}</Typography>
          </Card>
        </Box>
      </Box>
    </Box>
  );
}

/** The QR text of the present configuration: the registry's device map and the installation UUID. */
QrViewPage.encodeQrData = (applicationBloc: ApplicationBloc): string =>
  encodeQrPayload(applicationBloc.getDevicesData(), Global.uuid);
