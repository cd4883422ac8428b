/*
 * Tests the home screen from the outside: a stored device map goes in through mountScreen, the
 * tests press what a user would press, and they check the visible text, the recorded Bluetooth
 * calls and the opened routes. Frames are decoded back into command, payload, group and sequence
 * number before they are compared. Probe components stand in for the three target screens and note
 * their route argument in a shared map. Timers are fake, so a test awaits settle after its presses
 * before it looks at the result.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { decodeFrame } from '../testing/frame_decoder';
import { DeviceType } from '../common/constant';
import { useRouteArgs } from '../toolkit/route_context';
import { HomePage } from './home_page';
import type { RouteName } from './routes';
import {
  bathHeater,
  bleMethods,
  broadcasts,
  deviceMapText,
  fanLamp,
  GROUP_INFO,
  mountScreen,
  settle,
  type StoredDevice,
} from '../testing/screen_fixture';

/** The argument each probe route was last opened with. */
const opened = new Map<string, unknown>();

/**
 * Records the argument while rendering and shows a text such as "screen FanLampPage", so a test
 * can check both that a route opened and what it received.
 */
function RouteProbe({ name }: { name: RouteName }) {
  opened.set(name, useRouteArgs(name));
  return <p>{`screen ${name}`}</p>;
}

const probes = Object.fromEntries(
  (['SeekBluetoothPage', 'FanLampPage', 'BathHeaterPage'] as const).map((name) => [
    name,
    () => <RouteProbe name={name} />,
  ]),
);

/**
 * Without `stored` the screen starts with an empty device list. The options are spread last and
 * passed on to mountScreen, whose result gives tests access to the bloc and the preferences.
 */
function mountHome(stored?: string, options: { bluetoothOn?: boolean; loaded?: boolean } = {}) {
  return mountScreen({ stored, home: () => <HomePage />, routes: probes, ...options });
}

/**
 * Queries afresh on each call and throws when there is no card, so an empty list has to be checked
 * by other means.
 */
const cards = () => screen.getAllByRole('listitem');
/** The names of a card's switch halves that show `text`, top switch first. */
const halfNames = (card: HTMLElement, text: '开' | '关') =>
  within(card)
    .getAllByRole('button', { name: new RegExp(` ${text}$`) })
    .map((half) => half.getAttribute('aria-label'));
const toast = () => screen.queryByRole('status')?.textContent ?? null;
const fanLamps = (ids: number[]): StoredDevice[] => ids.map((id) => fanLamp(`灯${id}`, id));

async function chooseToAdd(item: string): Promise<void> {
  // The app bar's plus; an empty list shows a second button of the same name.
  fireEvent.click(screen.getAllByRole('button', { name: '添加设备' })[0]);
  // The dialog has to be on screen before the item can be looked up inside it.
  await settle();
  fireEvent.click(within(screen.getByRole('dialog')).getByText(item));
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  // The map outlives a test, so an entry left by an earlier one would break the checks that no
  // route was opened.
  opened.clear();
});
describe('the home screen body', () => {
  it('shows only the loading text until the registry publishes, with the app bar working', async () => {
    await mountHome(undefined, { loaded: false });
    expect(screen.getByText('正在加载数据...')).toBeTruthy();
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.getByRole('heading', { name: '家居陈列' })).toBeTruthy();
    // Clearing pairing needs no device list, so it has to work while the registry has not
    // published yet.
    fireEvent.click(screen.getByRole('button', { name: '清除配对' }));
    await settle();
    expect(bleMethods()).toContain('blevbBinding');
  });

  it('offers to add a device when the list is empty, through the same dialog as the plus', async () => {
    await mountHome();
    expect(screen.getByText('暂无设备，请添加')).toBeTruthy();
    const buttons = screen.getAllByRole('button', { name: '添加设备' });
    expect(buttons).toHaveLength(2);
    // Both buttons were found before the first dialog opened, so the second round also relies on
    // the page keeping its elements while a dialog comes and goes.
    for (const button of buttons) {
      fireEvent.click(button);
      await settle();
      const dialog = screen.getByRole('dialog', { name: '添加设备' });
      expect(
        within(dialog)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['风扇灯', '照明灯', '浴霸']);
      fireEvent.click(document.querySelector<HTMLElement>('.ModalBarrier-root')!);
      await settle(200);
      expect(screen.queryByRole('dialog')).toBeNull();
    }
  });

  it('draws one cell per device and leaves the cell of an unknown type empty', async () => {
    // The 7 is a stored type the screen has no card for. Cells come out with the fan-lamp list
    // first and the bath heaters after it.
    await mountHome(
      deviceMapText([fanLamp('客厅', 1), fanLamp('怪灯', 2, 7)], [bathHeater('浴室', 3)]),
    );
    const [lamp, unknown, heater] = cards();
    expect(cards()).toHaveLength(3);
    expect(halfNames(lamp, '开')).toEqual(['风扇 开', '灯 开']);
    expect(within(lamp).getByRole('textbox', { name: '设备名称' })).toHaveProperty('value', '客厅');
    // The cell itself remains, so an unknown type does not shift the cards behind it.
    expect(unknown.childElementCount).toBe(0);
    expect(halfNames(heater, '开')).toEqual(['灯 开']);
    expect(within(heater).getByRole('textbox')).toHaveProperty('disabled', true);
  });

  it('shows the card by stored type: a fan lamp stored with type 2 is a bath-heater card', async () => {
    // The entry sits in the fan-lamp list, yet its type 2 decides both the card's switches and the
    // screen a tap opens.
    await mountHome(deviceMapText([fanLamp('奇怪', 4, 2)]));
    expect(halfNames(cards()[0], '开')).toEqual(['灯 开']);
    fireEvent.click(within(cards()[0]).getByRole('button', { name: '奇怪' }));
    await settle();
    expect(screen.getByText('screen BathHeaterPage')).toBeTruthy();
  });
});

