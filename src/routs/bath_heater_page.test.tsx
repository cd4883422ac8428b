/*
 * Drives the mounted bath-heater page through its buttons, dial and slider, and compares what the
 * user sees with what is broadcast. openHeater mounts a launcher with a stored device map and
 * opens the page from it; tap, turnDial and slide then act, while sent, selectedTiles, dialValue
 * and countdown read the result. Time is faked: settle moves the debounce and the countdown
 * forward, so it has to run between an action and a check that depends on its outcome. The
 * animation recorder is set anew before each test, and pictureAngle reads the turning picture
 * through it.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { take } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  recordAnimations,
  shownStyle,
  type AnimationRecorder,
} from '../testing/navigator_animations';
import { ApplicationBloc } from '../blocs/application_bloc';
import { BlocProvider } from '../blocs/bloc_provider';
import { Order } from '../common/order';
import { useBuildContext } from '../toolkit/build_context';
import { BathHeaterPage } from './bath_heater_page';
import { AFTER_RUN_SECONDS, WARM_KEEPS_FAN_ON } from './bath_heater_state';
import { BRIGHTNESS_DEBOUNCE_MS } from './control_page';
import {
  bathHeater,
  broadcasts,
  deviceMapText,
  fanLamp,
  GROUP_INFO,
  mountScreen,
  settle,
  type Screen,
} from '../testing/screen_fixture';
import { LONG_PRESS_MS } from './use_long_press';
import { dialStepPoint } from '../ui/arc_seek_bar_geometry';

/** `_address4Byte` of the fixture's UUID. */
const PHONE_ADDRESS = 72705655;
const GROUP = 3;
/**
 * Both code points are plain numbers here, while the dial's data-glyph attribute holds text, so
 * the checks compare with String(...).
 */
const DRAUGHT_FAN_GLYPH = 58953;
const VENTILATION_GLYPH = 59096;
const SELECTED_FILL = 'rgb(157, 106, 164)';

/** Stands in for the home screen: opens the registry's bath heater. */
function Launcher({ lampOpened }: { lampOpened: boolean }) {
  const context = useBuildContext();
  const bloc = BlocProvider.of(ApplicationBloc, context);
  // take(1) ends the subscription after the first device list, so a later list, such as the one
  // after a rename, cannot push a second page.
  const open = () =>
    bloc.devicesStream.pipe(take(1)).subscribe((devices) => {
      const device = devices.find((d) => d.type === 2)!;
      void context.navigator.push('BathHeaterPage', { device, lampOpened });
    });
  return <button onClick={open}>open</button>;
}

/**
 * The stored map also holds a fan lamp, so the launcher has to pick the heater by its type. The
 * page is open only after the settle that follows the click.
 */
async function openHeater(
  options: { strict?: boolean; bluetoothOn?: boolean; lampOpened?: boolean } = {},
): Promise<Screen> {
  const s = await mountScreen({
    stored: deviceMapText([fanLamp('客厅', 1)], [bathHeater('浴室', GROUP)]),
    home: () => <Launcher lampOpened={options.lampOpened ?? false} />,
    routes: { BathHeaterPage: () => <BathHeaterPage /> },
    strict: options.strict,
    bluetoothOn: options.bluetoothOn,
  });
  fireEvent.click(screen.getByRole('button', { name: 'open' }));
  await settle();
  return s;
}

type TileName = '照明' | '风暖' | '摆叶' | '换气' | '吹风' | '关机';
const TILES: TileName[] = ['照明', '风暖', '摆叶', '换气', '吹风', '关机'];

const tileButton = (name: TileName) => screen.getByRole('button', { name });
/** Whether the tile says it is on; a pressed tile is also the one filled in the screen's colour. */
const selected = (name: TileName) => {
  // Reads the state twice, from aria-pressed and from the fill, and fails if they disagree. Every
  // call is therefore also a check that the tile's look matches what it tells assistive
  // technology.
  const button = tileButton(name);
  const pressed = button.getAttribute('aria-pressed') === 'true';
  const fill = (button.closest('.TextIconButton-root') as HTMLElement).style.backgroundColor;
  expect(fill === SELECTED_FILL).toBe(pressed);
  return pressed;
};
/**
 * The result follows the order of TILES, not the order of tapping: 吹风 then 摆叶 gives ['摆叶', '吹风'].
 */
