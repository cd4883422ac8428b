/*
 * Drives the device search screen through its countdown, its question and the answers to it, on a
 * fake clock. Launcher opens the search with a device kind, and the helpers then answer the dialog
 * or go back, letting the clock run on after each click. Results are read from outside the screen:
 * the recorded Bluetooth calls, the stored device text and the arguments the next route was opened
 * with. The last group mounts the real fan lamp screen instead of a probe.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeFrame } from '../testing/frame_decoder';
import { DeviceType } from '../common/constant';
import type { Device } from '../model/device';
import { useBuildContext } from '../toolkit/build_context';
import { useRouteArgs } from '../toolkit/route_context';
import {
  bathHeater,
  bleMethods,
  broadcasts,
  deviceMapText,
  fanLamp,
  GROUP_INFO,
  mountScreen,
  settle,
  type Screen,
} from '../testing/screen_fixture';
import { FanLampPage } from './fan_lamp_page';
import { COUNTDOWN_MS, SeekBluetoothPage } from './seek_bluetooth_page';
import type { ControlRouteName } from './routes';

/**
 * Filled while a probe renders and shared by the whole module, so it is cleared before each test;
 * otherwise a lookup could find the arguments of an earlier one.
 */
const opened = new Map<string, { device: Device; lampOpened: boolean }>();

/**
 * Takes the place of a control screen and records what it was opened with. useRouteArgs throws
 * when the name is not the current route, so a recorded entry also proves that the right route
 * opened.
 */
function RouteProbe({ name }: { name: ControlRouteName }) {
  opened.set(name, useRouteArgs(name));
  return <p>{`screen ${name}`}</p>;
}

/** Stands in for the home screen: opens the search for the kind on its button. */
function Launcher() {
  const { navigator } = useBuildContext();
  return (
    <>
      <button onClick={() => void navigator.push('SeekBluetoothPage', DeviceType.FAN_LAMP)}>
        search fan lamp
      </button>
      <button onClick={() => void navigator.push('SeekBluetoothPage', DeviceType.BATH_HEATER)}>
        search bath heater
      </button>
    </>
  );
}

const routes = {
  SeekBluetoothPage: () => <SeekBluetoothPage />,
  FanLampPage: () => <RouteProbe name="FanLampPage" />,
  BathHeaterPage: () => <RouteProbe name="BathHeaterPage" />,
};

async function openSearch(
  options: {
    stored?: string;
    kind?: 'fan lamp' | 'bath heater';
    strict?: boolean;
    bluetoothOn?: boolean;
  } = {},
): Promise<Screen> {
  const s = await mountScreen({
    stored: options.stored,
    home: () => <Launcher />,
    routes,
    strict: options.strict,
    bluetoothOn: options.bluetoothOn,
  });
  fireEvent.click(screen.getByRole('button', { name: `search ${options.kind ?? 'fan lamp'}` }));
  await settle();
  return s;
}

/**
 * Finds the dialog by its title and gives null when it is absent; two matching dialogs would make
 * the query throw.
 */
const question = () => screen.queryByRole('dialog', { name: '提示' });
const toast = () => screen.queryByRole('status')?.textContent ?? null;
const onSearchScreen = () => screen.queryByRole('heading', { name: '设备搜索' }) !== null;
const bindings = () => broadcasts().filter((b) => b.method === 'blevbBinding');

/**
 * Null stands for a click on the backdrop instead of a button. The question must be open when a
 * label is given. The 300 ms that pass afterwards count towards a restarted countdown.
 */
async function answer(label: '取消' | '继续搜索' | '确认' | null): Promise<void> {
  if (label === null) fireEvent.click(document.querySelector<HTMLElement>('.ModalBarrier-root')!);
  else fireEvent.click(within(question()!).getByRole('button', { name: label }));
  await settle(300);
}

function back(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: '返回' }));
  return settle(300);
}

