/** One app session in its own phone-sized context, under the CPU throttle, and how it is touched. */
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { phoneContext } from '../../e2e/harness/browser';
import { PREFERENCES_PREFIX } from '../../e2e/harness/session';
import { dialStepPoint } from '../../src/ui/arc_seek_bar_geometry';
import { PAGE_PROBE, type Probe } from './probe';
import { HEATER_CARD, LAMP_CARD, SELECTORS } from './selectors';

/**
 * Saved device map with one fan lamp and one bath heater. Their names are the card constants that
 * come with the selectors, and the ids differ.
 */
const GROUP_INFO = JSON.stringify({
  'DeviceType.FAN_LAMP': [{ deviceRemark: LAMP_CARD, type: 0, deviceId: 1 }],
  'DeviceType.BATH_HEATER': [{ deviceRemark: HEATER_CARD, type: 2, deviceId: 2 }],
});

export const DPR = 3;
const SPLASH_WAIT_MS = 20_000;

export const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** The first candidate that matches, waiting for one to appear. */
export async function pick(
  candidates: Locator[],
  what: string,
  timeoutMs = 10_000,
): Promise<Locator> {
  // The candidates are tried in order on each round, so an earlier one wins when several match.
  // The deadline is checked after a full round, so even a timeout of 0 looks once. A match only
  // has to be in the DOM, not visible.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    for (const c of candidates) if ((await c.count()) > 0) return c.first();
    if (Date.now() > deadline) throw new Error(`nothing on the page matches ${what}`);
    await sleep(100);
  }
}

export async function box(
  locator: Locator,
): Promise<{ x: number; y: number; w: number; h: number }> {
  // Playwright gives null for an element that is not visible; throwing here keeps a tap from
  // landing on made-up coordinates.
  const b = await locator.boundingBox();
  if (!b) throw new Error(`${locator} has no box`);
  return { x: b.x, y: b.y, w: b.width, h: b.height };
}

export class App {
  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly cdp: CDPSession,
    readonly throttle: number,
  ) {}

  /**
   * The route and both init scripts must be in place before goto, because init scripts run ahead
   * of the page's own scripts on each navigation. The throttle is also set first, so the load
   * itself runs slowed.
   */
  static async open(browser: Browser, url: string, throttle: number): Promise<App> {
    const context = await phoneContext(browser, DPR);
    // Nothing leaves the machine: the update check on the home screen is refused.
    await context.route(
      (u) => u.hostname !== '127.0.0.1',
      (route) => route.abort(),
    );
    const page = await context.newPage();
    await page.addInitScript(
      ({ prefix, groupInfo }) => {
        (window as unknown as { __ACT_AS_PLATFORM__: string }).__ACT_AS_PLATFORM__ = 'android';
        // The session storage mark survives a reload, so the device map is seeded once per tab and
        // later changes to it are not overwritten.
        if (!window.sessionStorage.getItem('__bench_seeded__')) {
          window.sessionStorage.setItem('__bench_seeded__', '1');
          window.localStorage.setItem(prefix + 'group_info', groupInfo);
        }
      },
      { prefix: PREFERENCES_PREFIX, groupInfo: GROUP_INFO },
    );
    await page.addInitScript(PAGE_PROBE);
    const cdp = await context.newCDPSession(page);
    const app = new App(context, page, cdp, throttle);
    await app.setThrottle(throttle);
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForLoadState('networkidle');
    // pick returns as soon as the title is in the DOM; waitFor then waits until it is visible,
    // with a time limit of its own.
    await (
      await pick(SELECTORS.homeHeading(page), 'the home title', SPLASH_WAIT_MS)
    ).waitFor({
      timeout: SPLASH_WAIT_MS,
    });
    await sleep(1000);
    return app;
  }

  /** How much slower a fixed piece of script runs under the throttle than without it. */
  async measuredSlowdown(): Promise<number> {
    const spin = () =>
      this.page.evaluate(() => {
        const t0 = performance.now();
        let x = 0;
        // The remainder keeps x between 0 and 1000002, so the product stays an exact integer.
        // Using x in the result keeps the loop from being dropped as dead code.
        for (let i = 0; i < 3e6; i++) x = (x * 31 + i) % 1000003;
        return performance.now() - t0 + (x < 0 ? 1 : 0);
      });
    await this.setThrottle(1);
    // The fastest of three runs is the one least disturbed by other work. With 20 ms here and 80
    // ms under the throttle, the slowdown is 4.
    const fast = Math.min(await spin(), await spin(), await spin());
    await this.setThrottle(this.throttle);
    const slow = Math.min(await spin(), await spin(), await spin());
    return slow / fast;
  }

  async setThrottle(rate: number): Promise<void> {
    await this.cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }

  now(): Promise<number> {
    return this.page.evaluate(() => window.__UIBENCH__.now());
  }

  async tapAt(x: number, y: number): Promise<void> {
    await this.page.touchscreen.tap(x, y);
  }

  /**
   * fx and fy are fractions of the box: at x 20 and width 200, an fx of 0.25 taps at x 70.
   */
  async tap(locator: Locator, fx = 0.5, fy = 0.5): Promise<void> {
    const b = await box(locator);
    await this.tapAt(b.x + fx * b.w, b.y + fy * b.h);
  }

  /**
   * A touchEnd must carry no touch points, so x and y are ignored for it.
   */
  async touch(type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  }

  async longPress(locator: Locator, fx: number, fy: number, ms = 800): Promise<void> {
    const b = await box(locator);
    await this.touch('touchStart', b.x + fx * b.w, b.y + fy * b.h);
    await sleep(ms);
    await this.touch('touchEnd');
  }

  /**
   * The function travels as source text, so it can use only its argument and page globals, not
   * variables around the call. Its result must be serialisable.
   */
  probe<T>(read: (b: Probe) => T): Promise<T> {
    return this.page.evaluate(`(${read.toString()})(window.__UIBENCH__)`) as Promise<T>;
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

/** The point of a dial at step n of max, on its ring. */
export function dialPoint(b: { x: number; y: number; w: number }, n: number, max: number) {
  const { x, y } = dialStepPoint(b.w, max, n);
  return { x: b.x + x, y: b.y + y };
}