const selectedTiles = () => TILES.filter(selected);

/**
 * Settles after each click, so the next tap meets the state the previous one left. Naming a tile
 * twice switches it on and off again.
 */
async function tap(...names: TileName[]): Promise<void> {
  for (const name of names) {
    fireEvent.click(tileButton(name));
    await settle();
  }
}

const dial = () => screen.getByRole('slider', { name: '档位' });
const dialValue = () => Number(dial().getAttribute('aria-valuenow'));
const brightnessInput = () => screen.getByRole('slider', { name: '亮度' });
/** The dial's area carries the screen's dial state for styling. */
const dialArea = () => dial().closest<HTMLElement>('[data-turning]')!;
/**
 * React leaves the attribute out when the dial has no icon; that absence is turned into null here.
 */
const dialGlyph = () => dialArea().dataset.glyph ?? null;
/** pointer-events is inherited: the nearest element that sets it decides. */
const acceptsTouches = (element: HTMLElement) => {
  for (let e: HTMLElement | null = element; e !== null; e = e.parentElement) {
    if (e.style.pointerEvents !== '') return e.style.pointerEvents !== 'none';
  }
  return true;
};
const dialAcceptsTouches = () => acceptsTouches(dial());
const sliderAcceptsTouches = () => acceptsTouches(brightnessInput());
/** Whether the screen has the picture turning; that it really turns is checked by `pictureAngle`. */
const turning = () => dialArea().dataset.turning === 'true';
/**
 * The angle is in turns, so 0.25 is a quarter turn. A transform without a rotation counts as 0.
 */
const pictureAngle = () => {
  const picture = document.querySelector<HTMLElement>('.BathHeaterBody-root img')!;
  const m = /rotate\((-?[\d.e-]+)turn\)/.exec(shownStyle(animations, picture, 'transform'));
  return m === null ? 0 : Number(m[1]);
};
const countdown = () => screen.queryByRole('timer')?.textContent ?? null;
/** The countdown's text `elapsed` seconds into the after-run. */
const secondsLeft = (elapsed: number) => String(AFTER_RUN_SECONDS - elapsed);
const toast = () => screen.queryByRole('status')?.textContent ?? null;

/** The point of step `g` on the dial's ring (jsdom lays the dial out at the page's origin). */
function dialPoint(g: number): { clientX: number; clientY: number } {
  // The 7 is the dial's highest gear and has to match DIAL_MAX in the controls, or the computed
  // points miss the steps.
  const { x, y } = dialStepPoint(parseFloat(dial().style.width), 7, g);
  return { clientX: x, clientY: y };
}

/** Touches step `g` on the dial's ring. */
async function turnDial(g: number): Promise<void> {
  // Pressing and lifting at one point, without a move, is enough to set a gear.
  const at = { ...dialPoint(g), pointerId: 1 };
  fireEvent.pointerDown(dial(), at);
  fireEvent.pointerUp(dial(), at);
  await settle();
}

/** Moves the brightness slider to `percent` as the platform slider reports it. */
function slide(percent: number): void {
  fireEvent.change(brightnessInput(), { target: { value: String(percent) } });
}

/** Each broadcast as its method and the values beyond type, phone address and group. */
function sent(): [string, Record<string, unknown>][] {
  // The fields common to all broadcasts are checked here once, so each test compares only the
  // method and its own values. Any test that calls this thus also verifies the phone address and
  // the group.
  return broadcasts().map(({ method, args }) => {
    const { type, var1, var2, duration, ...rest } = args!;
    // Pairing broadcasts keep their own, longer duration.
    const expectedDuration = method === 'blevbBinding' ? 4000 : 2000;
    expect([type, var1, var2, duration]).toEqual([2048, PHONE_ADDRESS, GROUP, expectedDuration]);
    return [method, rest];
  });
}

/**
 * The gear travels in var4 here but in var3 for ventilation below. Gear 0 is what switching off
 * sends in both cases.
 */
const FAN_GEAR = (gear: number): [string, Record<string, unknown>] => [
  'blevbFanSpeed',
  { var3: 32, var4: gear, data: null },
];
const VENTILATION = (gear: number): [string, Record<string, unknown>] => [
  'blevbVentilation',
  { var3: gear, data: null },
];
const WARM = (flag: boolean): [string, Record<string, unknown>] => [
  'blevbWarmOnOff',
  { var3: 1, flag, data: null },
];
const ALL_CLOSE: [string, Record<string, unknown>] = [
  'blevbGenericOnOff',
  { flag: false, data: null },
];

