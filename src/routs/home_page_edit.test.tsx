/*
 * Drives the home screen through edit mode: entering by long press, the wobble of the delete
 * badge, renaming and deleting. Each test mounts the real page over three stored devices, acts
 * through DOM events, and moves fake time with settle so that timers and promises run. Results are
 * read from what the user sees, from the recorded animations, and from the stored preferences,
 * where an empty list of writes proves that nothing was saved. The recorder must be installed
 * before the page mounts, since the wobble is checked through it.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  recordAnimations,
  shownStyle,
  type AnimationRecorder,
} from '../testing/navigator_animations';
import { useRouteArgs } from '../toolkit/route_context';
import { HomePage } from './home_page';
import type { RouteName } from './routes';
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

/**
 * Cards come out in this order, fan lamps before bath heaters, so index 2 is the bath heater in
 * the tests below.
 */
const THREE = deviceMapText([fanLamp('客厅', 1), fanLamp('卧室', 2)], [bathHeater('浴室', 3)]);
/**
 * Pi / 15 is 12 degrees, the largest swing to either side.
 */
const WOBBLE = Math.PI / 15;

/**
 * Names of the routes that were built, in order. The array is shared by all tests and emptied
 * before each one.
 */
const opened: string[] = [];
/**
 * Stands in for a control screen: it reads its route arguments as the real one would and records
 * that it was opened.
 */
function RouteProbe({ name }: { name: RouteName }) {
  useRouteArgs(name);
  opened.push(name);
  return <p>{`screen ${name}`}</p>;
}

/**
 * The strict flag turns on React's development double run of effects; only the wobble test for
 * that case needs it.
 */
function mountHome(strict = false): Promise<Screen> {
  return mountScreen({
    stored: THREE,
    home: () => <HomePage />,
    routes: { FanLampPage: () => <RouteProbe name="FanLampPage" /> },
    strict,
  });
}

const cards = () => screen.getAllByRole('listitem');
const field = (i: number) =>
  within(cards()[i]).getByRole<HTMLInputElement>('textbox', { name: '设备名称' });
/**
 * Queries rather than gets, so a card outside edit mode yields null instead of throwing.
 */
const badge = (i: number) => within(cards()[i]).queryByRole('button', { name: '删除' });
const undo = () => screen.queryByRole('button', { name: '退出编辑' });
const toast = () => screen.queryByRole('status')?.textContent ?? null;
const tapArea = (i: number, name: string) => within(cards()[i]).getByRole('button', { name });
/** The badge cross's rotation in radians. */
const crossAngle = (i: number) => {
  // The rotation lives in the recorded animation rather than in the markup, so the recorder
  // computes the style shown at the present fake time. The pattern also accepts exponents, because
  // an angle near zero may print like 1e-17.
  const svg = badge(i)!.querySelector('svg')!;
  return Number(/rotate\((-?[\d.e-]+)rad\)/.exec(shownStyle(animations, svg, 'transform'))![1]);
};
/**
 * Flattens the per-type lists of the stored map into one list of names, in the map's order. It
 * throws if nothing is stored under the key.
 */
const storedNames = (s: Screen) => {
  const map = JSON.parse(s.prefs.values.get(GROUP_INFO)!) as Record<
    string,
    { deviceRemark: string }[]
  >;
  return Object.values(map)
    .flat()
    .map((d) => d.deviceRemark);
};

async function longPress(i: number, name: string): Promise<void> {
  const area = tapArea(i, name);
  fireEvent.pointerDown(area, { button: 0, clientX: 10, clientY: 10 });
  await settle(LONG_PRESS_MS);
  // A browser sends pointer up and click after a long press as well, so both are fired here; the
  // page has to swallow that click.
  fireEvent.pointerUp(area);
  fireEvent.click(area);
  await settle();
}

function submit(i: number, text: string): void {
  // The change event comes first because Enter submits whatever the field holds by then.
  fireEvent.change(field(i), { target: { value: text } });
  fireEvent.keyDown(field(i), { key: 'Enter' });
}

/**
 * Edit mode shows in three places, the undo button, the badges and the enabled field, so all are
 * checked on every card.
 */
function expectNoEditMode(): void {
  expect(undo()).toBeNull();
  for (let i = 0; i < cards().length; i++) {
    expect(badge(i)).toBeNull();
    expect(field(i).disabled).toBe(true);
  }
}

