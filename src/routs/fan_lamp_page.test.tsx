/*
 * Drives the mounted screen through the DOM on a fake clock and reads the results from recorded
 * broadcasts, decoded frames, running animations and stored preferences. Most tests take one path:
 * openScreen mounts a launcher, presses its button and settles, then helpers work the dial, slider
 * or menus and settle again before the assertions. The animation recorder is renewed before each
 * test and shared through a module-level variable that the turn helpers read. Time passes only as
 * far as a test advances it, so the waits in the tests are part of what they check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ByteUtil } from '../ble_plugin/byte_util';
import { decodeFrame } from '../testing/frame_decoder';
import {
  recordAnimations,
  shownStyle,
  type AnimationRecorder,
} from '../testing/navigator_animations';
import type { Device } from '../model/device';
import { useBuildContext } from '../toolkit/build_context';
import { ApplicationBloc } from '../blocs/application_bloc';
import { BlocProvider } from '../blocs/bloc_provider';
import { LONG_PRESS_MS } from './use_long_press';
import { useStream } from './use_stream';
import { dialStepPoint } from '../ui/arc_seek_bar_geometry';
import { FanLampPage } from './fan_lamp_page';
import {
  broadcasts,
  deviceMapText,
  fanLamp,
  GROUP_INFO,
  mountScreen,
  settle,
  TEST_UUID,
  type Screen,
  type StoredDevice,
} from '../testing/screen_fixture';

/**
 * The group id of the stored device, expected back as var2 in the plugin arguments and as group in
 * the decoded frame.
 */
const GROUP = 5;
const FAN_LAMP_TYPE = 1024;

/** Stands in for the home screen: opens the first stored device's control screen. */
function Launcher() {
  const context = useBuildContext();
  const bloc = BlocProvider.of(ApplicationBloc, context);
  const devices = useStream<Device[] | null>(bloc.devicesStream, null);
  // The list is null until the stream delivers, so a click is valid only after loading; openScreen
  // therefore waits for mountScreen before it clicks.
  const open = (lampOpened: boolean) =>
    void context.navigator.push('FanLampPage', { device: devices![0], lampOpened });
  return (
    <>
      <button onClick={() => open(false)}>open</button>
      <button onClick={() => open(true)}>open paired</button>
    </>
  );
}

/**
 * Left out, device becomes one named 客厅 in GROUP and lampOpened picks the plain "open" button; the
 * other two reach the fixture as undefined.
 */
interface OpenOptions {
  device?: StoredDevice;
  lampOpened?: boolean;
  bluetoothOn?: boolean;
  strict?: boolean;
}

/**
 * Arrives by a navigator push instead of rendering the page as the first screen, so the page
 * receives its device and lampOpened as route arguments and the back button has somewhere to
 * return to. A string name is matched in full, so "open" does not also find "open paired".
 */
async function openScreen(options: OpenOptions = {}): Promise<Screen> {
  const s = await mountScreen({
    stored: deviceMapText([options.device ?? fanLamp('客厅', GROUP)]),
    home: () => <Launcher />,
    routes: { FanLampPage: () => <FanLampPage /> },
    bluetoothOn: options.bluetoothOn,
    strict: options.strict,
  });
  fireEvent.click(
    screen.getByRole('button', { name: options.lampOpened ? 'open paired' : 'open' }),
  );
  await settle();
  return s;
}

/**
 * Pairs the arguments of each broadcast with the frame decoded from its data, so one assertion can
 * cover the plugin call and another the bytes. It expects every recorded broadcast to carry data.
 */
const sent = () =>
  broadcasts().map(({ method, args }) => ({
    method,
    args: args!,
    frame: decodeFrame(args!.data as string[]),
  }));

const dial = () => screen.getByRole('slider', { name: '档位' });
const dialValue = () => Number(dial().getAttribute('aria-valuenow'));
const brightnessInput = () => screen.getByRole('slider', { name: '亮度' });
/** The fan's turn as the picture shows it, 0..1 (or more: a running turn counts on). */
const turn = () => {
  // The transform is taken from the recorder because a running animation does not write its
  // progress to the style attribute. The pattern also accepts a minus sign and exponents, since a
  // tiny turn may print as 1e-7.
  const picture = document.querySelector<HTMLImageElement>('.FanLampBody-root img')!;
  return Number(
    /rotate\((-?[\d.e-]+)turn\)/.exec(shownStyle(animations, picture, 'transform'))![1],
  );
};
const lampSwitch = () => screen.getByRole('switch', { name: '灯' });
const toast = () => screen.queryByRole('status')?.textContent ?? null;
const button = (name: string) => screen.getByRole('button', { name });