let animations: AnimationRecorder;
// Fake timers are in place before any page is mounted, so timers the page starts are already under
// the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  animations = recordAnimations({ timed: true });
});
afterEach(() => animations.restore());
describe('opening', () => {
  // Both route values lead to the same expectations: lampOpened does not light the lamp tile.
  it.each([false, true])('starts all off (route says lampOpened %s)', async (lampOpened) => {
    await openHeater({ lampOpened });
    expect(screen.getByRole('heading', { name: '浴室' })).toBeTruthy();
    expect(selectedTiles()).toEqual([]);
    expect(dialValue()).toBe(0);
    expect(dialGlyph()).toBeNull();
    expect(dialAcceptsTouches()).toBe(false);
    expect(sliderAcceptsTouches()).toBe(false);
    expect(turning()).toBe(false);
    // The swing tile does nothing while the fan is not blowing: it neither lights up nor
    // broadcasts.
    await tap('摆叶');
    expect(selected('摆叶')).toBe(false);
    expect(broadcasts()).toEqual([]);
  });
});

describe('commands', () => {
  // Packet commands use up a sequence number although a bath heater gets no frame words.
  it.each<[string, () => Promise<void>, [string, Record<string, unknown>][], number]>([
    [
      '照明 on and off',
      () => tap('照明', '照明'),
      [
        ['blevbLampOnOff', { flag: true, data: null }],
        ['blevbLampOnOff', { flag: false, data: null }],
      ],
      2,
    ],
    ['风暖 on and off', () => tap('风暖', '风暖'), [WARM(true), WARM(false)], 0],
    ['换气 on and off', () => tap('换气', '换气'), [VENTILATION(5), VENTILATION(0)], 0],
    ['吹风 on and off', () => tap('吹风', '吹风'), [FAN_GEAR(5), FAN_GEAR(0)], 2],
    [
      '摆叶 on and off while blowing',
      () => tap('吹风', '摆叶', '摆叶'),
      [
        FAN_GEAR(5),
        ['blevbSwingOnOff', { flag: true, data: null }],
        ['blevbSwingOnOff', { flag: false, data: null }],
      ],
      1,
    ],
    ['关机', () => tap('关机'), [ALL_CLOSE], 1],
    [
      're-pair',
      async () => {
        fireEvent.click(screen.getByRole('button', { name: '重新配对' }));
        await settle();
      },
      [['blevbBinding', { flag: true, data: null }]],
      1,
    ],
  ])('%s', async (_name, act, expected, frames) => {
    await openHeater();
    // Order.count is shared and keeps counting across tests, so only the difference made by the
    // action is compared.
    const before = Order.count;
    await act();
    expect(sent()).toEqual(expected);
    // For 吹风 followed by two 摆叶 taps the difference is 1: the fan gear takes a number and the two
    // swing commands take none. 吹风 on and off sends two fan gears and gives 2.
    expect(Order.count - before).toBe(frames);
  });

  it('sends each tap once under development double effects', async () => {
    // Strict mode runs effects twice on mounting; a command sent from a doubled subscription would
    // appear twice in the list below.
    await openHeater({ strict: true });
    await tap('照明', '风暖');
    expect(sent().map(([m]) => m)).toEqual(['blevbLampOnOff', 'blevbWarmOnOff']);
  });

  it('keeps its picture when Bluetooth is off; each command tells the user instead', async () => {
    await openHeater({ bluetoothOn: false });
    // The tile lights up although nothing is broadcast: the shown state follows the tap, not the
    // success of sending.
    await tap('照明');
    expect(toast()).toBe('请打开蓝牙');
    expect(selected('照明')).toBe(true);
    expect(broadcasts()).toEqual([]);
  });
});

