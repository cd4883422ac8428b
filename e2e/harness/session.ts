/** One running app and what a test reads from it: the BLE stand-in's calls, storage, screenshots. */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { SCREENSHOT_DIR } from './paths';

/** How long a screenshot waits for running transitions to end. */
const SETTLE_ANIMATIONS_MS = 3000;

/** @capacitor/preferences' web implementation keeps each key under this prefix. */
export const PREFERENCES_PREFIX = 'CapacitorStorage.';

/** One call the BLE stand-in received, as it records it in `window.__BLE_CALLS__`. */
export interface BleCall {
  method: string;
  args: Record<string, unknown> | undefined;
  time: number;
}

/** One app instance in its own browser context (own localStorage), at the phone viewport. */
export class AppSession {
  /** Console lines and uncaught page errors, for diagnosing a failure. */
  readonly consoleLines: string[] = [];
  readonly pageErrors: Error[] = [];

  constructor(
    readonly context: BrowserContext,
    readonly page: Page,
  ) {
    page.on('console', (msg) => this.consoleLines.push(`${msg.type()}: ${msg.text()}`));
    page.on('pageerror', (error) => this.pageErrors.push(error));
  }

  get clock(): Page['clock'] {
    return this.page.clock;
  }

  /** Every call the BLE stand-in has received so far. */
  async bleCalls(): Promise<BleCall[]> {
    return this.page.evaluate(() =>
      ((window as unknown as { __BLE_CALLS__?: BleCall[] }).__BLE_CALLS__ ?? []).slice(),
    );
  }

  /** Switches the stand-in's Bluetooth while the app runs. */
  async setBluetoothOn(on: boolean): Promise<void> {
    await this.page.evaluate((value) => {
      const w = window as unknown as { __BLE_STANDIN__?: { bluetoothOn?: boolean } };
      w.__BLE_STANDIN__ = { ...(w.__BLE_STANDIN__ ?? {}), bluetoothOn: value };
    }, on);
  }

  /** A preference as the app stored it, or null. */
  async preference(key: string): Promise<string | null> {
    return this.page.evaluate((k) => window.localStorage.getItem(k), PREFERENCES_PREFIX + key);
  }

  async setPreference(key: string, value: string): Promise<void> {
    await this.page.evaluate(([k, v]) => window.localStorage.setItem(k, v), [
      PREFERENCES_PREFIX + key,
      value,
    ] as const);
  }

  /** The whole of localStorage. */
  async localStorage(): Promise<Record<string, string>> {
    return this.page.evaluate(() => {
      const out: Record<string, string> = {};
      for (let i = 0; i < window.localStorage.length; i++) {
        const key = window.localStorage.key(i)!;
        out[key] = window.localStorage.getItem(key)!;
      }
      return out;
    });
  }

  /**
   * Lets the page run the work it has queued (renders, effects), but no timer: with a paused
   * clock, a timer an effect arms exists only after this, and only then can the clock fire it.
   */
  async settle(): Promise<void> {
    await this.page.evaluate(async () => {
      // Message tasks are not faked by the clock, and React's scheduler runs on them too.
      for (let i = 0; i < 3; i++)
        await new Promise<void>((done) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            channel.port1.close();
            done();
          };
          channel.port2.postMessage(null);
        });
    });
  }

  /** Waits, on real time, for CSS transitions and finite animations to end. */
  async animationsDone(): Promise<void> {
    const running = () =>
      this.page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (a) =>
                a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
            ).length,
      );
    const deadline = Date.now() + SETTLE_ANIMATIONS_MS;
    while ((await running()) > 0 && Date.now() < deadline)
      await new Promise((done) => setTimeout(done, 50));
  }

  /** Saves what the screen shows, once fades have ended, as e2e/screenshots/<name>.png. */
  async screenshot(name: string): Promise<string> {
    await this.settle();
    await this.animationsDone();
    mkdirSync(SCREENSHOT_DIR, { recursive: true });
    const path = join(SCREENSHOT_DIR, `${name.replace(/[^\w.-]+/g, '_')}.png`);
    await this.page.screenshot({ path });
    return path;
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}
