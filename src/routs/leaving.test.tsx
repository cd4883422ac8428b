/*
 * Checks that a screen falls silent the moment it is left, while it is still drawn and playing its
 * exit. Each test opens a real screen from a small launcher, starts something that runs on, goes
 * back, and moves fake time far past the point where it would have acted. Recorded animations end
 * only through finishAll, so the exit lasts as long as the test wants. Silence is measured in
 * broadcasts, plugin calls, shown text and running endless animations, often both during the exit
 * and after it.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceType } from '../common/constant';
import type { Device } from '../model/device';
import { ApplicationBloc } from '../blocs/application_bloc';
import { BlocProvider } from '../blocs/bloc_provider';
import { actAs, type PlatformName } from '../platform/platform';
import { useBuildContext } from '../toolkit/build_context';
import { recordAnimations, type AnimationRecorder } from '../testing/navigator_animations';
import {
  bathHeater,
  bleMethods,
  broadcasts,
  deviceMapText,
  fanLamp,
  mountScreen,
  settle,
} from '../testing/screen_fixture';
import { BathHeaterPage } from './bath_heater_page';
import { BRIGHTNESS_DEBOUNCE_MS } from './control_page';
import { FanLampPage } from './fan_lamp_page';
import type { ControlRouteName } from './routes';
import { COUNTDOWN_MS, SeekBluetoothPage } from './seek_bluetooth_page';
import { useStream } from './use_stream';

/**
 * A screen that leaves the stack is done at that moment, though its exit still plays for 300 ms
 * (500 ms on iOS): these tests hold every transition until they finish it themselves.
 */

const ROUTE_OF: Record<number, ControlRouteName> = { 0: 'FanLampPage', 2: 'BathHeaterPage' };

/** Stands in for the home screen: a button per stored device, and one to start a search. */
function Launcher() {
  const context = useBuildContext();
  const bloc = BlocProvider.of(ApplicationBloc, context);
  // Null until the stored list arrives; until then only the search button is drawn.
  const devices = useStream<Device[] | null>(bloc.devicesStream, null) ?? [];
  return (
    <>
      {devices.map((device) => (
        <button
          key={device.deviceId}
          onClick={() =>
            void context.navigator.push(ROUTE_OF[device.type!], { device, lampOpened: false })
          }
        >
          {`open ${device.deviceRemark}`}
        </button>
      ))}
      <button onClick={() => void context.navigator.push('SeekBluetoothPage', DeviceType.FAN_LAMP)}>
        search
      </button>
    </>
  );
}

let animations: AnimationRecorder;

async function open(button: string, platform: PlatformName = 'android'): Promise<void> {
  // The platform is set before mounting, so the first build already sees it.
  actAs(platform);
  await mountScreen({
    stored: deviceMapText([fanLamp('客厅', 5)], [bathHeater('浴室', 6)]),
    home: () => <Launcher />,
    routes: {
      FanLampPage: () => <FanLampPage />,
      BathHeaterPage: () => <BathHeaterPage />,
      SeekBluetoothPage: () => <SeekBluetoothPage />,
    },
  });
  // The device button exists only once the stored list has been streamed, which relies on
  // mountScreen having let it load.
  fireEvent.click(screen.getByRole('button', { name: button }));
  await settle();
  // The entrance has played; the exit will not end until the test says so.
  act(() => animations.finishAll());
  await settle();
}

/** Back, with the exit left playing. */
async function back(route: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: '返回' }));
  await settle();
  // Guards the tests that follow: if the screen were already gone, the later checks for silence
  // would prove nothing.
  expect(exiting(route)).toBe(true);
}

/** Whether `route` is still drawn, playing its exit, with no input. */
const exiting = (route: string) =>
  document.querySelector(`[data-route="${route}"]`)?.hasAttribute('inert') ?? false;

async function endExit(): Promise<void> {
  // Finishing animations can set state, so it runs inside act; settle then lets the removal of the
  // route complete.
  act(() => animations.finishAll());
  await settle();
}

/**
 * Sets the slider in one jump, which counts as a change and starts the brightness debounce.
 */
const slide = (value: number) =>
  fireEvent.change(screen.getByRole('slider', { name: '亮度' }), {
    target: { value: String(value) },
  });
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const arrowUp = (slider: string) =>
  fireEvent.keyDown(screen.getByRole('slider', { name: slider }), { key: 'ArrowUp' });
/**
 * Filters by method, as other broadcasts such as switching on the lamp may precede the slider
 * change.
 */
const dimming = () => broadcasts().filter((b) => b.method === 'blevbDimming');
/** The fan picture's endless turns that are running. */
const turning = () => {
  // One selector serves both control screens. The iteration count separates the turning from
  // finite animations on the same picture.
  const picture = document.querySelector('.FanLampBody-root img, .BathHeaterBody-root img')!;
  return animations
    .running()
    .filter((a) => a.target === picture && a.options.iterations === Infinity);
};