describe('warm air and the draught fan', () => {
  it('warm air shows the draught fan blowing at gear 5 without a fan command', async () => {
    await openHeater();
    await tap('风暖');
    expect(sent()).toEqual([WARM(true)]);
    expect(selectedTiles()).toEqual(['风暖', '吹风']);
    expect([dialValue(), dialGlyph()]).toEqual([5, String(DRAUGHT_FAN_GLYPH)]);
    expect(dialAcceptsTouches()).toBe(true);
    expect(turning()).toBe(true);
  });

  it('refuses to stop blowing while warm air is on, by tile or dial', async () => {
    await openHeater();
    await tap('风暖');
    await tap('吹风');
    expect(toast()).toBe(WARM_KEEPS_FAN_ON);
    await turnDial(0);
    expect(toast()).toBe(WARM_KEEPS_FAN_ON);
    // The refused attempts leave no trace: the warm-air command is still the only broadcast, and
    // the gear stays at 5 instead of dropping to 0.
    expect(sent()).toEqual([WARM(true)]);
    expect(selectedTiles()).toEqual(['风暖', '吹风']);
    expect(dialValue()).toBe(5);
  });

  it('runs the draught fan on after warm air stops, counting down, then shows it stopped', async () => {
    await openHeater();
    // Fan on, swing on, warm air on, warm air off: the last tap starts the after-run, even though
    // the fan was already blowing before warm air.
    await tap('吹风', '摆叶', '风暖', '风暖');
    expect(selectedTiles()).toEqual(['摆叶', '吹风']);
    expect(countdown()).toBe(secondsLeft(0));
    await settle(1000);
    expect(countdown()).toBe(secondsLeft(1));
    // 吹风 and the dial at 0 change nothing while the fan runs on, and say nothing.
    await tap('吹风');
    await turnDial(0);
    expect(toast()).toBeNull();
    // One second has passed already, and 1 + (AFTER_RUN_SECONDS - 2) leaves exactly one second on
    // the countdown. The next 1000 ms then reach the end.
    await settle((AFTER_RUN_SECONDS - 2) * 1000);
    expect(countdown()).toBe(secondsLeft(AFTER_RUN_SECONDS - 1));
    expect(selected('吹风')).toBe(true);
    const before = broadcasts().length;
    await settle(1000);
    expect(countdown()).toBeNull();
    expect(selectedTiles()).toEqual([]);
    expect([dialValue(), dialGlyph(), turning()]).toEqual([0, null, false]);
    // The end of the after-run changes only what is shown; no fan or swing command goes out for
    // it.
    expect(broadcasts()).toHaveLength(before);
  });

  it('drops the countdown when warm air comes back, keeping the gear', async () => {
    await openHeater();
    await tap('风暖');
    await turnDial(3);
    await tap('风暖');
    await settle(5000);
    // Warm air returns after 5 seconds of countdown. Only the warm command is sent; gear 3 is kept
    // without being sent again.
    await tap('风暖');
    expect(countdown()).toBeNull();
    expect(sent()).toEqual([WARM(true), FAN_GEAR(3), WARM(false), WARM(true)]);
    // Waits a whole after-run more: had the dropped countdown kept running, the fan would be shown
    // stopped by now.
    await settle(AFTER_RUN_SECONDS * 1000);
    expect(selectedTiles()).toEqual(['风暖', '吹风']);
    expect(dialValue()).toBe(3);
  });

  it('sends new gears during the countdown, which still ends blowing on time', async () => {
    await openHeater();
    await tap('风暖', '风暖');
    await settle(10_000);
    await turnDial(6);
    expect(sent().at(-1)).toEqual(FAN_GEAR(6));
    expect(dialValue()).toBe(6);
    // 10 + (AFTER_RUN_SECONDS - 10) is the full run, so choosing gear 6 on the way did not restart
    // the countdown.
    await settle((AFTER_RUN_SECONDS - 10) * 1000);
    expect(selected('吹风')).toBe(false);
    expect(dialValue()).toBe(0);
  });

  it('关机 with warm air on: everything off at once but blowing, which runs on', async () => {
    await openHeater();
    await tap('照明', '换气', '风暖', '摆叶', '关机');
    expect(sent().at(-1)).toEqual(ALL_CLOSE);
    expect(selectedTiles()).toEqual(['吹风']);
    expect(countdown()).toBe(secondsLeft(0));
    // 关机 again lets the running countdown go on.
    await settle(10_000);
    // The second 关机 comes 10 seconds in, and the countdown still shows 10 seconds gone instead of
    // starting over.
    await tap('关机');
    expect(countdown()).toBe(secondsLeft(10));
    await settle((AFTER_RUN_SECONDS - 10) * 1000);
    expect(selectedTiles()).toEqual([]);
    expect(turning()).toBe(false);
  });

  it('关机 while blowing without warm air stops everything at once', async () => {
    await openHeater();
    // Without warm air there is no after-run, so the fan stops together with the ventilation.
    await tap('吹风', '换气', '关机');
    expect(selectedTiles()).toEqual([]);
    expect(countdown()).toBeNull();
    expect([dialValue(), dialGlyph(), turning()]).toEqual([0, null, false]);
  });

  it.each<[string, () => Promise<void>]>([
    ['吹风', () => tap('吹风')],
    ['the dial at 0', () => turnDial(0)],
    [
      'the end of the countdown',
      async () => {
        // The fan already blows here; switching warm air on and off is what starts the countdown
        // whose end stops it.
        await tap('风暖', '风暖');
        await settle(AFTER_RUN_SECONDS * 1000);
      },
    ],
  ])('blowing stopped by %s ends the swing without a swing command', async (_how, stop) => {
    await openHeater();
    await tap('吹风', '摆叶');
    await stop();
    expect(selected('摆叶')).toBe(false);
    // The one swing command is the tap that switched it on. The swing ending along with the fan
    // adds no second one.
    expect(sent().filter(([m]) => m === 'blevbSwingOnOff')).toHaveLength(1);
  });
});