describe('a card tap', () => {
  it.each([
    ['fan lamp', deviceMapText([fanLamp('客厅', 1)]), 'FanLampPage'],
    ['bath heater', deviceMapText([], [bathHeater('浴室', 1)]), 'BathHeaterPage'],
  ])('opens the %s screen with the device itself and the lamp off', async (_, stored, route) => {
    const { bloc } = await mountHome(stored);
    let live: unknown;
    // Takes the device object the bloc itself publishes, to compare it by identity below.
    const subscription = bloc.devicesStream.subscribe((devices) => (live = devices[0]));
    await settle();
    subscription.unsubscribe();
    // Switching something on first shows that a press on the card's switches does not leak into
    // lampOpened.
    fireEvent.click(within(cards()[0]).getAllByRole('button', { name: / 开$/ })[0]);
    fireEvent.click(within(cards()[0]).getByRole('button', { name: /客厅|浴室/ }));
    await settle();
    expect(opened.get(route)).toEqual({ device: live, lampOpened: false });
    // toEqual would accept a copy; toBe demands the very object the bloc holds.
    expect((opened.get(route) as { device: unknown }).device).toBe(live);
  });
});

describe('the card switches', () => {
  const stored = deviceMapText([fanLamp('客厅', 5)], [bathHeater('浴室', 9)]);

  it.each([
    // card, switch, half, method, command, payload, "type", data sent
    [0, '风扇', '开', 'blevbFanSpeed', 0x32, [3, 6], 1024, true],
    [0, '风扇', '关', 'blevbFanSpeed', 0x31, [0, 0], 1024, true],
    [0, '灯', '开', 'blevbLampOnOff', 0x10, [0, 0], 1024, true],
    [0, '灯', '关', 'blevbLampOnOff', 0x11, [0, 0], 1024, true],
    [1, '灯', '开', 'blevbLampOnOff', 0x10, [0, 0], 2048, false],
    [1, '灯', '关', 'blevbLampOnOff', 0x11, [0, 0], 2048, false],
  ])(
    'card %i switch %s half %s sends %s',
    async (card, switchName, half, method, command, payload, type, withData) => {
      await mountHome(stored);
      // The group expected on air is the id the device was stored with.
      const group = card === 0 ? 5 : 9;
      fireEvent.click(within(cards()[card]).getByRole('button', { name: `${switchName} ${half}` }));
      await settle();
      const sent = broadcasts();
      expect(sent).toHaveLength(1);
      expect(sent[0].method).toBe(method);
      expect(sent[0].args).toMatchObject({ type, var2: group });
      if (withData) {
        const frame = decodeFrame(sent[0].args!.data as string[]);
        expect(frame).toMatchObject({ command, payload, group, seq: 1, crcValid: true });
      } else {
        // The bath-heater rows carry no frame: type and group go out as plain arguments and data
        // is null.
        expect(sent[0].args!.data).toBeNull();
      }
      // A press on a switch must not count as a tap on the card around it, which would open a
      // control screen.
      expect(screen.queryByText(/screen /)).toBeNull();
    },
  );

  it('sends again on every press, with rising sequence numbers', async () => {
    await mountHome(stored);
    const on = within(cards()[0]).getByRole('button', { name: '灯 开' });
    // The presses follow one another without settling, so this also covers orders that overlap:
    // none may be merged or overtake another.
    for (let i = 0; i < 3; i++) fireEvent.click(on);
    await settle();
    expect(broadcasts().map((b) => decodeFrame(b.args!.data as string[]).seq)).toEqual([1, 2, 3]);
  });

  it('sends nothing for a device stored without a group id', async () => {
    await mountHome(deviceMapText([{ deviceRemark: '无号', type: 0, deviceId: null }]));
    // Goes through the on and off halves alike, as the pattern matches either word.
    for (const half of within(cards()[0]).getAllByRole('button', { name: /开|关/ }))
      fireEvent.click(half);
    await settle();
    expect(bleMethods()).toEqual([]);
  });

  it('shows "请打开蓝牙" and sends nothing while Bluetooth is off', async () => {
    await mountHome(stored, { bluetoothOn: false });
    fireEvent.click(within(cards()[0]).getByRole('button', { name: '风扇 开' }));
    await settle();
    expect(toast()).toBe('请打开蓝牙');
    expect(broadcasts()).toEqual([]);
  });
});

