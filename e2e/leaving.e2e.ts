import { describe, expect, it } from 'vitest';
import { type AppSession } from './harness';
import { useHarness } from './suite';

/**
 * A screen that leaves the stack is finished at once, while its exit (300 ms here) still plays.
 * The app's timers run on a paused clock; the exit runs on real time, so each test holds it
 * where it stands right after back, until it has looked at what the closed screen did.
 */

const GROUP_INFO = 'group_info';
const SPLASH_MS = 2000;
const COUNTDOWN_MS = 5000;
const STORED = JSON.stringify({
  'DeviceType.FAN_LAMP': [{ deviceRemark: '客厅', type: 0, deviceId: 4 }],
  'DeviceType.BATH_HEATER': [{ deviceRemark: '浴室', type: 2, deviceId: 2 }],
});
/** Commands reach the stand-in on real time (its module loads lazily). */
const POLL = { timeout: 10_000 };
/** Long enough for a late call to have reached the stand-in. */
const QUIET_MS = 500;

describe('a screen closed while its exit plays', () => {
  const harness = useHarness();

  async function openHome(): Promise<AppSession> {
    const app = await harness.open({ fakeClock: true, preferences: { [GROUP_INFO]: STORED } });
    await app.page.getByText('智能控制，改变生活').waitFor();
    await app.settle();
    await app.clock.runFor(SPLASH_MS);
    await app.page.getByRole('heading', { name: '家居陈列' }).waitFor();
    await app.animationsDone();
    return app;
  }

  const route = (app: AppSession, name: string) => app.page.locator(`[data-route="${name}"]`);
  const calls = async (app: AppSession, method: string) =>
    (await app.bleCalls()).filter((c) => c.method === method).length;

  /**
   * Taps back and, in the same task, holds every running animation: the screen stays drawn,
   * exiting, for as long as the test looks.
   */
  async function backHoldingExit(app: AppSession, name: string): Promise<void> {
    await app.page.evaluate(async (routeName) => {
      const layer = document.querySelector(`[data-route="${routeName}"]`)!;
      layer.querySelector<HTMLElement>('button[aria-label="返回"]')!.click();
      // React commits the pop and starts the exit before the next task.
      await new Promise<void>((done) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done();
        channel.port2.postMessage(null);
      });
      for (const a of document.getAnimations()) a.pause();
    }, name);
    expect(await route(app, name).getAttribute('inert')).not.toBeNull();
  }

  async function releaseExit(app: AppSession, name: string): Promise<void> {
    await app.page.evaluate(() => {
      for (const a of document.getAnimations()) a.play();
    });
    await expect.poll(() => route(app, name).count(), POLL).toBe(0);
  }

  /** Clicks the brightness slider at `fraction` of its width. */
  async function slide(app: AppSession, name: string, fraction: number): Promise<void> {
    const slider = route(app, name)
      .locator('.MuiSlider-root')
      .filter({ has: app.page.getByRole('slider', { name: '亮度' }) });
    const box = (await slider.boundingBox())!;
    await app.page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
  }

  it.each([
    ['fan lamp', '客厅', 'FanLampPage'],
    ['bath heater', '浴室', 'BathHeaterPage'],
  ])('%s: a slider change, then back 15 ms later, sends no brightness', async (_, name, page) => {
    const app = await openHome();
    const card = app.page.getByRole('button', { name, exact: true });
    const box = (await card.boundingBox())!;
    await app.page.mouse.click(box.x + box.width * 0.45, box.y + box.height * 0.2);
    await route(app, page).getByRole('heading', { name }).waitFor();
    await app.animationsDone();
    await app.settle();
    // The bath heater's slider takes touches only while its lamp is on.
    if (page === 'BathHeaterPage') {
      await route(app, page).getByRole('button', { name: '照明', exact: true }).click();
      await app.clock.runFor(100);
    }

    // A change left to rest is sent: the baseline.
    await slide(app, page, 0.75);
    await app.clock.runFor(100);
    await expect.poll(() => calls(app, 'blevbDimming'), POLL).toBe(1);

    await slide(app, page, 0.4);
    await app.clock.runFor(15);
    await backHoldingExit(app, page);
    await app.clock.runFor(500);
    await app.page.waitForTimeout(QUIET_MS);
    expect(await calls(app, 'blevbDimming')).toBe(1);

    await releaseExit(app, page);
    await app.clock.runFor(500);
    await app.page.waitForTimeout(QUIET_MS);
    expect(await calls(app, 'blevbDimming')).toBe(1);
    expect(app.pageErrors).toEqual([]);
  });

  it.each([1000, COUNTDOWN_MS - 100])(
    'the device search left at %i ms stops the advertising once, and asks nothing',
    async (at) => {
      const app = await openHome();
      await app.page.getByRole('button', { name: '添加设备' }).last().click();
      await app.page.getByRole('dialog', { name: '添加设备' }).getByText('风扇灯').click();
      await app.page.getByRole('heading', { name: '设备搜索' }).waitFor();
      await app.animationsDone();
      // The countdown is armed in an effect: only then does the clock move it.
      await app.settle();
      await app.clock.runFor(at);

      await backHoldingExit(app, 'SeekBluetoothPage');
      await app.clock.runFor(2 * COUNTDOWN_MS);
      await expect.poll(() => calls(app, 'stopAdvertising'), POLL).toBe(1);
      await app.page.waitForTimeout(QUIET_MS);
      const question = app.page.getByRole('dialog', { name: '提示' });
      expect(await question.count()).toBe(0);

      await releaseExit(app, 'SeekBluetoothPage');
      await app.clock.runFor(2 * COUNTDOWN_MS);
      await app.page.waitForTimeout(QUIET_MS);
      expect(await calls(app, 'stopAdvertising')).toBe(1);
      expect(await question.count()).toBe(0);
      await app.page.getByRole('heading', { name: '家居陈列' }).waitFor();
      expect(app.pageErrors).toEqual([]);
    },
  );
});
