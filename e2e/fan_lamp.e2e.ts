/*
 * Works the fan-lamp screen and checks both what it shows and what it broadcasts. A test starts
 * from a stored lamp, enters the screen through its home card and acts on one control at a time.
 * The recorded calls are decoded frame by frame, so the arguments given to the plugin and the
 * bytes meant for the lamp are both compared. Calls are counted from the start of the session, so
 * the numbers handed to next() must grow by one for each action that sends. Time is real here,
 * hence the short waits for transitions and menus.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { decodeFrame } from '../src/testing/frame_decoder';
import { dialStepPoint } from '../src/ui/arc_seek_bar_geometry';
import { type AppSession, type BleCall } from './harness';
import { useHarness } from './suite';

const GROUP_INFO = 'group_info';
const SPLASH_WAIT = 8000;
const POLL = { timeout: 5000 };
/**
 * Stored as the lamp's deviceId and expected back twice: as var2 of a call and as the group
 * decoded from its frame.
 */
const GROUP = 4;

/**
 * Also gives the expected preference after a rename, compared as text, so the order of keys
 * matters.
 */
const stored = (name: string) =>
  JSON.stringify({
    'DeviceType.FAN_LAMP': [{ deviceRemark: name, type: 0, deviceId: GROUP }],
    'DeviceType.BATH_HEATER': [],
  });

/**
 * One broadcast seen from two sides: the method and args as the plugin received them, the other
 * fields as decoded from the frame in args.data.
 */
interface Sent {
  method: string;
  args: Record<string, unknown>;
  command: number;
  payload: [number, number];
  seq: number;
  group: number;
  crcValid: boolean;
}

async function sent(app: AppSession): Promise<Sent[]> {
  // Keeps the order of the calls. Each broadcast here must carry its frame in args.data; one with
  // null there, as the bath heater sends, could not be decoded this way.
  return (await app.bleCalls())
    .filter((c: BleCall) => c.method.startsWith('blevb'))
    .map((c) => ({ method: c.method, args: c.args!, ...decodeFrame(c.args!.data as string[]) }));
}

