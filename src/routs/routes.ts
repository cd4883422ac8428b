import type { DeviceType } from '../common/constant';
import type { Device } from '../model/device';

/** What a control screen is opened with. */
export interface ControlPageArgs {
  readonly device: Device;
  /** Where the lamp switch starts; true right after pairing. The bath heater ignores it. */
  readonly lampOpened: boolean;
}

/** Every named route and the argument its screen reads. */
export interface RouteArgs {
  HomePage: undefined;
  /** The kind of appliance being paired. */
  SeekBluetoothPage: DeviceType;
  FanLampPage: ControlPageArgs;
  BathHeaterPage: ControlPageArgs;
  /** Closes with true once it adopted a configuration, false after a failed attempt. */
  ScanQrPage: undefined;
  QrViewPage: undefined;
}

export type RouteName = keyof RouteArgs;

/** The routes of the control screens, which open on a device. */
export type ControlRouteName = {
  [K in RouteName]: RouteArgs[K] extends ControlPageArgs ? K : never;
}[RouteName];

/** The route names, for code that names a route without a literal. */
export const Routes = {
  HomePage: 'HomePage',
  SeekBluetoothPage: 'SeekBluetoothPage',
  FanLampPage: 'FanLampPage',
  BathHeaterPage: 'BathHeaterPage',
  ScanQrPage: 'ScanQrPage',
  QrViewPage: 'QrViewPage',
} as const satisfies { readonly [K in RouteName]: K };

// The navigator checks every name and argument against this table.
declare module '../toolkit/navigator_types' {
  interface RouteRegistry {
    routes: RouteArgs;
  }
}
