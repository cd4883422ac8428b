/*
 * Drives the bath-heater screen in a browser whose app clock stands still, so a test moves time by
 * hand and can check a countdown to the second. Stored devices go in when the app opens; the
 * helpers then pass the splash, enter the screen from its home card, and tap, step the clock and
 * read back. Results come from two places: the roles and values on the page, and the recorded
 * plugin calls. App timers need a step of the clock, while the calls arrive on real time and are
 * polled for. Broadcast counts run on through the first test, so an action added there shifts the
 * later numbers.
 */
import { describe, expect, it } from 'vitest';
import { AFTER_RUN_SECONDS } from '../src/routs/bath_heater_state';
import { dialStepPoint } from '../src/ui/arc_seek_bar_geometry';
import { type AppSession, type OpenOptions } from './harness';
import { useHarness } from './suite';

const GROUP_INFO = 'group_info';
const SPLASH_MS = 2000;
const PAIRING_WAIT_MS = 5000;
/**
 * Serves both as the input and, with the name swapped, as the expected preference after a rename.
 * It is compared as text, so key order and fields must match what the app writes.
 */
const STORED = JSON.stringify({
  'DeviceType.FAN_LAMP': [],
  'DeviceType.BATH_HEATER': [{ deviceRemark: '浴室', type: 2, deviceId: 2 }],
});
const SELECTED_FILL = 'rgb(157, 106, 164)';
/** Commands reach the stand-in on real time (its module loads lazily); room for a loaded machine. */
const POLL = { timeout: 10_000 };

