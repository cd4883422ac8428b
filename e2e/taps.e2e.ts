import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppSession } from './harness';
import { useHarness } from './suite';

/**
 * Touch taps act as the finger lifts: the command goes out in the lift's pointer event, and the
 * browser's click never follows, so nothing a tap put under the finger is clicked as well.
 */

const STORED = JSON.stringify({
  'DeviceType.FAN_LAMP': [{ deviceRemark: '客厅', type: 0, deviceId: 1 }],
  'DeviceType.BATH_HEATER': [{ deviceRemark: '浴室', type: 2, deviceId: 2 }],
});
const SPLASH_WAIT = { timeout: 10_000 };
/** Commands reach the stand-in on real time (its module loads lazily). */
const POLL = { timeout: 10_000 };
/** Long enough for a second command or a late click to have arrived. */
const QUIET_MS = 600;

interface TapRecord {
  /** The event being dispatched when each broadcast reached the stand-in. */
  sentDuring: (string | null)[];
  clicks: number;
}

declare global {
  interface Window {
    __TAPS__: TapRecord;
  }
}

/** Installed before the app: records, per broadcast, the event it was sent from, and every click. */
function recordTaps(): void {
  const record: TapRecord = { sentDuring: [], clicks: 0 };
  window.__TAPS__ = record;
  const calls: { method: string }[] = [];
  const push = calls.push;
  calls.push = function (...items) {
    for (const item of items)
      if (item.method.startsWith('blevb')) record.sentDuring.push(window.event?.type ?? null);
    return push.apply(this, items);
  };
  (window as unknown as { __BLE_CALLS__: unknown }).__BLE_CALLS__ = calls;
  window.addEventListener('click', () => record.clicks++, { capture: true });
}

describe('a touch tap', () => {
  const harness = useHarness();

  async function openHome(): Promise<AppSession> {
    const app = await harness.open({
      preferences: { group_info: STORED },
      beforeLoad: async (_context, page) => {
        await page.addInitScript(recordTaps);
      },
    });
    await app.page.getByRole('heading', { name: '家居陈列' }).waitFor(SPLASH_WAIT);
    return app;
  }

  const taps = (page: Page) => page.evaluate(() => ({ ...window.__TAPS__ }));
  const reset = (page: Page) =>
    page.evaluate(() => {
      window.__TAPS__.sentDuring.length = 0;
      window.__TAPS__.clicks = 0;
    });

  async function touch(page: Page, target: Locator, fx = 0.5, fy = 0.5): Promise<void> {
    const box = (await target.boundingBox())!;
    await page.touchscreen.tap(box.x + fx * box.width, box.y + fy * box.height);
  }

  async function openScreen(app: AppSession, card: string, route: string): Promise<Locator> {
    // Middle-left of the card, clear of its switches and name.
    await touch(app.page, app.page.getByRole('button', { name: card, exact: true }), 0.45, 0.2);
    const screen = app.page.locator(`[data-route="${route}"]`);
    await screen.waitFor();
    await app.page.waitForTimeout(QUIET_MS);
    return screen;
  }

  it('on a card opens its screen, and no click lands on that screen', async () => {
    const app = await openHome();
    await reset(app.page);
    const screen = await openScreen(app, '客厅', 'FanLampPage');
    expect(await screen.getAttribute('inert')).toBeNull();
    expect(await taps(app.page)).toEqual({ sentDuring: [], clicks: 0 });
  });

  type Control = [name: string, card: string | null, find: (scope: Page | Locator) => Locator];
  const CONTROLS: Control[] = [
    ['the home card lamp on', null, (s) => s.getByRole('button', { name: '灯 开' })],
    ['the lamp switch', '客厅', (s) => s.getByRole('switch', { name: '灯' })],
    ['the night lamp', '客厅', (s) => s.getByRole('button', { name: '小夜灯', exact: true })],
    ['the wind direction', '客厅', (s) => s.getByRole('button', { name: '风向', exact: true })],
    ['the fan off', '客厅', (s) => s.getByRole('button', { name: '风扇 Off' })],
    ['a colour label', '客厅', (s) => s.getByRole('button', { name: '白光', exact: true })],
    ['a bath-heater tile', '浴室', (s) => s.getByRole('button', { name: '照明', exact: true })],
  ];

  it.each(CONTROLS)('on %s sends one command as the finger lifts', async (_name, card, find) => {
    const app = await openHome();
    const scope =
      card === null
        ? app.page
        : await openScreen(app, card, card === '浴室' ? 'BathHeaterPage' : 'FanLampPage');
    const control = find(scope).first();
    // The stand-in's module loads at the first command, which then goes out a task later.
    for (const loaded of [false, true]) {
      await reset(app.page);
      await touch(app.page, control);
      await expect
        .poll(async () => (await taps(app.page)).sentDuring.length, POLL)
        .toBeGreaterThan(0);
      await app.page.waitForTimeout(QUIET_MS);
      const { sentDuring, clicks } = await taps(app.page);
      expect({ sent: sentDuring.length, clicks }).toEqual({ sent: 1, clicks: 0 });
      if (loaded) expect(sentDuring).toEqual(['pointerup']);
    }
  });
});