/** The point of step n on the dial's arc, in the dial's own coordinates. */
function stepPoint(n: number): { clientX: number; clientY: number } {
  // The size comes from the inline width because jsdom performs no layout. For the same reason the
  // dial's rectangle starts at 0,0, and its own coordinates can be used directly as client
  // coordinates.
  const { x, y } = dialStepPoint(parseFloat(dial().style.width), 6, n);
  return { clientX: x, clientY: y };
}

/**
 * A tap without a drag: press and release happen at the same point under the same pointer id. Step
 * 0 is a valid target and stands for fan off.
 */
async function touchGear(n: number): Promise<void> {
  fireEvent.pointerDown(dial(), { ...stepPoint(n), pointerId: 1 });
  fireEvent.pointerUp(dial(), { ...stepPoint(n), pointerId: 1 });
  await settle();
}

/**
 * Moves the slider but does not wait out the 50 ms rest after which the value is sent, so a test
 * that expects a command must advance the clock itself.
 */
async function slide(value: number): Promise<void> {
  fireEvent.change(brightnessInput(), { target: { value: String(value) } });
  await settle();
}

/** The fold-out's options in their order: each a colour preset at full brightness. */
const FOLD_OPTIONS = ['全亮白光', '全亮中性光', '全亮黄光'];

/**
 * The option is an index into FOLD_OPTIONS, so 2 chooses 全亮黄光. The fold-out has to be closed on
 * entry, because the click toggles it and the check then expects it open; calling this twice in a
 * test relies on a choice folding it up again.
 */
async function unfoldAndChoose(option: number): Promise<void> {
  const toggle = screen.getByRole('button', { name: '灯色' });
  fireEvent.click(toggle);
  await settle(300);
  expect(toggle.getAttribute('aria-expanded')).toBe('true');
  fireEvent.click(screen.getByRole('button', { name: FOLD_OPTIONS[option] }));
  await settle();
}

/**
 * The first wait lets the menu appear before its item is looked up. The second lets it close and
 * its promise resolve, so the command is out before the caller counts broadcasts.
 */
async function chooseFromMenu(menu: '定时' | '模式', item: string): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: menu }));
  await settle(300);
  fireEvent.click(screen.getByRole('menuitem', { name: item }));
  await settle(300);
}

/**
 * The 300 ms let the screen leave, after which the launcher's buttons can be found again.
 */
async function back(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: '返回' }));
  await settle(300);
}

/** The fan's turn advanced over `ms`, as a fraction of a turn in 0..1. */
async function turnOver(ms: number): Promise<number> {
  // The double remainder brings a negative difference back into range: from 0.9 to 0.15 the raw
  // -0.75 becomes 0.25. Whole turns are lost, so the time should stay below one period; a fan at
  // rest gives exactly 0.
  const before = turn();
  await settle(ms);
  return (((turn() - before) % 1) + 1) % 1;
}

let animations: AnimationRecorder;
beforeEach(() => {
  // The clock is faked before any screen mounts, so the timers a screen sets run on test time.
  vi.useFakeTimers();
  animations = recordAnimations({ timed: true });
});
afterEach(() => animations.restore());
/** Opens the screen; the fixture's silenced console.debug then records only the screen's prints. */
async function openWatchingConsole(options: OpenOptions = {}) {
  // Clearing comes after opening, so prints made while the screen mounts do not count. vi.mocked
  // only changes the type and does not install a mock, which is why console.debug has to be one
  // already.
  await openScreen(options);
  const debug = vi.mocked(console.debug);
  debug.mockClear();
  return debug;
}

