/**
 * End-to-end harness: serves the built app from dist/ on 127.0.0.1 and drives it in Debian's
 * Chromium through playwright-core, at a phone's viewport.
 */
import { accessSync, constants, existsSync, mkdirSync } from 'node:fs';
import { cp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { delimiter, extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const ROOT_DIR = resolve(fileURLToPath(new URL('..', import.meta.url)));
const ROOT = ROOT_DIR;
export const DIST_DIR = join(ROOT, 'dist');
export const SCREENSHOT_DIR = join(ROOT, 'e2e', 'screenshots');
/** Scratch files of this run alone, so runs side by side do not overwrite each other's. */
export const OUT_DIR = join(ROOT, 'e2e', '.out', `run-${process.ppid}`);

/** How long a copy of dist/ may keep finding a build in progress before giving up. */
const SNAPSHOT_PATIENCE_MS = 60_000;
/** How long a screenshot waits for running transitions to end. */
const SETTLE_ANIMATIONS_MS = 3000;

export const VIEWPORT = { width: 390, height: 844 } as const;
const DEVICE_SCALE_FACTOR = 2;

/** Chromium's switches for this closed network: no background connections, no GPU. */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** @capacitor/preferences' web implementation keeps each key under this prefix. */
export const PREFERENCES_PREFIX = 'CapacitorStorage.';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

export type ActAsPlatform = 'android' | 'ios' | 'web';

/** One call the BLE stand-in received, as it records it in `window.__BLE_CALLS__`. */
export interface BleCall {
  method: string;
  args: Record<string, unknown> | undefined;
  time: number;
}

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

export class HarnessError extends Error {}

/** Hashed file names a built page or chunk refers to, e.g. "index-bKD5H-83.js". */
export function referencedAssets(text: string): string[] {
  const names =
    text.match(/[\w~.-]+-[\w-]{8}\.(?:js|css|png|jpg|svg|otf|ttf|woff2?|wasm)\b/g) ?? [];
  return [...new Set(names)];
}

/** Names under `dir` that its index.html and chunks refer to but that are not there. */
async function missingAssets(dir: string): Promise<string[]> {
  if (!existsSync(join(dir, 'index.html'))) return ['index.html'];
  const assets = join(dir, 'assets');
  const present = new Set(existsSync(assets) ? await readdir(assets) : []);
  const texts = [join(dir, 'index.html')];
  for (const name of present) if (/\.(?:js|css)$/.test(name)) texts.push(join(assets, name));
  const missing = new Set<string>();
  for (const file of texts)
    for (const name of referencedAssets(await readFile(file, 'utf8')))
      if (!present.has(name)) missing.add(name);
  return [...missing];
}

/**
 * Copies the built app from `from` into `to`, again until the copy is whole: a build running
 * meanwhile empties dist/ and writes it anew.
 */
export async function snapshotDist(
  from: string,
  to: string,
  patienceMs = SNAPSHOT_PATIENCE_MS,
): Promise<void> {
  const deadline = Date.now() + patienceMs;
  for (;;) {
    await rm(to, { recursive: true, force: true });
    if (existsSync(join(from, 'index.html'))) {
      await cp(from, to, { recursive: true }).catch(() => undefined);
      const missing = await missingAssets(to);
      if (missing.length === 0) return;
      if (Date.now() > deadline)
        throw new HarnessError(`dist/ stays incomplete (missing ${missing.join(', ')}).`);
    } else if (Date.now() > deadline) {
      throw new HarnessError('dist/ has no built app: run "npm run build" first.');
    }
    await new Promise((done) => setTimeout(done, 500));
  }
}

/** Finds the browser: CHROMIUM_PATH, else `chromium` on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const explicit = env.CHROMIUM_PATH;
  if (explicit) {
    if (!isExecutable(explicit))
      throw new HarnessError(
        `CHROMIUM_PATH is set to ${explicit}, which is not an executable file.`,
      );
    return explicit;
  }
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, 'chromium');
    if (isExecutable(candidate)) return candidate;
  }
  throw new HarnessError(
    'Chromium not found. Install Debian\'s browser with "sudo apt-get install chromium" ' +
      '(and "fonts-noto-cjk" for the Chinese texts), or set CHROMIUM_PATH to a Chromium executable.',
  );
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Maps a request path onto a file under `root`, or null when it would leave it. */
export function resolveStaticPath(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split(/[?#]/, 1)[0]);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const relative = decoded === '/' || decoded === '' ? 'index.html' : decoded;
  const full = normalize(join(root, relative));
  if (full !== root && !full.startsWith(root + sep)) return null;
  return full;
}

/** A static file server over `root` on 127.0.0.1 and a free port. */
export async function startStaticServer(
  root: string,
): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    void (async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405).end();
        return;
      }
      const path = resolveStaticPath(root, req.url ?? '/');
      if (path === null) {
        res.writeHead(403).end();
        return;
      }
      try {
        const info = await stat(path);
        if (!info.isFile()) throw new Error('not a file');
        const body = await readFile(path);
        res.writeHead(200, {
          'Content-Type': CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
          'Content-Length': body.length,
          'Cache-Control': 'no-store',
        });
        res.end(req.method === 'HEAD' ? undefined : body);
      } catch {
        res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      }
    })();
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => done());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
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
    const context = await this.browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: DEVICE_SCALE_FACTOR,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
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

/** Holds a press on a home card for 700 ms, on its middle-left, clear of the switches and the name. */
export async function longPressCard(app: AppSession, name: string): Promise<void> {
  const box = (await app.page.getByRole('button', { name, exact: true }).boundingBox())!;
  await app.page.mouse.move(box.x + box.width * 0.45, box.y + box.height * 0.2);
  await app.page.mouse.down();
  await app.page.waitForTimeout(700);
  await app.page.mouse.up();
}
