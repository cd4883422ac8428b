/** The server and the browser a test file shares, and how the app is opened in them. */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium, phoneContext } from './browser';
import { DIST_DIR, HarnessError } from './paths';
import { AppSession, PREFERENCES_PREFIX } from './session';
import { startStaticServer } from './static_server';

const DEVICE_SCALE_FACTOR = 2;

export type ActAsPlatform = 'android' | 'ios' | 'web';

export interface OpenOptions {
  /** What the app acts as; 'web' leaves the switch unset. */
  platform?: ActAsPlatform;
  /** The stand-in's Bluetooth state at load; left unset, the stand-in's own default holds. */
  bluetoothOn?: boolean;
  /** Preferences written before the first load, without the "CapacitorStorage." prefix. */
  preferences?: Record<string, string>;
  /**
   * Install playwright's fake clock, paused, before load: the app's timers then move only through
   * `session.clock` (`runFor`, `fastForward`), starting at `FAKE_CLOCK_START`.
   */
  fakeClock?: boolean;
  /** Runs on the new page before the app loads, e.g. to install a fake native host. */
  beforeLoad?: (context: BrowserContext, page: Page) => Promise<void>;
}

/** Where a paused fake clock stands when the app loads. */
export const FAKE_CLOCK_START = Date.UTC(2024, 0, 1, 8, 0, 0);

/** The run's private copy of dist/ when the global set-up took one, else dist/ itself. */
async function servedDir(): Promise<string> {
  const { inject } = await import('vitest');
  const snapshot = inject('distSnapshot') as string | undefined;
  if (snapshot && existsSync(join(snapshot, 'index.html'))) return snapshot;
  if (!existsSync(join(DIST_DIR, 'index.html')))
    throw new HarnessError('dist/ has no built app: run "npm run build" first.');
  return DIST_DIR;
}

/** The server and the browser shared by the tests of one file. */
export class Harness {
  private constructor(
    readonly url: string,
    readonly browser: Browser,
    private readonly closeServer: () => Promise<void>,
  ) {}

  static async start(): Promise<Harness> {
    const root = await servedDir();
    const executablePath = findChromium();
    const server = await startStaticServer(root);
    try {
      const browser = await chromium.launch({
        executablePath,
        headless: true,
        args: CHROMIUM_FLAGS,
      });
      return new Harness(server.url, browser, server.close);
    } catch (error) {
      await server.close();
      throw error;
    }
  }

  /** Opens the app in a fresh context, with the platform, Bluetooth and storage asked for. */
  async open(options: OpenOptions = {}): Promise<AppSession> {
    const context = await phoneContext(this.browser, DEVICE_SCALE_FACTOR);
    try {
      const page = await context.newPage();
      const session = new AppSession(context, page);
      await page.addInitScript(
        ({ platform, bluetoothOn, preferences, prefix }) => {
          const w = window as unknown as {
            __ACT_AS_PLATFORM__?: string;
            __BLE_STANDIN__?: { bluetoothOn?: boolean };
          };
          if (platform !== 'web') w.__ACT_AS_PLATFORM__ = platform;
          if (bluetoothOn !== null) w.__BLE_STANDIN__ = { bluetoothOn };
          // Seed once per tab, so a reload sees what the app itself stored since.
          if (!window.sessionStorage.getItem('__e2e_seeded__')) {
            window.sessionStorage.setItem('__e2e_seeded__', '1');
            for (const [key, value] of Object.entries(preferences))
              window.localStorage.setItem(prefix + key, value);
          }
        },
        {
          platform: options.platform ?? 'web',
          bluetoothOn: options.bluetoothOn ?? null,
          preferences: options.preferences ?? {},
          prefix: PREFERENCES_PREFIX,
        },
      );
      await options.beforeLoad?.(context, page);
      if (options.fakeClock) {
        await page.clock.install({ time: FAKE_CLOCK_START });
        await page.clock.pauseAt(FAKE_CLOCK_START);
      }
      await page.goto(this.url, { waitUntil: 'load' });
      // The screens and chunks fetched behind the splash are in before a test acts: a screen
      // still loading under a paused clock would wait on React's timers and never show.
      await page.waitForLoadState('networkidle');
      return session;
    } catch (error) {
      await context.close();
      throw error;
    }
  }

  async close(): Promise<void> {
    await this.browser.close();
    await this.closeServer();
  }
}