describe('opening the fan-lamp screen', () => {
  it.each([
    ['from a home card', false],
    ['after pairing', true],
  ])(
    '%s: the dial at 0, the slider at 30, the fan still, the lamp switch as passed',
    async (_name, lampOpened) => {
      await openScreen({ lampOpened });
      expect(screen.getByRole('heading', { name: '客厅' })).toBeTruthy();
      expect(lampSwitch().getAttribute('aria-checked')).toBe(String(lampOpened));
      expect(dialValue()).toBe(0);
      expect(brightnessInput().getAttribute('aria-valuenow')).toBe('30');
      expect(await turnOver(1000)).toBe(0);
      // Opening must be passive: the lamp state passed in only sets the switch and is not sent to
      // the device.
      expect(broadcasts()).toEqual([]);
    },
  );
});

describe('the space of the fan-lamp screen', () => {
  // jsdom does not resize by itself, so the two sizes are redefined and the event is sent by hand,
  // within act so that React applies the resulting updates. The properties stay configurable, or
  // the next call and the clean-up could not redefine them.
  function resizeWindow(width: number, height: number): void {
    Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
    act(() => void window.dispatchEvent(new Event('resize')));
  }
  // Taken while the suite is being collected, before any test resizes the window. Whole
  // descriptors are kept, so an accessor is put back as an accessor and not as a fixed number.
  const own = {
    innerWidth: Object.getOwnPropertyDescriptor(window, 'innerWidth')!,
    innerHeight: Object.getOwnPropertyDescriptor(window, 'innerHeight')!,
  };
  afterEach(() => {
    // Back to jsdom's own window.
    Object.defineProperty(window, 'innerWidth', own.innerWidth);
    Object.defineProperty(window, 'innerHeight', own.innerHeight);
  });

  /** The body's box and the dial's size, as laid out. */
  const body = () => document.querySelector<HTMLElement>('.FanLampBody-root')!;
  const dialSize = () => parseFloat(dial().style.width);

  it('is laid out from its own window, not the size the splash stored', async () => {
    resizeWindow(430, 932);
    await openScreen();
    // 932 less 56 is 876, and a 44th of that is about 19.9. Eighteen units come to about 358, more
    // than 0.8 × 430 = 344, so in this window the width limits the dial.
    const unit = (932 - 56) / 44;
    expect(dialSize()).toBeCloseTo(Math.min(18 * unit, 0.8 * 430), 5);
    expect(body().style.width).toBe('430px');
    expect(body().style.height).toBe(`${932 - 56}px`);
  });

  it('follows a resized window but keeps its height while the keyboard is up', async () => {
    resizeWindow(390, 844);
    await openScreen();
    resizeWindow(430, 932);
    await settle();
    expect(body().style.height).toBe(`${932 - 56}px`);
    // Only the height drops while the width stays at 430, which is how a rising keyboard appears.
    // Following it would give a body of 544 px instead of 876.
    resizeWindow(430, 600);
    await settle();
    expect(body().style.height).toBe(`${932 - 56}px`);
  });
});

