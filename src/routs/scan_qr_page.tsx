import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import { ApplicationBloc } from '../blocs/application_bloc';
import { BlocProvider } from '../blocs/bloc_provider';
import { DeviceType } from '../common/constant';
import { EnDecodeUtil } from '../common/endecode';
import { Global } from '../common/global';
import { isJsonObject, readJson, type JsonObject, type JsonValue } from '../common/json';
import { Order } from '../common/order';
import { BathHeater } from '../model/bath_heater';
import { FanLamp } from '../model/fan_lamp';
import type { QrScannerController } from '../platform/qr_scanner';
import { QrScannerView, type QrScannerOverlayShape } from '../platform/qr_scanner_view';
import { Strings } from '../res/strings';
import { useBuildContext } from '../toolkit/build_context';
import { useRouteLeaving } from '../toolkit/route_context';
import type { BuildContext } from '../toolkit/navigator_types';
import { showToast } from '../toolkit/toast';
import { BackButton } from '../ui/back_button';
import { BRAND_GREEN, SCAN_SHADE, argbToCss } from '../res/colors';

const BRAND_GREEN_CSS = argbToCss(BRAND_GREEN);
const qrKey = 'QR';

const OVERLAY: QrScannerOverlayShape = {
  cutOutSize: 260,
  overlayColor: SCAN_SHADE,
  borderColor: BRAND_GREEN,
  borderLength: 20,
  borderWidth: 6,
  borderRadius: 0,
};

// The radio addresses are read from these groups, so nothing else may be adopted.
const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Pairs each group's key in the map with the parser for its devices. The parsers run here only to
 * see whether they throw; their results are dropped.
 */
const DEVICE_KINDS: readonly [string, (json: JsonObject) => unknown][] = [
  [String(DeviceType.FAN_LAMP), (json) => FanLamp.fromJson(json)],
  [String(DeviceType.BATH_HEATER), (json) => BathHeater.fromJson(json)],
];

/**
 * Whether the registry can read this device map whole. Checked before anything is adopted, so a
 * payload with an unreadable map leaves the radio identity as it was, not only the devices.
 */
function isReadableDeviceMap(text: string): boolean {
  // Malformed JSON and a device its model cannot read both arrive as exceptions, and the catch
  // turns either into a plain false.
  try {
    const map = readJson(text);
    if (!isJsonObject(map)) return false;
    return DEVICE_KINDS.every(([key, fromJson]) => {
      // A missing group counts as null and passes, so "{}" is readable, while a group that is an
      // object, as in {"DeviceType.FAN_LAMP":{}}, is refused. hasOwn keeps inherited properties
      // from passing as groups.
      const group: JsonValue = Object.hasOwn(map, key) ? map[key] : null;
      if (group === null) return true;
      if (!Array.isArray(group)) return false;
      group.forEach((element) => {
        // Returning from the callback would only skip this element; throwing rejects the whole
        // map.
        if (!isJsonObject(element)) throw new TypeError('device is not an object');
        fromJson(element);
      });
      return true;
    });
  } catch {
    return false;
  }
}

/** Reads the payload's two members; throws unless both are usable. */
function readConfiguration(scanData: string): { uuid: string; devices: string } {
  const map = EnDecodeUtil.decodeQrData(scanData);
  const uuid = map['uuid'];
  const devices = map['devices'];
  // Covers a UUID sent as null by a phone that has none, as well as members that are absent.
  if (typeof uuid !== 'string' || typeof devices !== 'string')
    throw new TypeError('the payload has no text "uuid" and "devices"');
  if (!UUID_FORM.test(uuid)) throw new TypeError('"uuid" is not an installation UUID');
  if (!isReadableDeviceMap(devices)) throw new TypeError('"devices" is not a device map');
  return { uuid, devices };
}

/** Adopts a scanned configuration: radio identity, then the device list. */
function adopt(scanData: string, applicationBloc: ApplicationBloc, context: BuildContext): void {
  try {
    // Has to come first: it throws on any unusable payload, and at this point nothing has been
    // changed.
    const { uuid, devices } = readConfiguration(scanData);
    Global.uuid = uuid;
    // Not awaited, so closing the screen does not wait for storage. A failed save is only logged,
    // and the new UUID stays in use in memory.
    Global.saveUuid(uuid).catch((error: unknown) => console.debug('saving UUID failed', error));
    applicationBloc.refreshDevices({ devicesData: devices });
    // Must follow the assignment to Global.uuid, which it reads; commands sent from here on carry
    // the adopted identity.
    Order.initParameter(Global.uuid);
    showToast(Strings.qrStudySuccess);
    context.navigator.pop(true);
  } catch (error) {
    console.debug('QR configuration refused', error);
    showToast(Strings.qrStudyError);
    context.navigator.pop(false);
  }
}

/**
 * Kept in a ref, so a change is visible to the scan callback at once and causes no render.
 */
interface ScanState {
  controller: QrScannerController | null;
  handled: boolean;
}

/** Scans another phone's configuration code and adopts it; closes with true or false. */
export function ScanQrPage() {
  const context = useBuildContext();
  const applicationBloc = BlocProvider.of(ApplicationBloc, context);
  const latest = useRef({ context, applicationBloc });
  useEffect(() => {
    latest.current = { context, applicationBloc };
  });
  const state = useRef<ScanState>({ controller: null, handled: false });
  const leaving = useRouteLeaving();

  function _onQRViewCreated(controller: QrScannerController): void {
    const s = state.current;
    s.controller = controller;
    if (leaving.aborted) {
      controller.dispose();
      return;
    }
    // Not cancelled: the subscription ends with the controller.
    controller.scannedDataStream.subscribe((scanData) => {
      // One scan per screen, whatever its outcome; the camera repeats a code while it is in view.
      // A code read after back is not adopted.
      if (s.handled || leaving.aborted) return;
      s.handled = true;
      adopt(scanData, latest.current.applicationBloc, latest.current.context);
    });
  }

  // The camera stops the moment the screen leaves the stack, not once its exit has played.
  useEffect(() => {
    const s = state.current;
    const release = () => s.controller?.dispose();
    leaving.addEventListener('abort', release);
    return () => {
      leaving.removeEventListener('abort', release);
      release();
    };
  }, [leaving]);

  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: BRAND_GREEN_CSS }}>
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <QrScannerView key={qrKey} overlay={OVERLAY} onQRViewCreated={_onQRViewCreated} />
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            width: '100%',
            height: 'calc(56px + env(safe-area-inset-top, 0px))',
            pt: 'env(safe-area-inset-top, 0px)',
          }}
        >
          <AppBar position="static" elevation={0} sx={{ bgcolor: 'transparent' }}>
            <Toolbar>
              <BackButton />
              <Typography variant="h6" component="h1" sx={{ fontSize: 20 }}>
                {Strings.qrScan}
              </Typography>
            </Toolbar>
          </AppBar>
        </Box>
      </Box>
    </Box>
  );
}