beforeEach(() => {
  vi.useFakeTimers();
  opened.clear();
});
describe('the device search screen', () => {
  it('shows the rings and asks after five seconds, with its three answers in order', async () => {
    await openSearch();
    expect(screen.getByText('搜索过程大概持续5秒钟，请不要进行其他操作')).toBeTruthy();
    expect(screen.getByText('搜索附近设备中...')).toBeTruthy();
    // Stops one millisecond short of the countdown and then adds it, which pins the exact moment
    // and shows that opening the screen used up none of it.
    await settle(COUNTDOWN_MS - 1);
    expect(question()).toBeNull();
    await settle(1);
    const dialog = question()!;
    expect(within(dialog).getByText('请确实设备是否已闪烁或鸣叫')).toBeTruthy();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['取消', '继续搜索', '确认']);
  });

  it('"取消" goes back home and leaves the registry as it was', async () => {
    const s = await openSearch({ stored: deviceMapText([fanLamp('客厅', 1)]) });
    await settle(COUNTDOWN_MS);
    await answer('取消');
    expect(onSearchScreen()).toBe(false);
    expect(screen.getByRole('button', { name: 'search fan lamp' })).toBeTruthy();
    // Two more countdown lengths would bring out a timer still running after the screen closed.
    await settle(2 * COUNTDOWN_MS);
    expect(s.prefs.writes).toEqual([]);
    expect(bleMethods()).not.toContain('stopAdvertising');
  });

  it('"继续搜索" sends the match code again for the next free id and asks again 5 s later', async () => {
    // Ids 1 and 3 are taken, so the search must offer the gap, 2, and not 4. It shows up both as
    // var2 and as the group inside the decoded frame.
    await openSearch({ stored: deviceMapText([fanLamp('a', 1), fanLamp('b', 3)]) });
    for (let round = 1; round <= 2; round++) {
      await settle(COUNTDOWN_MS);
      await answer('继续搜索');
      expect(question()).toBeNull();
      const sent = bindings();
      // One more binding per round: each answer sends a single match code, and the second round
      // offers id 2 again because nothing was saved.
      expect(sent).toHaveLength(round);
      expect(sent[round - 1].args).toMatchObject({
        type: 1024,
        var2: 2,
        flag: true,
        duration: 4000,
      });
      expect(decodeFrame(sent[round - 1].args!.data as string[])).toMatchObject({
        command: 0x28,
        group: 2,
      });
      // The answer already let 300 ms pass, so with a 5000 ms countdown this adds 4699 and ends at
      // 4999, one millisecond before the next question.
      await settle(COUNTDOWN_MS - 301);
      expect(question()).toBeNull();
    }
    await settle(1);
    expect(question()).not.toBeNull();
  });

  it('"继续搜索" with Bluetooth off shows the toast and still counts down again', async () => {
    await openSearch({ bluetoothOn: false });
    await settle(COUNTDOWN_MS);
    await answer('继续搜索');
    expect(toast()).toBe('请打开蓝牙');
    // With Bluetooth off no binding goes out, yet the countdown restarts, so the user can switch
    // it on and try again.
    expect(bindings()).toEqual([]);
    await settle(COUNTDOWN_MS);
    expect(question()).not.toBeNull();
  });

  it.each([
    ['fan lamp', 'FanLampPage', '风扇灯1', 0],
    ['bath heater', 'BathHeaterPage', '浴霸1', 2],
  ] as const)(
    '"确认" adds the %s with the free id and replaces the screen with its control screen',
    async (kind, route, name, type) => {
      // One device of each kind is stored, with ids 1 and 3. Both rows expect id 2, so ids are
      // shared between the kinds: a bath heater numbered among its own kind alone would get 1. The
      // number in the name is separate from the id.
      const stored = deviceMapText([fanLamp('风扇灯0', 1)], [bathHeater('浴霸0', 3)]);
      const s = await openSearch({ stored, kind });
      await settle(COUNTDOWN_MS);
      await answer('确认');
      const args = opened.get(route)!;
      expect(args.lampOpened).toBe(true);
      expect(args.device).toMatchObject({ deviceRemark: name, type, deviceId: 2 });
      let live: Device[] = [];
      const subscription = s.bloc.devicesStream.subscribe((d) => (live = d));
      await settle();
      subscription.unsubscribe();
      // toContain compares by identity, so the control screen must hold the registry's own object;
      // an equal copy would fail.
      expect(live).toContain(args.device);
      // Compares raw text, so the order of the members matters as well as their values.
      expect(s.prefs.values.get(GROUP_INFO)).toContain(
        `{"deviceRemark":"${name}","type":${type},"deviceId":2}`,
      );
      // Replaced, not covered: back from the control screen goes straight home.
      expect(screen.queryByText('设备搜索')).toBeNull();
      expect(bleMethods()).not.toContain('stopAdvertising');
    },
  );

  it('does nothing more after the question is dismissed; leaving then sends no stop', async () => {
    const s = await openSearch();
    await settle(COUNTDOWN_MS);
    await answer(null);
    // Dismissing is not an answer: three further countdowns bring no new question, no binding and
    // no navigation.
    await settle(3 * COUNTDOWN_MS);
    expect(question()).toBeNull();
    expect(onSearchScreen()).toBe(true);
    expect(bindings()).toEqual([]);
    await back();
    expect(onSearchScreen()).toBe(false);
    // The countdown had already run out, so leaving has no advertising to stop, unlike going back
    // halfway through it.
    expect(bleMethods()).not.toContain('stopAdvertising');
    expect(s.prefs.writes).toEqual([]);
  });

  it.each([false, true])(
    'back while counting stops the advertising once and asks nothing (development mode: %s)',
    async (strict) => {
      await openSearch({ strict });
      await settle(COUNTDOWN_MS / 2);
      await back();
      expect(onSearchScreen()).toBe(false);
      // Exactly one stop is expected in both modes. Development mode runs an effect, cleans it up
      // and runs it again, so a stop sent by every cleanup would be counted twice.
      expect(bleMethods().filter((m) => m === 'stopAdvertising')).toHaveLength(1);
      await settle(2 * COUNTDOWN_MS);
      expect(question()).toBeNull();
    },
  );

  it('asks once under development double effects', async () => {
    await openSearch({ strict: true });
    await settle(COUNTDOWN_MS);
    // Counts dialogs of any name; a timer left over from the first effect run would open a second
    // one.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await answer('继续搜索');
    await settle(COUNTDOWN_MS);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    // One answer, one binding, even with the effects run twice.
    expect(bindings()).toHaveLength(1);
  });
});

describe('after a confirmed pairing', () => {
  it('"确认" for a fan lamp saves it and opens its control screen with the lamp on', async () => {
    const s = await mountScreen({
      home: () => <Launcher />,
      routes: {
        // Both screens are real here, so the test covers the handover itself: what the search
        // passes on must be what the control screen can read.
        SeekBluetoothPage: () => <SeekBluetoothPage />,
        FanLampPage: () => <FanLampPage />,
      },
    });
    fireEvent.click(screen.getByRole('button', { name: 'search fan lamp' }));
    await settle(COUNTDOWN_MS);
    await answer('确认');
    // Starting from an empty registry, the first device gets id 1 while its name starts at 0, and
    // the other kind is written as an empty list.
    expect(s.prefs.values.get(GROUP_INFO)).toBe(
      '{"DeviceType.FAN_LAMP":[{"deviceRemark":"风扇灯0","type":0,"deviceId":1}],"DeviceType.BATH_HEATER":[]}',
    );
    expect(onSearchScreen()).toBe(false);
    expect(screen.getByRole('heading', { name: '风扇灯0' })).toBeTruthy();
    // The switch starts on because pairing passes lampOpened as true.
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
  });
});