describe('the commands of the controls', () => {
  // Computed from the fixture's UUID, so the payload expected for re-pairing follows that id.
  const address = ByteUtil.getMasterControlAddr(TEST_UUID);

  // A row holds the title, the gesture, the plugin method, the frame's command and payload, and
  // the arguments expected besides type and var2. Gestures are functions because their elements
  // exist only once the test has opened the screen.
  it.each([
    [
      're-pair',
      () => fireEvent.click(button('重新配对')),
      'blevbBinding',
      0x28,
      address,
      { flag: true },
    ],
    [
      'power',
      () => fireEvent.click(button('全部关闭')),
      'blevbGenericOnOff',
      0x6f,
      [0, 0],
      { flag: false },
    ],
    ['night light', () => fireEvent.click(button('小夜灯')), 'blevbDimmingNight', 0x23, [0, 0], {}],
    [
      'direction',
      () => fireEvent.click(button('风向')),
      'blevbWindDircOnOff',
      0x15,
      [1, 0],
      { flag: false },
    ],
    [
      'fan off',
      () => fireEvent.click(screen.getByRole('button', { name: '风扇 Off' })),
      'blevbFanSpeed',
      0x31,
      [0, 0],
      { var3: 32, var4: 0 },
    ],
    [
      'lamp switch on',
      () => fireEvent.click(lampSwitch()),
      'blevbLampOnOff',
      0x10,
      [0, 0],
      { flag: true },
    ],
  ] as const)(
    '%s sends its command for the device',
    async (_name, act, method, command, payload, extra) => {
      await openScreen();
      // Here act is the gesture of the row, shadowing the imported helper; fireEvent already
      // applies React's updates on its own.
      act();
      await settle();
      // Splitting off the first broadcast and requiring an empty rest shows that the press sent
      // exactly one command.
      const [only, ...rest] = sent();
      expect(rest).toEqual([]);
      expect(only.method).toBe(method);
      expect(only.args).toMatchObject({ type: FAN_LAMP_TYPE, var2: GROUP, ...extra });
      // The sequence number is 1 because this is the first command after mounting; a second press
      // would carry 2.
      expect(only.frame).toMatchObject({ command, group: GROUP, payload, seq: 1, crcValid: true });
    },
  );

  it('the lamp switch sends on and off in turn, and the re-pair button leaves the screen as it is', async () => {
    await openScreen({ lampOpened: true });
    // The screen opened with the lamp on, so the first press switches it off with 0x11 and the
    // second on with 0x10.
    fireEvent.click(lampSwitch());
    await settle(600);
    fireEvent.click(lampSwitch());
    await settle(600);
    fireEvent.click(button('重新配对'));
    // The long wait gives a dialog or a change of screen time to show up before the test concludes
    // that neither came.
    await settle(6000);
    expect(sent().map((b) => [b.frame.command, b.args.flag])).toEqual([
      [0x11, false],
      [0x10, true],
      [0x28, true],
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('heading', { name: '客厅' })).toBeTruthy();
  });

  // The frame has one byte for the minutes while var3 carries them whole, so eight hours appear as
  // 255 in the payload and as 480 in var3. The shorter times fit into the byte and agree.
  it.each([
    ['一小时', 60, 60],
    ['二小时', 120, 120],
    ['四小时', 240, 240],
    ['八小时', 255, 480],
  ])('timer "%s" passes %i minutes (%i on the channel)', async (item, minutes, var3) => {
    await openScreen();
    await chooseFromMenu('定时', item);
    const [only, ...rest] = sent();
    expect(rest).toEqual([]);
    expect(only.method).toBe('blevbTimingClose');
    expect(only.args).toMatchObject({ var2: GROUP, var3 });
    expect(only.frame).toMatchObject({ command: 0x51, payload: [minutes, 0] });
  });

  // The values do not follow the order of these rows: 自然风 passes 2 and 睡眠风 passes 1, so a mode
  // must come from the entry's value and not from its position.
  it.each([
    ['正常风', 0],
    ['自然风', 2],
    ['睡眠风', 1],
  ])('mode "%s" passes %i and prints the chosen text', async (item, mode) => {
    const debug = await openWatchingConsole();
    await chooseFromMenu('模式', item);
    const [only, ...rest] = sent();
    expect(rest).toEqual([]);
    expect(only.method).toBe('blevbFanMode');
    expect(only.args).toMatchObject({ var2: GROUP, var3: mode });
    expect(only.frame).toMatchObject({ command: 0x33, payload: [mode, 0] });
    expect(debug.mock.calls).toContainEqual([item]);
  });

  // Kept as functions because the menu and its barrier exist only once the test has opened them.
  // Back is played by a popstate event, which browsers fire when the user goes back in the
  // history.
  const dismissals: [string, () => void][] = [
    ['Escape', () => fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' })],
    [
      'a tap outside',
      () => fireEvent.click(document.querySelector<HTMLElement>('.ModalBarrier-root')!),
    ],
    ['back', () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }))],
  ];
  // Crosses two menus with three ways of dismissing, giving six tests; the const assertion keeps
  // each row a tuple so that the parameters stay typed.
  it.each(
    (['定时', '模式'] as const).flatMap((menu) => dismissals.map((d) => [menu, ...d] as const)),
  )(
    'the %s menu dismissed by %s sends nothing, prints "onCanceled" and keeps the screen',
    async (menu, _, dismiss) => {
      const debug = await openWatchingConsole();
      fireEvent.click(screen.getByRole('button', { name: menu }));
      await settle(300);
      expect(screen.getByRole('menu', { name: menu })).toBeTruthy();
      // The popstate event is dispatched directly on the window, not through fireEvent, so it
      // needs act for React to apply its effects.
      act(dismiss);
      await settle(300);
      expect(screen.queryByRole('menu')).toBeNull();
      expect(screen.getByRole('heading', { name: '客厅' })).toBeTruthy();
      expect(broadcasts()).toEqual([]);
      // The print comes from the branch for a null choice, so it shows that the menu's promise was
      // resolved by the dismissal and not left waiting.
      expect(debug.mock.calls).toContainEqual(['onCanceled']);
    },
  );

  it('sends nothing for a device stored without a group id', async () => {
    await openScreen({ device: { deviceRemark: '无号', type: 0, deviceId: null } });
    fireEvent.click(button('小夜灯'));
    await touchGear(3);
    await settle(100);
    expect(broadcasts()).toEqual([]);
    // The dial moves although nothing was sent: what the screen shows does not depend on a command
    // going out.
    expect(dialValue()).toBe(3);
  });

  it('each press sends once, also under development double effects', async () => {
    // Strict mode runs effects twice in development, so a subscription or send made twice would
    // show up here as a third broadcast or as a skipped sequence number.
    await openScreen({ strict: true });
    fireEvent.click(button('小夜灯'));
    fireEvent.click(button('小夜灯'));
    await settle();
    expect(sent().map((b) => [b.frame.command, b.frame.seq])).toEqual([
      [0x23, 1],
      [0x23, 2],
    ]);
  });
});

