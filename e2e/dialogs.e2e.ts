/*
 * Checks what happens while dialogs and screens are moving: a second tap on a closing dialog, the
 * spacing inside an open one, and the animations of a pushed screen on Android and iOS. No fake
 * clock is requested here, so `openHome` sits through the splash and then waits for the animations
 * to end. Transitions are read with `routeAnimations` right after the click that starts them,
 * since finished ones are not listed.
 */
import { describe, expect, it } from 'vitest';
import { longPressCard, type ActAsPlatform, type AppSession, type OpenOptions } from './harness';
import { useHarness } from './suite';

const GROUP_INFO = 'group_info';
const SPLASH_WAIT = 8000;
const POLL = { timeout: 5000 };

/**
 * Builds the stored device list: `lamps(2)` gives 灯1 and 灯2 with ids 1 and 2, and no bath heater.
 */
const lamps = (count: number) =>
  JSON.stringify({
    'DeviceType.FAN_LAMP': Array.from({ length: count }, (_, i) => ({
      deviceRemark: `灯${i + 1}`,
      type: 0,
      deviceId: i + 1,
    })),
    'DeviceType.BATH_HEATER': [],
  });

interface RunningAnimation {
  route: string;
  /**
   * One entry per keyframe; a keyframe without a transform is written as its opacity, such as
   * `opacity 0`.
   */
  transforms: string[];
  direction: string;
}

/** The animations running on route layers, with what they move. */
async function routeAnimations(app: AppSession): Promise<RunningAnimation[]> {
  return app.page.evaluate(() =>
    document.getAnimations().flatMap((a) => {
      const effect = a.effect as KeyframeEffect | null;
      const target = effect?.target as HTMLElement | null | undefined;
      const route = target?.dataset.route;
      // An empty array drops the entry from `flatMap`. An animation is kept when its own target
      // carries `data-route`, so effects on elements inside a route do not show up.
      if (!effect || !route || a.playState !== 'running') return [];
      return [
        {
          route,
          transforms: effect
            .getKeyframes()
            .map((k) => String(k.transform ?? `opacity ${String(k.opacity)}`)),
          direction: effect.getTiming().direction ?? 'normal',
        },
      ];
    }),
  );
}