describe('ventilation and the dial', () => {
  it('ventilating alone turns the picture and shows its gear; off stops it', async () => {
    await openHeater();
    await tap('换气');
    expect([dialValue(), dialGlyph(), turning()]).toEqual([5, String(VENTILATION_GLYPH), true]);
    const before = pictureAngle();
    await settle(400);
    // A quarter turn in 400 ms means 1.6 seconds per turn; the precision of 1 accepts a difference
    // below 0.05 turns.
    expect(pictureAngle() - before).toBeCloseTo(0.25, 1);
    await turnDial(2);
    expect(sent().at(-1)).toEqual(VENTILATION(2));
    await tap('换气');
    expect([dialValue(), dialGlyph(), turning()]).toEqual([0, null, false]);
    const rest = pictureAngle();
    await settle(400);
    expect(pictureAngle()).toBe(rest);
  });

  it('a drag through 0 while only ventilating ends there: nothing more is sent or shown', async () => {
    await openHeater();
    await tap('换气');
    const at = (g: number) => ({ ...dialPoint(g), pointerId: 1 });
    // The press lands on gear 5, which is already set, so it sends nothing. The moves then pass
    // through 0, where ventilation stops and the dial goes inert in mid-drag.
    fireEvent.pointerDown(dial(), at(5));
    for (const g of [4, 3, 2, 1, 0, 1, 2, 3, 4]) fireEvent.pointerMove(dial(), at(g));
    fireEvent.pointerUp(dial(), at(4));
    await settle();
    // The 5 comes from the tile, and 4 to 0 from the drag. The moves back up from 1 to 4 are
    // missing because the gesture ended at 0.
    expect(sent()).toEqual([5, 4, 3, 2, 1, 0].map(VENTILATION));
    expect(selected('换气')).toBe(false);
    expect([dialValue(), turning(), dialAcceptsTouches()]).toEqual([0, false, false]);
    // A new drag after the tile switched ventilation on again works as before.
    await tap('换气');
    // A fresh press clears the ended mark of the earlier drag, so gear 3 goes out again.
    fireEvent.pointerDown(dial(), at(3));
    fireEvent.pointerUp(dial(), at(3));
    await settle();
    expect(sent().slice(-2)).toEqual([VENTILATION(5), VENTILATION(3)]);
    expect(dialValue()).toBe(3);
  });

  it('when blowing stops the dial goes back to the ventilation gear', async () => {
    await openHeater();
    await tap('换气', '吹风');
    // The dial sets the fan while it blows, so 7 becomes the fan's gear and ventilation keeps its
    // 5, which the dial shows again afterwards.
    await turnDial(7);
    expect(dialValue()).toBe(7);
    await tap('吹风');
    expect(sent().slice(-2)).toEqual([FAN_GEAR(7), FAN_GEAR(0)]);
    expect([dialValue(), dialGlyph(), turning()]).toEqual([5, String(VENTILATION_GLYPH), true]);
  });

  it('the dial at 0 while only ventilating stops the ventilation', async () => {
    await openHeater();
    await tap('换气');
    await turnDial(0);
    expect(sent()).toEqual([VENTILATION(5), VENTILATION(0)]);
    expect(selected('换气')).toBe(false);
    expect([dialValue(), turning()]).toEqual([0, false]);
    expect(dialAcceptsTouches()).toBe(false);
  });

  it('the dial at 0 while blowing stops the draught fan', async () => {
    await openHeater();
    await tap('吹风');
    await turnDial(0);
    expect(sent()).toEqual([FAN_GEAR(5), FAN_GEAR(0)]);
    expect(selected('吹风')).toBe(false);
  });
});