describe('the gear dial and the fan picture', () => {
  it.each([
    [1, 2500],
    [2, 2500],
    [3, 1600],
    [4, 1600],
    [5, 1000],
    [6, 1000],
  ])('gear %i sends the gear and turns the fan once per %i ms', async (gear, period) => {
    await openScreen();
    await touchGear(gear);
    expect(dialValue()).toBe(gear);
    const [only] = sent();
    expect(only.method).toBe('blevbFanSpeed');
    expect(only.args).toMatchObject({ var3: 32, var4: gear });
    expect(only.frame).toMatchObject({ command: 0x32, payload: [gear, 6] });
    // A quarter of the period must give a quarter turn, for example 400 ms at gear 3 with its 1600
    // ms. One digit of precision allows a deviation of just under 0.05 turns.
    expect(await turnOver(period / 4)).toBeCloseTo(0.25, 1);
  });

  it('turns on the compositor: one endless linear turn per period, nothing written per frame', async () => {
    await openScreen();
    const picture = document.querySelector<HTMLImageElement>('.FanLampBody-root img')!;
    const writes: string[] = [];
    // Notes the name of each attribute written to the picture, which would reveal a turn driven
    // from script frame by frame.
    const watcher = new MutationObserver((records) =>
      writes.push(...records.map((r) => r.attributeName ?? r.type)),
    );
    watcher.observe(picture, { attributes: true });
    await touchGear(6);
    // Looks only at animations on the picture, since other parts of the screen may be animating as
    // well.
    const spins = () => animations.running().filter((a) => a.target === picture);
    expect(spins().map((a) => a.options)).toMatchObject([
      { duration: 1000, iterations: Infinity, easing: 'linear', direction: 'normal' },
    ]);
    expect(spins()[0].keyframes.map((k) => k.transform)).toEqual([
      'translate(-50%, -50%) rotate(0turn)',
      'translate(-50%, -50%) rotate(1turn)',
    ]);
    // Starting the spin may itself write attributes, so the count is taken afterwards; only writes
    // during the next 1.5 turns matter.
    const atStart = writes.length;
    await settle(1500);
    expect(writes.slice(atStart)).toEqual([]);
    watcher.disconnect();
    expect(picture.getAttributeNames().filter((n) => n.startsWith('data-'))).toEqual([]);
  });

  it('goes on turning from where the fan is when the period changes', async () => {
    await openScreen();
    await touchGear(4);
    await settle(400); // a quarter turn at 1.6 s
    const at = turn();
    await touchGear(5);
    // Within 0.02 turns, or 7.2 degrees, of the angle reached before. A new animation that began
    // at 0 would be a quarter turn off.
    expect(Math.abs(turn() - at)).toBeLessThan(0.02);
    expect(await turnOver(250)).toBeCloseTo(0.25, 1);
    await touchGear(1);
    // Gear 1 takes 2500 ms per turn, so 625 ms are again a quarter; slowing down must carry on
    // smoothly just as speeding up does.
    expect(await turnOver(625)).toBeCloseTo(0.25, 1);
    expect(sent().map((b) => b.frame.payload[0])).toEqual([4, 5, 1]);
  });

  it('to 0 sends fan off, never gear 0, and the fan rests where it is', async () => {
    await openScreen();
    await touchGear(2);
    await settle(600);
    await touchGear(0);
    const rest = turn();
    // 600 ms at gear 2 are 0.24 of a turn, so a value above 0.1 tells a fan stopped in place from
    // one set back to 0.
    expect(rest).toBeGreaterThan(0.1);
    await settle(1000);
    expect(turn()).toBe(rest);
    expect(dialValue()).toBe(0);
    // The second command is the fan-off one, 0x31, and not the gear command 0x32 with a gear of 0.
    expect(sent().map((b) => [b.frame.command, b.args.var4])).toEqual([
      [0x32, 2],
      [0x31, 0],
    ]);
  });

  // A null in the second column selects the fan-off pill, and a text the button of that name.
  it.each([
    ['power', '全部关闭', 0x6f],
    ['fan off', null, 0x31],
  ])(
    '%s while the fan turns: dial at 0, fan still, the lamp switch kept',
    async (_name, group, command) => {
      await openScreen({ lampOpened: true });
      await touchGear(3);
      await settle(300);
      fireEvent.click(
        group === null ? screen.getByRole('button', { name: '风扇 Off' }) : button(group),
      );
      await settle();
      expect(dialValue()).toBe(0);
      expect(await turnOver(800)).toBe(0);
      // The reset covers the dial and the fan only, so the lamp switch keeps showing on, even in
      // the power row.
      expect(lampSwitch().getAttribute('aria-checked')).toBe('true');
      expect(sent().map((b) => b.frame.command)).toEqual([0x32, command]);
    },
  );

  it('after a reset by the power button, the step touched before starts the fan again', async () => {
    await openScreen();
    await touchGear(3);
    fireEvent.click(button('全部关闭'));
    await settle();
    // Touching the same step again is the point here: if the reset left the old gear remembered, 3
    // would look unchanged and neither a command nor a spin would follow.
    await touchGear(3);
    expect(dialValue()).toBe(3);
    expect(await turnOver(400)).toBeCloseTo(0.25, 1);
    expect(sent().map((b) => [b.frame.command, b.frame.payload[0]])).toEqual([
      [0x32, 3],
      [0x6f, 0],
      [0x32, 3],
    ]);
  });

  it('timer, mode, lamp, night light and direction leave the spin alone', async () => {
    await openScreen();
    await touchGear(6);
    fireEvent.click(lampSwitch());
    fireEvent.click(button('小夜灯'));
    fireEvent.click(button('风向'));
    await chooseFromMenu('定时', '一小时');
    await chooseFromMenu('模式', '睡眠风');
    expect(dialValue()).toBe(6);
    // Still a quarter turn in 250 ms, the pace of gear 6, so none of the other commands stopped or
    // restarted the fan at another speed.
    expect(await turnOver(250)).toBeCloseTo(0.25, 1);
  });
});