describe('dialogs and page transitions in the browser', () => {
  const harness = useHarness();

  async function openHome(options: OpenOptions = {}): Promise<AppSession> {
    const app = await harness.open(options);
    await app.page
      .locator('[data-route="HomePage"]')
      .getByRole('heading', { name: '家居陈列' })
      .waitFor({ timeout: SPLASH_WAIT });
    await app.animationsDone();
    return app;
  }

  const cards = (app: AppSession) => app.page.getByRole('listitem');

  it('takes a second tap on "确认" in the closing delete dialog, not the card beneath', async () => {
    const app = await openHome({ preferences: { [GROUP_INFO]: lamps(6) } });
    await expect.poll(() => cards(app).count(), POLL).toBe(6);
    await longPressCard(app, '灯3');
    await app.page.getByRole('button', { name: '删除' }).click();
    const question = app.page.getByRole('dialog', { name: '确定删除该家电吗？' });
    const confirm = question.getByRole('button', { name: '确认' });
    await confirm.waitFor();
    await app.animationsDone();
    // The point is measured once and clicked by raw coordinates. A click through the locator would
    // aim at the button again, whereas the second tap has to hit whatever lies on top there about
    // 60 ms later.
    const box = (await confirm.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;

    await app.page.mouse.click(x, y);
    await app.page.waitForTimeout(60);
    await app.page.mouse.click(x, y);

    // Leaves time for the closing to end and for a wrongly opened control screen to appear; the
    // checks for absence could otherwise pass too soon.
    await app.page.waitForTimeout(600);
    expect(await app.page.locator('[data-route="FanLampPage"]').count()).toBe(0);
    expect(await app.page.locator('[data-route="dialog"]').count()).toBe(0);
    await expect.poll(() => cards(app).count(), POLL).toBe(5);
    expect(JSON.parse((await app.preference(GROUP_INFO))!)['DeviceType.FAN_LAMP']).toHaveLength(5);
    // The point tapped lies over a card once the dialog is gone: that card got no tap.
    const beneath = await app.page.evaluate(
      ([px, py]) => document.elementFromPoint(px, py)?.closest('[role="listitem"]') !== null,
      [x, y],
    );
    expect(beneath).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });

  it("sets the list dialog's first option about 12 px under its title", async () => {
    const app = await openHome();
    await app.page.getByRole('button', { name: '添加设备' }).last().click();
    const dialog = app.page.getByRole('dialog', { name: '添加设备' });
    await dialog.waitFor();
    await app.animationsDone();
    // From the foot of the title's own box (its text, without padding) to the option's box.
    const titleFoot = await dialog.getByRole('heading', { name: '添加设备' }).evaluate((el) => {
      const style = getComputedStyle(el);
      return el.getBoundingClientRect().bottom - parseFloat(style.paddingBottom);
    });
    const first = (await dialog.getByRole('button', { name: '风扇灯' }).boundingBox())!;
    // With 0 digits `toBeCloseTo` accepts a difference under 0.5 px. A title box ending at 200
    // with 16 px of padding has its foot at 184, so the option must start between 195.5 and 196.5.
    expect(first.y - titleFoot).toBeCloseTo(12, 0);
    await app.screenshot('add-device-dialog');
  });

  // Expected keyframes per platform. On Android the new screen rises by a quarter of its height
  // and fades in while home stays still; on iOS it comes from the right as home moves left by a
  // third.
  it.each<{ platform: ActAsPlatform; pushed: string[]; beneath: string[] }>([
    {
      platform: 'android',
      pushed: ['translateY(25%)', 'none', 'opacity 0', 'opacity 1'],
      beneath: [],
    },
    {
      platform: 'ios',
      pushed: ['translateX(100%)', 'none'],
      beneath: ['none', 'translateX(-33.333%)'],
    },
  ])(
    'opens and closes a control screen as $platform does',
    async ({ platform, pushed, beneath }) => {
      const app = await openHome({ platform, preferences: { [GROUP_INFO]: lamps(1) } });
      const control = app.page.locator('[data-route="FanLampPage"]');
      const of = (list: RunningAnimation[], route: string) =>
        list.filter((a) => a.route === route).flatMap((a) => a.transforms);

      await app.page.getByRole('button', { name: '灯1', exact: true }).click();
      const opening = await routeAnimations(app);
      expect(of(opening, 'FanLampPage')).toEqual(pushed);
      expect(of(opening, 'HomePage')).toEqual(beneath);
      await control.getByRole('heading', { name: '灯1' }).waitFor();
      await app.animationsDone();
      expect(await control.evaluate((el) => getComputedStyle(el).transform)).toBe('none');
      expect(
        await app.page
          .locator('[data-route="HomePage"]')
          .evaluate((el) => getComputedStyle(el).visibility),
      ).toBe('hidden');
      await app.screenshot(`control-opened-${platform}`);

      await control.getByRole('button', { name: '返回' }).click();
      const closing = await routeAnimations(app);
      // Closing plays the same keyframes backwards, so their list reads as it did on opening and
      // `direction` tells the two apart. This comparison also rules out an empty list, for which
      // `every` below would be true.
      expect(of(closing, 'FanLampPage')).toEqual(pushed);
      expect(closing.every((a) => a.direction === 'reverse')).toBe(true);
      expect(of(closing, 'HomePage')).toEqual(beneath);
      await control.waitFor({ state: 'detached' });
      await app.page.getByRole('button', { name: '灯1', exact: true }).waitFor();
      expect(app.pageErrors).toEqual([]);
    },
  );
});