describe('clear pairing', () => {
  it('sends the clear command at once on every tap, without a question', async () => {
    await mountHome(deviceMapText(fanLamps([1])));
    const clear = screen.getByRole('button', { name: '清除配对' });
    fireEvent.click(clear);
    fireEvent.click(clear);
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    const sent = broadcasts();
    expect(sent).toHaveLength(2);
    // Compare with pairing below: there flag is true and var2 is the new device's id, here flag is
    // false and var2 is 0.
    for (const b of sent) {
      expect(b).toMatchObject({
        method: 'blevbBinding',
        args: { type: 256, var2: 0, flag: false },
      });
      expect(decodeFrame(b.args!.data as string[])).toMatchObject({ command: 0x45, group: 0 });
    }
  });
});

describe('the add-device dialog', () => {
  // 8 fan lamps and 7 bath heaters: the limit counts both kinds together.
  const fifteen = deviceMapText(fanLamps([1, 2, 3, 4, 5, 6, 7, 8]), [
    ...[9, 10, 11, 12, 13, 14, 15].map((id) => bathHeater(`浴${id}`, id)),
  ]);

  // The plain lamp is in the list too: at 15 devices the limit is reported before "暂未开放", which
  // the next test gets with one device stored.
  it.each(['风扇灯', '照明灯', '浴霸'])(
    'refuses "%s" with "最多添加15个设备" while 15 devices exist, and stays open',
    async (item) => {
      await mountHome(fifteen);
      await chooseToAdd(item);
      expect(toast()).toBe('最多添加15个设备');
      expect(screen.getByRole('dialog', { name: '添加设备' })).toBeTruthy();
      expect(bleMethods()).toEqual([]);
      expect(opened.size).toBe(0);
    },
  );

  it('refuses the plain lamp with "暂未开放"', async () => {
    await mountHome(deviceMapText(fanLamps([1])));
    await chooseToAdd('照明灯');
    expect(toast()).toBe('暂未开放');
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(bleMethods()).toEqual([]);
  });

  // The new id is the smallest one from 1 upwards not in use: 1, 2, 4 leaves 3, and a gap at the
  // start is filled first. The last row also shows that 14 devices are still below the limit.
  it.each([
    ['the lowest free id', [1, 2, 4], '风扇灯', DeviceType.FAN_LAMP, 3],
    ['id 1 when it is free', [2, 3], '浴霸', DeviceType.BATH_HEATER, 1],
    [
      '15 when 1 to 14 are taken',
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14],
      '浴霸',
      DeviceType.BATH_HEATER,
      15,
    ],
  ])(
    'pairs with %s and replaces the dialog with the search screen',
    async (_, ids, item, type, group) => {
      // The ids are taken by fan lamps even where a bath heater is added, so the two kinds draw
      // from one range.
      await mountHome(deviceMapText(fanLamps(ids)));
      await chooseToAdd(item);
      const sent = broadcasts();
      expect(sent).toHaveLength(1);
      expect(sent[0]).toMatchObject({
        method: 'blevbBinding',
        args: { type: type.radioTypeCode, var2: group, flag: true, duration: 4000 },
      });
      // The frame is decoded for the fan lamp alone; for a bath heater the call's arguments above
      // are the whole check.
      if (type === DeviceType.FAN_LAMP)
        expect(decodeFrame(sent[0].args!.data as string[])).toMatchObject({ command: 0x28, group });
      // The route argument is the DeviceType object itself, not its code.
      expect(opened.get('SeekBluetoothPage')).toBe(type);
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  // Being offline stops the broadcast but not the navigation, so the toast and the search screen
  // are both expected.
  it('opens the search screen even when Bluetooth is off, after the toast', async () => {
    const { prefs } = await mountHome(undefined, { bluetoothOn: false });
    await chooseToAdd('风扇灯');
    expect(toast()).toBe('请打开蓝牙');
    expect(broadcasts()).toEqual([]);
    expect(opened.get('SeekBluetoothPage')).toBe(DeviceType.FAN_LAMP);
    // Pairing is not adding: nothing is stored yet.
    expect(prefs.values.get(GROUP_INFO)).toBeUndefined();
  });
});