describe('brightness and colour', () => {
  /** The two tone bytes of a brightness command. */
  const tones = () =>
    sent()
      .filter((b) => b.method === 'blevbDimming')
      .map((b) => b.frame.payload);

  it('sends only the value the slider rested on for 50 ms, with the preset last given', async () => {
    await openScreen();
    await slide(40);
    await settle(30);
    await slide(41);
    await settle(30);
    await slide(42);
    // Each move restarts the wait, and the pauses of 30 ms were too short for 40 and 41 to go out.
    // At 49 ms the last value is still held back; one more millisecond releases it.
    await settle(49);
    expect(tones()).toEqual([]);
    await settle(1);
    // 42 % of 255 on both channels: the preset is still the middle one.
    expect(tones()).toEqual([[107, 107]]);
    const [only] = sent();
    expect(only.args).toMatchObject({ type: FAN_LAMP_TYPE, var2: GROUP, var3: 107, var4: 107 });
  });

  it('drops a value still waiting when the screen closes', async () => {
    await openScreen();
    await slide(60);
    await settle(20);
    // The value has 30 ms left to wait when back is pressed, so it would go out during the
    // following second unless leaving the screen cancels it.
    await back();
    await settle(1000);
    expect(broadcasts()).toEqual([]);
    expect(screen.getByRole('button', { name: 'open' })).toBeTruthy();
  });

  // The first byte is the white tone and the second the yellow one. 30 % of 255 is 76.5 and rounds
  // to 77; the two mixed presets use 128 on one channel, and 30 % of that is 38.4, rounded to 38.
  it.each([
    ['黄光', [0, 77]],
    ['夕阳光', [0, 38]],
    ['中性光', [77, 77]],
    ['晨光', [38, 0]],
    ['白光', [77, 0]],
  ])('"%s" before any slider move sends brightness 30 with its preset', async (label, tone) => {
    await openScreen();
    fireEvent.click(screen.getByRole('button', { name: label }));
    await settle();
    expect(tones()).toEqual([tone]);
    expect(brightnessInput().getAttribute('aria-valuenow')).toBe('30');
  });

  it('sends the slider value with a colour: 42 then "晨光"', async () => {
    await openScreen();
    await slide(42);
    // Lets the slider's own command go out first, so the colour press adds a second one instead of
    // overtaking a value that is still waiting.
    await settle(50);
    fireEvent.click(screen.getByRole('button', { name: '晨光' }));
    await settle();
    // 42 % of 128 is 53.76.
    expect(tones()).toEqual([
      [107, 107],
      [54, 0],
    ]);
  });

  it.each([
    [0, [255, 0]],
    [1, [255, 255]],
    [2, [0, 255]],
  ])(
    'fold-out option %i sends 100 with its preset and moves the slider to 100',
    async (option, tone) => {
      // The options ignore the slider's 30 and use 100, which puts 255 on each channel the preset
      // uses.
      await openScreen();
      await unfoldAndChoose(option);
      expect(tones()).toEqual([tone]);
      expect(brightnessInput().getAttribute('aria-valuenow')).toBe('100');
    },
  );

  it('after the deep-yellow option a slider move keeps that preset, and a colour label sends 100', async () => {
    await openScreen();
    // Option 2 gives [0, 255], and the move to 50 stays on that channel: 127.5 rounds to 128.
    // Option 1 then sets the brightness back to 100, so the label 白光 sends 255 and not 128.
    await unfoldAndChoose(2);
    await slide(50);
    await settle(50);
    await unfoldAndChoose(1);
    fireEvent.click(screen.getByRole('button', { name: '白光' }));
    await settle();
    expect(tones()).toEqual([
      [0, 255],
      [0, 128],
      [255, 255],
      [255, 0],
    ]);
  });

  it('moves the slider back to 100 when an option is chosen again after a slider move', async () => {
    await openScreen();
    await unfoldAndChoose(0);
    await slide(55);
    await settle(50);
    expect(brightnessInput().getAttribute('aria-valuenow')).toBe('55');
    // This choice repeats the preset and brightness of the first one. A slider that reacted only
    // to a changed choice would stay at 55.
    await unfoldAndChoose(0);
    expect(brightnessInput().getAttribute('aria-valuenow')).toBe('100');
  });
});