describe('the fan-lamp screen in the browser', () => {
  const harness = useHarness();

  async function openFromCard(name = '客厅'): Promise<{ app: AppSession; screen: Locator }> {
    const app = await harness.open({ preferences: { [GROUP_INFO]: stored(name) } });
    // The click itself waits for the card, which appears only after the splash, so it gets the
    // long time limit.
    await app.page.getByRole('button', { name, exact: true }).click({ timeout: SPLASH_WAIT });
    const screen = app.page.locator('[data-route="FanLampPage"]');
    await screen.getByRole('heading', { name }).waitFor();
    // Let the page transition end and the icon font settle before looking.
    await app.animationsDone();
    await app.page.waitForTimeout(100);
    return { app, screen };
  }

  /** Waits for the next broadcast and returns it. */
  async function next(app: AppSession, count: number): Promise<Sent> {
    // The count is the total so far, not the number of new ones. It must match exactly: if one
    // action sends two broadcasts, the total passes the number and the poll fails.
    await expect.poll(async () => (await sent(app)).length, POLL).toBe(count);
    return (await sent(app))[count - 1];
  }

  const dial = (screen: Locator) => screen.getByRole('slider', { name: '档位' });
  const lampSwitch = (screen: Locator) => screen.getByRole('switch', { name: '灯' });
  /** The picture's turn as drawn (0..1), and the endless animations that turn it. */
  const picture = async (screen: Locator) =>
    screen.locator('.FanLampBody-root img').evaluate((img) => {
      const m = new DOMMatrix(getComputedStyle(img).transform);
      // atan2 gives an angle from -π to π; dividing by 2π, adding 1 and taking the remainder
      // brings it to 0..1. A quarter turn backwards has b = -1 and a = 0, so -0.25 becomes 0.75.
      const turn = (Math.atan2(m.b, m.a) / (2 * Math.PI) + 1) % 1;
      // An endless animation has Infinity as its iteration count, which keeps one-off transitions
      // out. Their durations are returned, so the caller sees both how many there are and how fast
      // they turn.
      const spins = img
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations === Infinity)
        .map((a) => a.effect!.getComputedTiming().duration);
      return { turn, spins, data: img.getAttributeNames().filter((n) => n.startsWith('data-')) };
    });

  async function touchStep(app: AppSession, screen: Locator, n: number): Promise<void> {
    const box = (await dial(screen).boundingBox())!;
    // The dial is laid out with 6 here; the point is relative to its box, so the corner is added.
    const { x, y } = dialStepPoint(box.width, 6, n);
    await app.page.mouse.click(box.x + x, box.y + y);
  }

  it('drives the fan, the lamp, the light and the menus with one broadcast each', async () => {
    const { app, screen } = await openFromCard();
    await app.screenshot('fan-lamp');
    expect(await lampSwitch(screen).getAttribute('aria-checked')).toBe('false');
    expect(await dial(screen).getAttribute('aria-valuenow')).toBe('0');

    await touchStep(app, screen, 3);
    let b = await next(app, 1);
    expect(b).toMatchObject({ method: 'blevbFanSpeed', command: 0x32, payload: [3, 6] });
    // The touched step 3 appears in var4 and again as the first payload byte.
    expect(b.args).toMatchObject({ type: 1024, var2: GROUP, var3: 32, var4: 3 });
    await expect.poll(() => dial(screen).getAttribute('aria-valuenow'), POLL).toBe('3');
    // Turned by one endless animation at gear 3's period; nothing about it written to the DOM.
    const p0 = await picture(screen);
    expect([p0.spins, p0.data]).toEqual([[1600], []]);
    await app.page.waitForTimeout(300);
    // Closeness to two digits means a difference below 0.005 of a turn. At 1600 ms a turn, 300 ms
    // make about 0.19, so a turning picture is far outside that.
    expect((await picture(screen)).turn).not.toBeCloseTo(p0.turn, 2);
    await app.screenshot('fan-lamp-turning');

    await lampSwitch(screen).click();
    b = await next(app, 2);
    expect(b).toMatchObject({ method: 'blevbLampOnOff', command: 0x10 });
    expect(b.args.flag).toBe(true);

    await screen.getByRole('button', { name: '小夜灯' }).click();
    expect(await next(app, 3)).toMatchObject({ method: 'blevbDimmingNight', command: 0x23 });

    await screen.getByRole('button', { name: '风向' }).click();
    b = await next(app, 4);
    expect(b).toMatchObject({ method: 'blevbWindDircOnOff', command: 0x15, payload: [1, 0] });

    await screen.getByRole('button', { name: '定时' }).click();
    const menu = app.page.getByRole('menu');
    await menu.waitFor();
    await app.page.waitForTimeout(400);
    await app.screenshot('fan-lamp-timer-menu');
    await menu.getByRole('menuitem', { name: '八小时' }).click();
    b = await next(app, 5);
    expect(b).toMatchObject({ method: 'blevbTimingClose', command: 0x51, payload: [255, 0] });
    // Eight hours are 8 * 60 = 480 minutes. The call keeps that number, which is too large for one
    // byte, while the frame's payload has 255 in its place.
    expect(b.args.var3).toBe(480);

    await screen.getByRole('button', { name: '模式' }).click();
    await menu.waitFor();
    await app.page.waitForTimeout(400);
    await app.screenshot('fan-lamp-mode-menu');
    await menu.getByRole('menuitem', { name: '自然风' }).click();
    b = await next(app, 6);
    expect(b).toMatchObject({ method: 'blevbFanMode', command: 0x33, payload: [2, 0] });

    // Dismissed without a choice: nothing more is sent.
    await screen.getByRole('button', { name: '模式' }).click();
    await menu.waitFor();
    await app.page.keyboard.press('Escape');
    await expect.poll(() => menu.count(), POLL).toBe(0);
    // A dismissed menu leaves this line in the console, which tells a cancel from a menu that just
    // went away.
    expect(app.consoleLines.some((line) => line.endsWith('onCanceled'))).toBe(true);

    // The browser's back closes the open menu and keeps the screen.
    await screen.getByRole('button', { name: '定时' }).click();
    await menu.waitFor();
    // The open menu takes up one step of the browser's history, so going back must not leave the
    // fan-lamp screen.
    await app.page.goBack();
    await expect.poll(() => menu.count(), POLL).toBe(0);
    await screen.getByRole('heading', { name: '客厅' }).waitFor();
    expect(await screen.isVisible()).toBe(true);

    await screen.getByRole('button', { name: '全部关闭' }).click();
    // The seventh broadcast follows directly on the sixth, so neither of the two dismissed menus
    // sent anything.
    expect(await next(app, 7)).toMatchObject({ method: 'blevbGenericOnOff', command: 0x6f });
    await expect.poll(() => dial(screen).getAttribute('aria-valuenow'), POLL).toBe('0');
    // Switching everything off sets the dial back to 0, while the lamp switch still shows the
    // state from its tap earlier on.
    expect(await lampSwitch(screen).getAttribute('aria-checked')).toBe('true');

    const all = await sent(app);
    expect(all).toHaveLength(7);
    for (const [i, s] of all.entries()) {
      expect(s).toMatchObject({ group: GROUP, crcValid: true });
      // Sequence numbers rise by one from call to call whatever the method, so the commands share
      // one counter. The first has no predecessor to compare with.
      if (i > 0) expect(s.seq).toBe(all[i - 1].seq + 1);
    }
    expect(app.pageErrors).toEqual([]);
  });

  it('sends the brightness the slider rests on, and the colour presets', async () => {
    const { app, screen } = await openFromCard();
    const input = screen.getByRole('slider', { name: '亮度' });
    const slider = screen
      .locator('.MuiSlider-root')
      .filter({ has: app.page.getByRole('slider', { name: '亮度' }) });
    const value = () => input.getAttribute('aria-valuenow');
    const box = (await slider.boundingBox())!;
    const y = box.y + box.height / 2;
    // Drag the thumb from 30 % towards the right end.
    const at = (percent: number) => box.x + ((percent - 20) / 80) * box.width;
    // at() maps 20 to 100 percent onto the slider's width, as the scale starts at 20: at(60) is
    // (60 - 20) / 80, half-way along.
    await app.page.mouse.move(at(30), y);
    await app.page.mouse.down();
    for (const p of [40, 50, 60, 70]) await app.page.mouse.move(at(p), y, { steps: 2 });
    await app.screenshot('fan-lamp-slider-drag');
    await app.page.mouse.up();
    const shown = Number(await value());
    // The pointer stops at 70; two percent either way allow for where the thumb was caught and for
    // rounding.
    expect(shown).toBeGreaterThanOrEqual(68);
    expect(shown).toBeLessThanOrEqual(72);
    // Worked out from the value shown, not from 70, so the tolerance above does not matter here. A
    // shown 68 gives 68 * 2.55 = 173.4, so 173 in both bytes.
    await expect
      .poll(async () => (await sent(app)).at(-1)?.payload, POLL)
      .toEqual([Math.round(shown * 2.55), Math.round(shown * 2.55)]);

    // How many broadcasts the drag made is left open, so the presets are counted from here.
    const count = (await sent(app)).length;
    const toggle = screen.getByRole('button', { name: '灯色' });
    await toggle.click();
    await app.page.waitForTimeout(500);
    expect(await toggle.getAttribute('aria-expanded')).toBe('true');
    await app.screenshot('fan-lamp-presets');
    await screen.getByRole('button', { name: '全亮黄光' }).click();
    let b = await next(app, count + 1);
    expect(b).toMatchObject({ method: 'blevbDimming', command: 0x21, payload: [0, 255] });
    // Choosing a preset also moves the slider: full yellow light, with 255 in the second byte,
    // shows as 100.
    await expect.poll(value, POLL).toBe('100');

    await screen.getByRole('button', { name: '晨光' }).click();
    // The preset's pair is in the frame's payload and, unchanged, in var3 and var4.
    b = await next(app, count + 2);
    expect(b.payload).toEqual([128, 0]);
    expect(b.args).toMatchObject({ var3: 128, var4: 0 });
    expect(app.pageErrors).toEqual([]);
  });

  it('renames the lamp by a long press on the title and keeps the name', async () => {
    const { app, screen } = await openFromCard();
    const title = screen.getByRole('heading', { name: '客厅' });
    const box = (await title.boundingBox())!;
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await app.page.mouse.down();
    // The clock is real in this test, so the button has to be held for true time to count as a
    // long press.
    await app.page.waitForTimeout(700);
    await app.page.mouse.up();
    const dialog = app.page.getByRole('dialog');
    await dialog.waitFor();
    await app.page.waitForTimeout(300);
    await app.screenshot('fan-lamp-rename');
    await dialog.getByRole('textbox').fill('主卧风扇');
    await dialog.getByRole('button', { name: '确定' }).click();
    await screen.getByRole('heading', { name: '主卧风扇' }).waitFor();
    await expect.poll(() => app.preference(GROUP_INFO), POLL).toBe(stored('主卧风扇'));

    await screen.getByRole('button', { name: '返回' }).click();
    await app.page.getByRole('button', { name: '主卧风扇', exact: true }).waitFor();
    // A rename changes the stored name only; no command goes to the lamp.
    expect(await sent(app)).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it('lays itself out in its own window: a window resized to 430 x 932 after the splash', async () => {
    const app = await harness.open({ preferences: { [GROUP_INFO]: stored('客厅') } });
    const card = app.page.getByRole('button', { name: '客厅', exact: true });
    await card.waitFor({ timeout: SPLASH_WAIT });
    // Resized after the splash and before the screen opens, so sizes remembered from the start
    // would give a wrong layout.
    await app.page.setViewportSize({ width: 430, height: 932 });
    await card.click();
    const screen = app.page.locator('[data-route="FanLampPage"]');
    await screen.getByRole('heading', { name: '客厅' }).waitFor();
    await app.page.waitForTimeout(400);
    await app.screenshot('fan-lamp-430x932');

    // The button's round outer element is measured, found by going up from the element with the
    // role. toJSON turns the rectangle into a plain object that can be passed out of the page.
    const power = await screen
      .getByRole('button', { name: '全部关闭' })
      .evaluate(
        (el) => el.closest('.CircleButton-root')!.getBoundingClientRect().toJSON() as DOMRect,
      );
    // The right edge must lie at 430 - 20 = 410; zero digits mean within half a pixel.
    expect(power.x + power.width).toBeCloseTo(430 - 20, 0);
    const bar = await screen
      .getByRole('button', { name: '定时' })
      .evaluate((el) => el.parentElement!.getBoundingClientRect().toJSON() as DOMRect);
    // The bar holding 定时 must touch the bottom of the new window and span its full width.
    expect(bar.bottom).toBeCloseTo(932, 0);
    expect(bar.width).toBeCloseTo(430, 0);
  });

  it('shows "请打开蓝牙" and sends nothing while Bluetooth is off, the dial still moving', async () => {
    const { app, screen } = await openFromCard();
    // Switched off after the screen is open, so the touch finds Bluetooth gone on a screen that is
    // already in use.
    await app.setBluetoothOn(false);
    await touchStep(app, screen, 5);
    await app.page.getByRole('status').filter({ hasText: '请打开蓝牙' }).waitFor();
    await expect.poll(() => dial(screen).getAttribute('aria-valuenow'), POLL).toBe('5');
    // Checked after the toast and the moved dial, when the touch has visibly been dealt with;
    // checked earlier, an empty list would prove little.
    expect(await sent(app)).toEqual([]);
  });
});