let animations: AnimationRecorder;
beforeEach(() => {
  // Fake timers go in before the page mounts, so the timers it starts obey settle.
  vi.useFakeTimers();
  animations = recordAnimations({ timed: true });
  opened.length = 0;
});
afterEach(() => animations.restore());
describe('entering edit mode', () => {
  it('gives the long-pressed card the badge and the focused field, and shows undo', async () => {
    await mountHome();
    expectNoEditMode();
    await longPress(1, '卧室');
    expect(badge(1)).not.toBeNull();
    expect(field(1).disabled).toBe(false);
    expect(document.activeElement).toBe(field(1));
    expect(field(1).selectionStart).toBe('卧室'.length);
    expect(badge(0)).toBeNull();
    expect(field(0).disabled).toBe(true);
    expect(undo()).not.toBeNull();
    // The press that ended the long press is not also a tap.
    expect(opened).toEqual([]);
  });

  it('does not start on a short press, which opens the control screen instead', async () => {
    await mountHome();
    const area = tapArea(0, '客厅');
    fireEvent.pointerDown(area, { button: 0 });
    // Released 100 ms too early. The later wait of a full long-press time shows that the pending
    // timer was cancelled by the release.
    await settle(LONG_PRESS_MS - 100);
    fireEvent.pointerUp(area);
    fireEvent.click(area);
    await settle(LONG_PRESS_MS);
    expect(undo()).toBeNull();
    expect(opened).toEqual(['FanLampPage']);
  });

  it('moves to another card, whose cross starts again from 0', async () => {
    await mountHome();
    await longPress(0, '客厅');
    fireEvent.change(field(0), { target: { value: '改了一半' } });
    // The cross covers 24 degrees in 200 ms. From 0 it reaches +12 at 100 ms and is back near +6
    // at 150 ms, about 0.105 rad, well clear of the 0.05 limit.
    await settle(150);
    expect(Math.abs(crossAngle(0))).toBeGreaterThan(0.05);
    await longPress(2, '浴室');
    expect(badge(0)).toBeNull();
    expect(field(0).disabled).toBe(true);
    // The half-typed name is dropped when edit mode moves on, not saved.
    expect(field(0).value).toBe('客厅');
    expect(badge(2)).not.toBeNull();
    expect(document.activeElement).toBe(field(2));
    // At 150 ms the first cross was far from the middle, so a value near 0 shows that the swing
    // restarted instead of carrying on.
    expect(crossAngle(2)).toBeCloseTo(0, 5);
  });

  it('swings the cross between -12 and +12 degrees, +12 after 100 ms', async () => {
    await mountHome();
    await longPress(0, '客厅');
    const angles: number[] = [];
    // Sixty samples 10 ms apart cover 600 ms. A full swing there and back takes 400 ms, so both
    // extremes are passed.
    for (let t = 0; t < 600; t += 10) {
      await settle(10);
      angles.push(crossAngle(0));
    }
    expect(Math.max(...angles)).toBeCloseTo(WOBBLE, 1);
    expect(Math.min(...angles)).toBeCloseTo(-WOBBLE, 1);
    // The tiny allowance absorbs floating-point rounding at the turning points.
    expect(angles.every((a) => Math.abs(a) <= WOBBLE + 1e-9)).toBe(true);
  });

  it('swings on the compositor: one endless back-and-forth animation, nothing written per frame', async () => {
    await mountHome();
    await longPress(0, '客厅');
    const svg = badge(0)!.querySelector('svg')!;
    const swings = animations.running().filter((a) => a.target === svg);
    expect(swings.map((a) => [a.keyframes.map((k) => k.transform), a.options])).toEqual([
      [
        [`rotate(${-WOBBLE}rad)`, `rotate(${WOBBLE}rad)`],
        { duration: 200, iterations: Infinity, direction: 'alternate', easing: 'linear' },
      ],
    ]);
    const writes: MutationRecord[] = [];
    // Observer callbacks run as microtasks, so awaiting settle delivers the records before
    // disconnect, which would discard those still pending.
    const watcher = new MutationObserver((records) => writes.push(...records));
    watcher.observe(badge(0)!, { attributes: true, subtree: true });
    await settle(600);
    watcher.disconnect();
    expect(writes).toEqual([]);
    fireEvent.click(undo()!);
    await settle();
    // Undo must also cancel the animation, since an endless one does not finish by itself.
    expect(animations.running().filter((a) => a.target === svg)).toEqual([]);
  });

  it('leaves the card tap and switches working in edit mode', async () => {
    await mountHome();
    await longPress(0, '客厅');
    fireEvent.click(within(cards()[0]).getByRole('button', { name: '风扇 开' }));
    await settle();
    expect(broadcasts()).toHaveLength(1);
    fireEvent.click(tapArea(0, '客厅'));
    await settle();
    expect(opened).toEqual(['FanLampPage']);
  });

  it('wobbles under development double effects too', async () => {
    await mountHome(true);
    await longPress(0, '客厅');
    await settle(50);
    expect(crossAngle(0)).toBeGreaterThan(0.05);
    fireEvent.click(undo()!);
    await settle();
    expectNoEditMode();
  });
});