describe('renaming by a long press on the title', () => {
  // Holds the title for exactly the long-press time, releases it and then lets the dialog appear.
  // It finds the title by its first name, so it works only before a rename.
  async function longPressTitle(): Promise<void> {
    const title = screen.getByRole('heading', { name: '客厅' });
    fireEvent.pointerDown(title, { button: 0, clientX: 100, clientY: 20 });
    await settle(LONG_PRESS_MS);
    fireEvent.pointerUp(title);
    await settle(300);
  }

  const dialog = () => screen.getByRole('dialog');
  const field = () => within(dialog()).getByRole('textbox');

  // The subscription delivers the current list at once, so the result starts with one entry before
  // anything is published.
  function watchList(s: Screen): Device[][] {
    const published: Device[][] = [];
    s.bloc.devicesStream.subscribe((d) => published.push(d));
    return published;
  }

  it("writes the new name into the registry's device and saves the map, publishing nothing", async () => {
    const s = await openScreen();
    const published = watchList(s);
    await longPressTitle();
    expect(field()).toHaveProperty('value', '客厅');
    expect(within(dialog()).getByPlaceholderText('请输入设备名称')).toBeTruthy();
    // The spaces around the name are deliberate: they are kept in the device and in the saved map,
    // while the heading is still found as 书房 because its accessible name is trimmed.
    fireEvent.change(field(), { target: { value: ' 书房 ' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: '确定' }));
    await settle(300);
    expect(screen.getByRole('heading', { name: '书房' })).toBeTruthy();
    // The single entry is the one delivered on subscribing, so the rename published nothing. It
    // shows the new name all the same, because the device object in that list was changed in
    // place.
    expect(published).toHaveLength(1);
    expect(published[0][0].deviceRemark).toBe(' 书房 ');
    expect(s.prefs.values.get(GROUP_INFO)).toBe(deviceMapText([fanLamp(' 书房 ', GROUP)]));
  });

  it('saves again when the unchanged name is confirmed', async () => {
    const s = await openScreen();
    await longPressTitle();
    fireEvent.click(within(dialog()).getByRole('button', { name: '确定' }));
    await settle(300);
    // Exactly one write is expected: confirming counts as saving, without a comparison of the old
    // and new name.
    expect(s.prefs.writes.map(([key]) => key)).toEqual([GROUP_INFO]);
  });

  it.each([
    ['cancelled', () => fireEvent.click(within(dialog()).getByRole('button', { name: '取消' }))],
    [
      'dismissed',
      () => fireEvent.click(document.querySelector<HTMLElement>('.ModalBarrier-root')!),
    ],
  ])('%s changes nothing', async (_name, close) => {
    const s = await openScreen();
    await longPressTitle();
    // Text is typed before closing, so the test shows that a draft is discarded and not merely
    // that nothing was entered.
    fireEvent.change(field(), { target: { value: '书房' } });
    close();
    await settle(300);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('heading', { name: '客厅' })).toBeTruthy();
    expect(s.prefs.writes).toEqual([]);
  });

  it('a short press opens nothing', async () => {
    await openScreen();
    const title = screen.getByRole('heading', { name: '客厅' });
    fireEvent.pointerDown(title, { button: 0 });
    // The release comes 100 ms early. The second of waiting afterwards shows that letting go
    // cancels the press and does not just delay the dialog.
    await settle(LONG_PRESS_MS - 100);
    fireEvent.pointerUp(title);
    await settle(1000);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('Bluetooth off and leaving', () => {
  it('every command shows "请打开蓝牙" while the dial, the fan and the slider still change', async () => {
    await openScreen({ bluetoothOn: false });
    await touchGear(5);
    expect(toast()).toBe('请打开蓝牙');
    expect(dialValue()).toBe(5);
    // The fan picture follows the chosen gear and not a successful send: 250 ms are a quarter turn
    // at gear 5 even with Bluetooth off.
    expect(await turnOver(250)).toBeCloseTo(0.25, 1);
    await slide(70);
    await settle(50);
    expect(brightnessInput().getAttribute('aria-valuenow')).toBe('70');
    await unfoldAndChoose(1);
    expect(brightnessInput().getAttribute('aria-valuenow')).toBe('100');
    expect(toast()).toBe('请打开蓝牙');
    expect(broadcasts()).toEqual([]);
  });

  it('returns to the defaults on reopening, and nothing turns or fires after closing', async () => {
    await openScreen();
    await touchGear(6);
    await slide(80);
    await settle(50);
    fireEvent.click(lampSwitch());
    await settle(600);
    // Three commands have gone out by now, so the check after leaving compares with this count
    // instead of expecting none.
    const before = broadcasts().length;
    await back();
    // The async form also lets promises run between timers, so work chained behind a timer would
    // get its chance to send.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(broadcasts()).toHaveLength(before);
    // A pending delay or interval left behind by the closed screen would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    await settle();
    expect(dialValue()).toBe(0);
    expect(brightnessInput().getAttribute('aria-valuenow')).toBe('30');
    // The lamp was switched on before leaving, yet the switch starts off again: it takes its state
    // from the lampOpened argument of the new push, not from the last visit.
    expect(lampSwitch().getAttribute('aria-checked')).toBe('false');
    expect(await turnOver(1000)).toBe(0);
  });
});
