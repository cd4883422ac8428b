import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DeviceType } from '../common/constant';
import { FanLamp } from '../model/fan_lamp';
import { useBuildContext } from '../toolkit/build_context';
import type { BuildContext } from '../toolkit/navigator_types';
import { NavigatorHost } from '../toolkit/navigator';
import { useRouteArgs } from '../toolkit/route_context';
import { UnknownRouteError } from '../toolkit/navigator_stack';
import type { RouteBuilders } from '../toolkit/navigator_types';
import { Routes, type ControlRouteName, type RouteArgs } from './routes';

let context: BuildContext;
function Home() {
  context = useBuildContext();
  return <p>home</p>;
}
function Control({ route }: { route: ControlRouteName }) {
  const { device, lampOpened } = useRouteArgs(route);
  return <p>{`${device.deviceRemark} ${lampOpened}`}</p>;
}

const table: RouteBuilders<RouteArgs> = {
  HomePage: () => <p>home page</p>,
  SeekBluetoothPage: () => <p>search</p>,
  FanLampPage: () => <Control route="FanLampPage" />,
  BathHeaterPage: () => <Control route="BathHeaterPage" />,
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

/** Never run: a route's argument is read with the type its name declares. */
export function useRouteArgsAreTyped(): void {
  const { device, lampOpened } = useRouteArgs('FanLampPage');
  const kind: DeviceType = useRouteArgs('SeekBluetoothPage');
  void [device.deviceRemark, lampOpened, kind];
  // @ts-expect-error the search screen's argument is a DeviceType, not a map
  void useRouteArgs('SeekBluetoothPage').device;
  // @ts-expect-error a name outside the table
  useRouteArgs('FanLamp');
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

  it("refuses to read another route's argument", () => {
    function Misread() {
      useRouteArgs('BathHeaterPage');
      return null;
    }
    const misread = { ...table, FanLampPage: () => <Misread /> };
    render(<NavigatorHost routes={misread} home={() => <Home />} />);
    const device = new FanLamp('客厅', 0, 1);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      act(() => void context.navigator.push(Routes.FanLampPage, { device, lampOpened: false })),
    ).toThrow('useRouteArgs(\'BathHeaterPage\') called on the route "FanLampPage"');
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
