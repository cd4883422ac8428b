import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Ble } from '../ble_plugin/ble_plugin';
import {
  BlePluginWeb,
  bleStandInCalls,
  clearStandInCalls,
  setStandInBluetoothOn,
} from '../ble_plugin/web';
import { Global } from '../common/global';
import { actAs, type PlatformName } from '../platform/platform';
import { NavigatorHost } from '../toolkit/navigator';
import { SPLASH_DELAY_MS, SplashPage } from './splash_page';

const SLOGAN = '智能控制，改变生活';
const HOME = 'home screen';

const routes = { HomePage: () => <p>{HOME}</p> };

function renderSplash(options: { strict?: boolean } = {}) {
  const app = <NavigatorHost routes={routes} home={() => <SplashPage />} />;
  return render(options.strict ? <StrictMode>{app}</StrictMode> : app);
}

/** Lets timers up to `ms` fire and the promises they start settle. */
async function advance(ms: number): Promise<void> {
  // `act` lets React apply the updates caused by the timers before the next assertion reads the
  // screen.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

const methods = () => bleStandInCalls().map((c) => c.method);

/**
 * Changes the numbers only; a mounted screen learns of them when the test dispatches a `resize`
 * event.
 */
function setWindowSize(width: number, height: number): void {
  Object.assign(window, { innerWidth: width, innerHeight: height });
}

describe('SplashPage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    Ble.usePlugin(new BlePluginWeb());
    clearStandInCalls();
    setStandInBluetoothOn(true);
    // Cleared so that the sizes checked later can only come from the render under test.
    Global.screenWidth = null;
    Global.screenHeight = null;
  });

  it('shows the slogan and the title', () => {
    renderSplash();
    expect(screen.getByText(SLOGAN)).toBeTruthy();
    expect(screen.getByText('岚栖灯语')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('replaces itself with the home screen after two seconds, not before', async () => {
    renderSplash();
    await advance(SPLASH_DELAY_MS - 1);
    expect(screen.getByText(SLOGAN)).toBeTruthy();
    expect(screen.queryByText(HOME)).toBeNull();

    await advance(1);
    expect(screen.getByText(HOME)).toBeTruthy();
    // Replaced, not covered: back from the home screen has nothing to return to.
    expect(screen.queryByText(SLOGAN)).toBeNull();
  });

  // Each row gives a title, the platform, whether Bluetooth is on, and the plugin calls expected
  // in that order. `open` follows `isOn` only when the answer is false.
  it.each<[string, PlatformName, boolean, string[]]>([
    ['Android with Bluetooth off asks to switch it on', 'android', false, ['isOn', 'open']],
    ['Android with Bluetooth on only asks its state', 'android', true, ['isOn']],
    ['iOS asks nothing', 'ios', false, []],
    ['a browser asks nothing', 'web', false, []],
  ])('%s', async (_name, platform, bluetoothOn, expected) => {
    actAs(platform);
    setStandInBluetoothOn(bluetoothOn);
    renderSplash();
    // No time has to pass: the query starts on mounting and does not depend on the splash timer.
    await advance(0);
    expect(methods()).toEqual(expected);

    await advance(SPLASH_DELAY_MS);
    expect(screen.getByText(HOME)).toBeTruthy();
    // The same list again, because the end of the delay must not add a call.
    expect(methods()).toEqual(expected);
  });

  it('goes on to the home screen while the Bluetooth prompt is still open', async () => {
    actAs('android');
    setStandInBluetoothOn(false);
    // This promise never settles, so the home screen could not appear if navigation waited for the
    // prompt.
    const open = vi.spyOn(Ble, 'open').mockReturnValue(new Promise<boolean>(() => {}));
    renderSplash();
    await advance(SPLASH_DELAY_MS);
    expect(open).toHaveBeenCalledOnce();
    expect(screen.getByText(HOME)).toBeTruthy();
  });

  // The page prompts only on an answer that is strictly false. A null answer must not count as
  // "off", which a plain `!` test would make of it.
  it.each([
    ['fails', () => Promise.reject(Object.assign(new Error('no adapter'), { code: 'ERR' }))],
    ['answers nothing', () => Promise.resolve(null as unknown as boolean)],
  ])('asks nothing more when the Bluetooth query %s', async (_name, answer) => {
    actAs('android');
    vi.spyOn(Ble, 'isOn').mockImplementation(answer);
    const open = vi.spyOn(Ble, 'open');
    renderSplash();
    await advance(SPLASH_DELAY_MS);
    expect(open).not.toHaveBeenCalled();
    expect(screen.getByText(HOME)).toBeTruthy();
  });

  // Two separate guards are at work: the query runs through `useRunOnce`, while the first effect's
  // timer is cancelled by its cleanup, leaving only the second to navigate.
  it('asks for Bluetooth and navigates once under development double effects', async () => {
    actAs('android');
    setStandInBluetoothOn(false);
    renderSplash({ strict: true });
    await advance(0);
    expect(methods()).toEqual(['isOn', 'open']);

    await advance(SPLASH_DELAY_MS);
    expect(screen.getAllByText(HOME)).toHaveLength(1);
    // Four more seconds give a leftover timer or a second query the chance to show itself.
    await advance(SPLASH_DELAY_MS * 2);
    expect(methods()).toEqual(['isOn', 'open']);
  });

  it('does nothing when its delay ends after it has closed', async () => {
    // Removes the splash without any navigation, so only the effect's own cleanup can keep the
    // timer from opening the home screen.
    function Toggle() {
      const [shown, setShown] = useState(true);
      return shown ? (
        <>
          <SplashPage />
          <button onClick={() => setShown(false)}>close</button>
        </>
      ) : (
        <p>closed</p>
      );
    }
    render(<NavigatorHost routes={routes} home={() => <Toggle />} />);
    // At 1000 of 2000 ms the timer is still pending when the splash closes.
    await advance(SPLASH_DELAY_MS / 2);
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    await advance(SPLASH_DELAY_MS * 2);
    expect(screen.getByText('closed')).toBeTruthy();
    expect(screen.queryByText(HOME)).toBeNull();
  });

  it('stores the screen size at every build', async () => {
    setWindowSize(390, 844);
    renderSplash();
    expect([Global.screenWidth, Global.screenHeight]).toEqual([390, 844]);

    setWindowSize(844, 390);
    // The event makes the page build again, and that build must overwrite the stored 390 by 844
    // with 844 by 390.
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect([Global.screenWidth, Global.screenHeight]).toEqual([844, 390]);
  });
});