describe('renaming', () => {
  it.each([
    ['a new name', '书房', ['书房', '卧室', '浴室']],
    ['a name of blanks', '   ', ['   ', '卧室', '浴室']],
  ])('saves %s as typed and ends edit mode', async (_, text, names) => {
    const s = await mountHome();
    await longPress(0, '客厅');
    submit(0, text);
    await settle();
    expectNoEditMode();
    expect(field(0).value).toBe(text);
    expect(storedNames(s)).toEqual(names);
  });

  it('saves nothing for the unchanged name', async () => {
    const s = await mountHome();
    await longPress(1, '卧室');
    submit(1, '卧室');
    await settle();
    expectNoEditMode();
    expect(s.prefs.writes).toEqual([]);
  });

  it('refuses an empty name with a toast and shows the stored one again', async () => {
    const s = await mountHome();
    await longPress(1, '卧室');
    submit(1, '');
    await settle();
    expect(toast()).toBe('输入不能为空');
    expectNoEditMode();
    expect(field(1).value).toBe('卧室');
    expect(s.prefs.writes).toEqual([]);
  });

  it('acts on Enter only, not while an input method composes', async () => {
    const s = await mountHome();
    await longPress(0, '客厅');
    fireEvent.change(field(0), { target: { value: '书房' } });
    // During composition Enter picks a candidate of the input method, so it must not submit. The
    // second key shows that other keys do not submit either.
    fireEvent.keyDown(field(0), { key: 'Enter', isComposing: true });
    fireEvent.keyDown(field(0), { key: 'a' });
    await settle();
    expect(undo()).not.toBeNull();
    expect(s.prefs.writes).toEqual([]);
  });

  it('drops the typed text on undo', async () => {
    const s = await mountHome();
    await longPress(0, '客厅');
    fireEvent.change(field(0), { target: { value: '书房' } });
    fireEvent.click(undo()!);
    await settle();
    expectNoEditMode();
    expect(field(0).value).toBe('客厅');
    // Entering edit mode again shows that the dropped text was not kept somewhere for the next
    // edit.
    await longPress(0, '客厅');
    expect(field(0).value).toBe('客厅');
    expect(s.prefs.writes).toEqual([]);
  });
});

describe('deleting', () => {
  // Runs the flow from long press to answer; null stands for a tap on the barrier outside the
  // dialog. It returns the screen so that callers can inspect the store.
  async function answerDelete(index: number, name: string, answer: '确认' | '取消' | null) {
    const s = await mountHome();
    await longPress(index, name);
    fireEvent.click(badge(index)!);
    await settle();
    // Edit mode ends before the question is answered.
    expect(undo()).toBeNull();
    const dialog = screen.getByRole('dialog', { name: '确定删除该家电吗？' });
    if (answer === null)
      fireEvent.click(document.querySelector<HTMLElement>('.ModalBarrier-root')!);
    else fireEvent.click(within(dialog).getByRole('button', { name: answer }));
    await settle(300);
    return s;
  }

  it('removes the device after "确认"; the next card moves up and the map is saved without it', async () => {
    const s = await answerDelete(1, '卧室', '确认');
    expect(cards()).toHaveLength(2);
    expect(field(1).value).toBe('浴室');
    // The bath heater card has a single "on" switch, for its lamp. Checking it shows that the
    // whole card moved up, not just the name.
    expect(within(cards()[1]).getAllByRole('button', { name: / 开$/ })).toHaveLength(1);
    expect(within(cards()[1]).getByRole('button', { name: '灯 开' })).toBeTruthy();
    expect(storedNames(s)).toEqual(['客厅', '浴室']);
    expectNoEditMode();
  });

  it.each([
    ['"取消"', '取消' as const],
    ['a tap outside', null],
  ])('keeps the device after %s, out of edit mode', async (_, answer) => {
    const s = await answerDelete(1, '卧室', answer);
    expect(cards()).toHaveLength(3);
    expect(field(1).value).toBe('卧室');
    expect(s.prefs.writes).toEqual([]);
    expectNoEditMode();
  });
});