beforeEach(() => {
  vi.useFakeTimers();
  animations = recordAnimations();
});

afterEach(() => {
  animations.restore();
});

describe('a control screen closed within the debounce', () => {
  it.each([
    ['fan lamp', 'android', 'open 客厅', 'FanLampPage'],
    ['fan lamp', 'ios', 'open 客厅', 'FanLampPage'],
    ['bath heater', 'android', 'open 浴室', 'BathHeaterPage'],
    ['bath heater', 'ios', 'open 浴室', 'BathHeaterPage'],
  ] as const)(
    '%s on %s: a slider change 15 ms before back sends no brightness',
    async (_kind, platform, button, route) => {
      await open(button, platform);
      // The bath heater's slider takes touches only while its lamp is on.
      if (route === 'BathHeaterPage') tap('照明');
      await settle();
      slide(60);
      // Leaves the change pending: 15 ms have passed when back is pressed, and the debounce has
      // not yet fired.
      await settle(15);
      await back(route);
      // Ten debounce periods give a surviving timer ample time to fire while the exit still plays.
      await settle(10 * BRIGHTNESS_DEBOUNCE_MS);
      expect(exiting(route)).toBe(true);
      expect(dimming()).toEqual([]);
      await endExit();
      await settle(10 * BRIGHTNESS_DEBOUNCE_MS);
      expect(dimming()).toEqual([]);
    },
  );
});

describe('what a control screen started stops when it leaves', () => {
  it("the bath heater's after-run countdown ticks no more during the exit", async () => {
    await open('open 浴室');
    tap('风暖');
    // The first tap starts warm air and the second stops it, which begins the after-run. Two
    // seconds later the display reads 28, so it counts down from 30.
    tap('风暖');
    await settle(2000);
    const countdown = screen.getByRole('timer', { name: '吹风倒计时' });
    const shown = countdown.textContent;
    expect(shown).toBe('28');
    // Taken before back, so the last check compares against what was sent while the screen was in
    // use.
    const sent = broadcasts().length;
    await back('BathHeaterPage');
    await settle(5000);
    expect(exiting('BathHeaterPage')).toBe(true);
    // The element is still in the document, so unchanged text means that the ticking stopped.
    expect(countdown.textContent).toBe(shown);
    await endExit();
    // Forty seconds outlast the 28 that were left, so an end-of-countdown command would have been
    // sent by now.
    await settle(40_000);
    expect(broadcasts()).toHaveLength(sent);
  });

  it.each([
    // The dial a step up from 0 by its keyboard: gear 1.
    ['fan lamp', 'open 客厅', 'FanLampPage', () => arrowUp('档位')],
    ['bath heater', 'open 浴室', 'BathHeaterPage', () => tap('吹风')],
  ] as const)('the %s picture stops turning at back', async (_kind, button, route, start) => {
    await open(button);
    start();
    await settle();
    // Shows first that the picture does turn; otherwise the empty list after back would pass for
    // the wrong reason.
    expect(turning()).toHaveLength(1);
    await back(route);
    expect(exiting(route)).toBe(true);
    expect(turning()).toEqual([]);
  });
});

describe('the device search left while counting down', () => {
  // Counts plugin calls by name, so a second stop, for instance on unmount after the exit, would
  // show up.
  const stops = () => bleMethods().filter((m) => m === 'stopAdvertising');
  const question = () => screen.queryByRole('dialog', { name: '提示' });
  /** The rings' endless animations that are running. */
  const rings = () => {
    // Limits the search to this page, so endless animations elsewhere do not count.
    const page = document.querySelector('[data-route="SeekBluetoothPage"]')!;
    return animations
      .running()
      .filter((a) => a.options.iterations === Infinity && page.contains(a.target));
  };

  // One case early in the countdown and one 100 ms before its end, where leaving comes closest to
  // the timeout.
  it.each([1000, COUNTDOWN_MS - 100])(
    'back at %i ms stops the advertising once, and no question follows',
    async (at) => {
      await open('search');
      await settle(at);
      expect(rings()).not.toEqual([]);
      await back('SeekBluetoothPage');
      expect(stops()).toHaveLength(1);
      expect(rings()).toEqual([]);
      // Twice the countdown passes the moment when the question would have appeared.
      await settle(2 * COUNTDOWN_MS);
      expect(exiting('SeekBluetoothPage')).toBe(true);
      expect(question()).toBeNull();
      await endExit();
      await settle(2 * COUNTDOWN_MS);
      // Checked again after removal: unmounting must not stop the advertising a second time.
      expect(stops()).toHaveLength(1);
      expect(question()).toBeNull();
      expect(broadcasts().map((b) => b.method)).toEqual([]);
    },
  );
});
