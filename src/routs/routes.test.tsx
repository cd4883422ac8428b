import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DeviceType } from '../common/constant';
import { FanLamp } from '../model/fan_lamp';
import { useBuildContext } from '../toolkit/build_context';
import type { BuildContext } from '../toolkit/navigator_types';
import { NavigatorHost, useRouteArgs } from '../toolkit/navigator';
import { UnknownRouteError } from '../toolkit/navigator_stack';
import type { RouteBuilders } from '../toolkit/navigator_types';
import { Routes, type ControlPageArgs, type RouteArgs } from './routes';

let context: BuildContext;
function Home() {
  context = useBuildContext();
  return <p>home</p>;
}
function Control() {
  const { device, lampOpened } = useRouteArgs<ControlPageArgs>();
  return <p>{`${device.deviceRemark} ${lampOpened}`}</p>;
}

const table: RouteBuilders<RouteArgs> = {
  HomePage: () => <p>home page</p>,
  SeekBluetoothPage: () => <p>search</p>,
  FanLampPage: () => <Control />,
  BathHeaterPage: () => <Control />,
  ScanQrPage: () => <p>scan</p>,
  QrViewPage: () => <p>my code</p>,
};

/** Never run: the type check fails unless each call below fails to compile. */
export function wrongArgumentsFailToCompile(navigator: BuildContext['navigator']): void {
  // @ts-expect-error a control screen needs its device
  void navigator.push('FanLampPage');
  // @ts-expect-error the search screen takes a DeviceType, not its index
  void navigator.push('SeekBluetoothPage', 0);
  // @ts-expect-error a name outside the table
  void navigator.pushReplacement('HomePage2');
}

describe('the route table', () => {
  it('names every route once, by its own name', () => {
    expect(Object.entries(Routes).every(([key, name]) => key === name)).toBe(true);
    expect(Object.keys(Routes).sort()).toEqual(Object.keys(table).sort());
  });

  it('opens a control screen with its device by reference', () => {
    render(<NavigatorHost routes={table} home={() => <Home />} />);
    const device = new FanLamp('客厅', 0, 1);
    act(() => void context.navigator.push(Routes.FanLampPage, { device, lampOpened: true }));
    expect(screen.getByText('客厅 true')).toBeTruthy();
  });

  it('refuses at compile time what the navigator refuses at run time', () => {
    render(<NavigatorHost routes={table} home={() => <Home />} />);
    const { navigator } = context;
    // @ts-expect-error a name outside the table
    expect(() => navigator.push('FanLamp')).toThrow(UnknownRouteError);
    // A name held in a plain string fails to compile as well, and is still refused when pushed.
    const chosen: string = 'BathHeater';
    // @ts-expect-error a name known only as a string
    expect(() => navigator.pushReplacement(chosen)).toThrow(UnknownRouteError);
    act(() => void navigator.push('SeekBluetoothPage', DeviceType.BATH_HEATER));
    act(() => void navigator.push('QrViewPage'));
    expect(screen.getByText('my code')).toBeTruthy();
  });
});