describe('brightness', () => {
  it('sends only the last of quick changes, 50 ms after it', async () => {
    await openHeater();
    await tap('照明');
    expect(sliderAcceptsTouches()).toBe(true);
    for (const v of [30, 35, 40]) {
      slide(v);
      // Each wait stops 10 ms short of the debounce, so each change replaces the pending one.
      // After the loop, 40 has waited all but 10 ms and nothing has been sent.
      await settle(BRIGHTNESS_DEBOUNCE_MS - 10);
    }
    const dimming = () => sent().filter(([m]) => m === 'blevbDimming');
    expect(dimming()).toEqual([]);
    await settle(10);
    // 40 % of both channels under the default preset.
    expect(dimming()).toEqual([['blevbDimming', { var3: 102, var4: 102, data: null }]]);
  });

  it('shows the brightness last set when the lamp is switched off and on again', async () => {
    await openHeater();
    await tap('照明');
    slide(60);
    await settle(BRIGHTNESS_DEBOUNCE_MS);
    // Switching off and on builds the slider again from the stored brightness, and neither tap
    // sends another dimming command.
    await tap('照明', '照明');
    expect(brightnessInput().getAttribute('aria-valuenow')).toBe('60');
    // 60 % of both channels: the lamp is where the slider shows it.
    expect(sent().filter(([m]) => m === 'blevbDimming')).toEqual([
      ['blevbDimming', { var3: 153, var4: 153, data: null }],
    ]);
  });
});

describe('closing', () => {
  it('lets no brightness command or countdown tick follow', async () => {
    await openHeater();
    // The second 风暖 starts the countdown, and the slide leaves a brightness command waiting, so
    // both are pending when the page closes.
    await tap('照明', '风暖', '风暖');
    slide(60);
    const before = broadcasts().length;
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await settle(300);
    expect(screen.queryByRole('heading', { name: '浴室' })).toBeNull();
    // A tick on the disposed countdown would throw here.
    await settle((AFTER_RUN_SECONDS + 1) * 1000);
    expect(broadcasts()).toHaveLength(before);
  });
});

describe('rename', () => {
  async function rename(answer: string | null): Promise<void> {
    const title = screen.getByRole('heading', { name: '浴室' });
    fireEvent.pointerDown(title, { button: 0, clientX: 10, clientY: 10 });
    // The pointer stays down while the time passes; lifting it before LONG_PRESS_MS would not
    // count as a long press.
    await settle(LONG_PRESS_MS);
    fireEvent.pointerUp(title);
    const dialog = screen.getByRole('dialog');
    if (answer === null) {
      fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    } else {
      fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: answer } });
      fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    }
    await settle(300);
  }

  it('renames the registry entry in place and saves the map', async () => {
    const s = await openHeater();
    await rename('主卫');
    expect(screen.getByRole('heading', { name: '主卫' })).toBeTruthy();
    expect(s.bloc.getDevicesData()).toContain('"deviceRemark":"主卫","type":2,"deviceId":3');
    // The saved text has to equal the registry's current map, so the new name is both in memory
    // and in storage.
    expect(s.prefs.values.get(GROUP_INFO)).toBe(s.bloc.getDevicesData());
  });

  it('keeps the name when the dialog is cancelled', async () => {
    const s = await openHeater();
    await rename(null);
    expect(screen.getByRole('heading', { name: '浴室' })).toBeTruthy();
    // Cancelling does not even write the unchanged map back.
    expect(s.prefs.writes).toEqual([]);
  });
});
