import { act, render, type RenderResult } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { vi } from 'vitest';
import { ApplicationBloc } from '../blocs/application_bloc';
import { BlocProvider } from '../blocs/bloc_provider';
import { clearStandInCalls, bleStandInCalls, setStandInBluetoothOn } from '../ble_plugin/web';
import { Global } from '../common/global';
import { Order } from '../common/order';
import { setPreferencesForTest, type PreferencesStore } from '../platform/preferences';
import { NavigatorHost } from '../toolkit/navigator';
import { ToastHost } from '../toolkit/toast_host';

export const GROUP_INFO = 'group_info';
/** Any installation UUID will do; a fixed one keeps the frames comparable. */
export const TEST_UUID = '00112233-4455-6677-8899-aabbccddeeff';

/** An in-memory preferences store that records every write. */
export class FakePreferences implements PreferencesStore {
  readonly values = new Map<string, string>();
  readonly writes: [string, string][] = [];

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    this.writes.push([key, value]);
  }
}

export interface StoredDevice {
  deviceRemark: string | null;
  type: number;
  deviceId: number | null;
}

/** The stored device map text of these fan lamps and bath heaters. */
export function deviceMapText(fanLamps: StoredDevice[], bathHeaters: StoredDevice[] = []): string {
  return JSON.stringify({
    'DeviceType.FAN_LAMP': fanLamps,
    'DeviceType.BATH_HEATER': bathHeaters,
  });
}

export const fanLamp = (deviceRemark: string, deviceId: number, type = 0): StoredDevice => ({
  deviceRemark,
  type,
  deviceId,
});
export const bathHeater = (deviceRemark: string, deviceId: number): StoredDevice => ({
  deviceRemark,
  type: 2,
  deviceId,
});

export interface ScreenSetup {
  /** The stored "group_info" text; nothing stored when left out. */
  stored?: string;
  /** The first screen. */
  home: () => ReactNode;
  /** The named routes. */
  routes?: Record<string, () => ReactNode>;
  strict?: boolean;
  bluetoothOn?: boolean;
  /** Whether the registry has loaded its list before the screen shows; true when left out. */
  loaded?: boolean;
}

export interface Screen extends RenderResult {
  bloc: ApplicationBloc;
  prefs: FakePreferences;
}

/**
 * Mounts a screen the way the app runs it: the real registry loaded from a fake preferences store,
 * the real command set over the BLE stand-in, the navigator and the toast host. Call with fake
 * timers installed.
 */
export async function mountScreen(setup: ScreenSetup): Promise<Screen> {
  // The stand-in prints every call; jsdom has no canvas for the rings.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  const prefs = new FakePreferences();
  if (setup.stored !== undefined) prefs.values.set(GROUP_INFO, setup.stored);
  setPreferencesForTest(prefs);
  setStandInBluetoothOn(setup.bluetoothOn ?? true);
  clearStandInCalls();
  Order.resetForTest();
  Order.initParameter(TEST_UUID);
  Global.screenWidth = 390;
  Global.screenHeight = 844;

  const bloc = new ApplicationBloc();
  if (setup.loaded ?? true) await bloc._initDevicesData();
  const tree = (
    <BlocProvider bloc={bloc}>
      <ToastHost>
        <NavigatorHost routes={setup.routes ?? {}} home={setup.home} />
      </ToastHost>
    </BlocProvider>
  );
  const result = render(setup.strict ? <StrictMode>{tree}</StrictMode> : tree);
  await settle();
  return { ...result, bloc, prefs };
}

/** Runs pending promises, published lists and timers due now. */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The broadcasts the stand-in received, without the Bluetooth queries. */
export function broadcasts(): { method: string; args: Record<string, unknown> | undefined }[] {
  return bleStandInCalls()
    .filter((c) => c.method.startsWith('blevb'))
    .map(({ method, args }) => ({ method, args }));
}

export function bleMethods(): string[] {
  return bleStandInCalls().map((c) => c.method);
}