describe('the bath-heater screen in the browser', () => {
  const harness = useHarness();

  async function openHome(options: OpenOptions = {}): Promise<AppSession> {
    // The options are spread last, so a caller can override even the fake clock.
    const app = await harness.open({ fakeClock: true, ...options });
    await app.page.getByText('智能控制，改变生活').waitFor();
    // The splash arms its 2 s timer in an effect: only once that ran can the clock fire it.
    await app.settle();
    await app.clock.runFor(SPLASH_MS);
    await app.page.getByRole('heading', { name: '家居陈列' }).waitFor();
    return app;
  }

  const route = (app: AppSession) => app.page.locator('[data-route="BathHeaterPage"]');
  const tile = (app: AppSession, name: string) =>
    route(app).getByRole('button', { name, exact: true });
  /** Whether the tile says it is on; a pressed tile is also the one filled in the screen's colour. */
  const isSelected = async (app: AppSession, name: string) => {
    // Both signs are read in one evaluate, so no redraw can fall between them.
    const [pressed, filled] = await tile(app, name).evaluate(
      (el, fill) => [
        el.getAttribute('aria-pressed') === 'true',
        getComputedStyle(el.closest('.TextIconButton-root')!).backgroundColor === fill,
      ],
      SELECTED_FILL,
    );
    // Each call also asserts that the fill and the pressed state agree, so a caller asking for one
    // tile's state checks its look as well.
    expect(filled).toBe(pressed);
    return pressed;
  };
  const dial = (app: AppSession) => route(app).getByRole('slider', { name: '档位' });
  const countdown = (app: AppSession) => route(app).getByRole('timer');
  // The log holds other plugin calls too; the prefix keeps those that broadcast a command, in the
  // order they were made.
  const broadcasts = async (app: AppSession) =>
    (await app.bleCalls()).filter((c) => c.method.startsWith('blevb'));

  /** Lets taps, rebuilds and the toast's timers run on the paused clock. */
  const step = (app: AppSession, ms = 400) => app.clock.runFor(ms);

  /** The screenshot waits for CSS fades and ripples, which run on real time. */
  const shoot = (app: AppSession, name: string) => app.screenshot(name);

  async function openFromCard(app: AppSession): Promise<void> {
    const card = app.page.getByRole('button', { name: '浴室', exact: true });
    const box = (await card.boundingBox())!;
    await app.page.mouse.click(box.x + box.width * 0.45, box.y + box.height * 0.2);
    await route(app).getByRole('heading', { name: '浴室' }).waitFor();
    // The page rises into place: measure nothing on it before it stands still.
    await app.animationsDone();
    await step(app);
  }

  /** Touches step `g` of the gear dial on its ring. */
  async function touchDial(app: AppSession, g: number): Promise<void> {
    const box = (await dial(app).boundingBox())!;
    // The point comes back relative to the dial's own box, so the box's corner is added for the
    // mouse. This dial is laid out with 7, where the fan lamp's uses 6.
    const { x, y } = dialStepPoint(box.width, 7, g);
    await app.page.mouse.click(box.x + x, box.y + y);
    await step(app);
  }

  it('controls warm air, the draught fan, its after-run, light and brightness', async () => {
    const app = await openHome({ preferences: { [GROUP_INFO]: STORED } });
    await openFromCard(app);
    await shoot(app, 'bath-heater-idle');
    expect(await dial(app).getAttribute('aria-valuenow')).toBe('0');

    // Switched off, the dial and the slider take no touches.
    await touchDial(app, 3);
    const slider = route(app)
      .locator('.MuiSlider-root')
      .filter({ has: app.page.getByRole('slider', { name: '亮度' }) });
    // Measured once and used again after the tiles are switched on, which relies on the slider
    // staying in the same place.
    const sliderBox = (await slider.boundingBox())!;
    await app.page.mouse.click(sliderBox.x + sliderBox.width * 0.75, sliderBox.y + 20);
    await step(app);
    expect(await broadcasts(app)).toEqual([]);

    await tile(app, '照明').click();
    await tile(app, '风暖').click();
    await step(app);
    await app.page.mouse.click(sliderBox.x + sliderBox.width * 0.75, sliderBox.y + 20);
    await step(app, 100);
    // Exactly these: the touches made while switched off sent nothing before them.
    await expect
      .poll(async () => (await broadcasts(app)).map((c) => c.method), POLL)
      .toEqual(['blevbLampOnOff', 'blevbWarmOnOff', 'blevbDimming']);
    const sent = await broadcasts(app);
    // The stored deviceId 2 comes back as var2 in each of the three commands.
    for (const call of sent) expect(call.args).toMatchObject({ type: 2048, var2: 2, data: null });
    // Nobody tapped 吹风: turning warm air on switched it on as well and moved the dial from 0 to 5.
    expect(await isSelected(app, '吹风')).toBe(true);
    expect(await dial(app).getAttribute('aria-valuenow')).toBe('5');
    await shoot(app, 'bath-heater-warm');

    // This tap must be refused while warm air runs. That it also sends nothing shows in the next
    // count: three broadcasts so far plus one dial touch make exactly 4.
    await tile(app, '吹风').click();
    await step(app);
    await app.page.getByRole('status').filter({ hasText: '风暖打开时，吹风不能关闭' }).waitFor();
    await shoot(app, 'bath-heater-toast');
    await step(app, 2500);

    await touchDial(app, 6);
    await expect.poll(async () => (await broadcasts(app)).length, POLL).toBe(4);
    // Switching warm air off starts the after-run. No smaller step lies between the tap and the
    // ten seconds, so the number shown is exactly ten less than the full time.
    await tile(app, '风暖').click();
    await step(app, 10_000);
    expect(await countdown(app).textContent()).toBe(String(AFTER_RUN_SECONDS - 10));
    await shoot(app, 'bath-heater-countdown');
    // The fifth broadcast is the one for switching warm air off.
    await expect.poll(async () => (await broadcasts(app)).length, POLL).toBe(5);
    // Runs the rest of the after-run: 10 seconds are gone, so these bring the total to
    // AFTER_RUN_SECONDS, at which the timer disappears and the fan and dial go back to rest.
    await step(app, (AFTER_RUN_SECONDS - 10) * 1000);
    expect(await countdown(app).count()).toBe(0);
    expect(await isSelected(app, '吹风')).toBe(false);
    expect(await dial(app).getAttribute('aria-valuenow')).toBe('0');
    // Waits on real time, as the calls do, so that a sixth broadcast caused by the end of the
    // after-run would have arrived before the count is checked.
    await app.page.waitForTimeout(300);
    expect(await broadcasts(app)).toHaveLength(5);
    // Second from the end is the fourth broadcast, from the dial touch at step 6, which var4
    // carries.
    expect((await broadcasts(app)).at(-2)).toMatchObject({
      method: 'blevbFanSpeed',
      args: { var3: 32, var4: 6 },
    });

    await tile(app, '换气').click();
    await touchDial(app, 3);
    // The tile and the dial touch send one broadcast each: 5 + 2 = 7. The last one holds the
    // chosen step 3 in var3.
    await expect.poll(async () => (await broadcasts(app)).length, POLL).toBe(7);
    expect((await broadcasts(app)).at(-1)).toMatchObject({
      method: 'blevbVentilation',
      args: { var3: 3, data: null },
    });
    await shoot(app, 'bath-heater-ventilation');
    expect(app.pageErrors).toEqual([]);
  });

  it('renames by a long press on the title; home shows the new name', async () => {
    const app = await openHome({ preferences: { [GROUP_INFO]: STORED } });
    await openFromCard(app);
    const title = (await route(app).getByRole('heading', { name: '浴室' }).boundingBox())!;
    await app.page.mouse.move(title.x + 5, title.y + title.height / 2);
    await app.page.mouse.down();
    // With the clock paused, holding the button takes no time for the app. These 700 ms between
    // press and release are what make it a long press.
    await step(app, 700);
    await app.page.mouse.up();
    const dialog = app.page.getByRole('dialog');
    await dialog.waitFor();
    await dialog.getByRole('textbox').fill('主卫');
    await step(app);
    await shoot(app, 'bath-heater-rename');
    await dialog.getByRole('button', { name: '确定' }).click();
    await step(app);
    await route(app).getByRole('heading', { name: '主卫' }).waitFor();
    // Comparing the whole text shows that the rename changed the name and left the type, the id
    // and the other list alone.
    await expect.poll(() => app.preference(GROUP_INFO)).toBe(STORED.replace('浴室', '主卫'));

    await route(app).getByRole('button', { name: '返回' }).click();
    await step(app);
    await app.page.getByRole('button', { name: '主卫', exact: true }).waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it('keeps a long name on one line and every tile within the screen', async () => {
    const name = '主卧卫生间的浴霸一个很长很长很长的名字';
    const app = await openHome({ preferences: { [GROUP_INFO]: STORED.replace('浴室', name) } });
    const card = app.page.getByRole('button', { name, exact: true });
    // Repeats the click of openFromCard, which looks for the fixed name 浴室 and so cannot be used
    // here.
    const box = (await card.boundingBox())!;
    await app.page.mouse.click(box.x + box.width * 0.45, box.y + box.height * 0.2);
    const title = route(app).getByRole('heading', { name });
    await title.waitFor();
    await step(app);
    await shoot(app, 'bath-heater-long-name');

    const bar = (await route(app).locator('header').boundingBox())!;
    expect(bar.height).toBe(56);
    const titleBox = await title.evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      lineHeight: parseFloat(getComputedStyle(el).lineHeight),
      clipped: el.scrollWidth > el.clientWidth,
      overflow: getComputedStyle(el).textOverflow,
    }));
    // One line is at most one line height, with a pixel for rounding; a wrapped title would be
    // about twice that.
    expect(titleBox.height).toBeLessThanOrEqual(titleBox.lineHeight + 1);
    // Proves the name really is too long for its place. Without it, a name that happened to fit
    // would pass the one-line check.
    expect([titleBox.clipped, titleBox.overflow]).toEqual([true, 'ellipsis']);
    const off = (await tile(app, '关机').boundingBox())!;
    // The 关机 tile must end no lower than 844 px; the half pixel allows for fractional layout.
    expect(off.y + off.height).toBeLessThanOrEqual(844 + 0.5);
  });

  it('opens after a confirmed bath-heater pairing', async () => {
    const app = await openHome();
    // Playwright refuses to click when a locator matches several elements, so last() settles on
    // one.
    await app.page.getByRole('button', { name: '添加设备' }).last().click();
    await step(app);
    await app.page.getByRole('dialog', { name: '添加设备' }).getByText('浴霸').click();
    await app.page.getByRole('heading', { name: '设备搜索' }).waitFor();
    // The search arms its countdown in an effect after it shows.
    await app.settle();
    await step(app, PAIRING_WAIT_MS);
    await app.page
      .getByRole('dialog', { name: '提示' })
      .getByRole('button', { name: '确认' })
      .click();
    await step(app);
    // No name was typed: the paired device gets 浴霸0 and its screen opens without a tap on a card.
    await route(app).getByRole('heading', { name: '浴霸0' }).waitFor();
    expect(await isSelected(app, '照明')).toBe(false);
    expect(app.pageErrors).toEqual([]);
  });
});
