/**
 * UI benchmark: builds the app, drives it in Chromium at phone size with 4x CPU throttling, and
 * prints tap-to-radio times, input-to-next-paint, dropped frames, screen-open times, heap growth
 * and start-up script size next to their goals. Not a test: the figures depend on the machine.
 *
 *   npm run bench:ui -- [--no-build] [--only=home,fan-lamp,bath-heater,search,heap]
 *                       [--taps=120] [--opens=10] [--cycles=100] [--throttle=4] [--profile]
 *
 * Selectors sit in SELECTORS (locators, role and name first) and HEAP_CYCLES (CSS used inside
 * the page); update them there when the screens change.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from 'playwright-core';
import {
  DIST_DIR,
  PREFERENCES_PREFIX,
  ROOT_DIR,
  VIEWPORT,
  findChromium,
  snapshotDist,
  startStaticServer,
  CHROMIUM_FLAGS,
} from '../../e2e/harness';

// ---------------------------------------------------------------------------------------------
// Selectors: every way the benchmark finds a control, role and name first, then what the current
// build offers. The first candidate that matches anything is used.
// ---------------------------------------------------------------------------------------------

type Scope = Page | Locator;
/**
 * Both names are used twice: GROUP_INFO seeds them into storage as device names, and the selectors
 * then look the cards up by them, so the two sides stay in step when a name changes here.
 */
const LAMP_CARD = '客厅';
const HEATER_CARD = '浴室';

/**
 * Each entry returns candidates in order of preference for `pick` to try. They are functions of a
 * scope, so the same lookup can be limited to one card or one route and does not hit a control of
 * the same name elsewhere on the page.
 */
const SELECTORS = {
  homeHeading: (p: Scope) => [p.getByRole('heading', { name: '家居陈列' })],
  card: (p: Scope, name: string) => [p.getByRole('button', { name, exact: true })],
  // The list item around the card's button. The on/off pills are searched for inside it, so a pill
  // of another card cannot match.
  cardItem: (p: Scope, name: string) => [
    p.getByRole('listitem').filter({ has: p.getByRole('button', { name, exact: true }) }),
  ],
  /** The lamp pair on a fan-lamp card: the second of its two on/off pills. */
  cardLampOn: (card: Scope) => [
    card.getByRole('button', { name: /^(灯|照明|风扇灯灯).*开$/ }),
    card.getByRole('button', { name: '开', exact: true }).nth(1),
  ],
  cardLampOff: (card: Scope) => [
    card.getByRole('button', { name: /^(灯|照明|风扇灯灯).*关$/ }),
    card.getByRole('button', { name: '关', exact: true }).nth(1),
  ],
  exitEdit: (p: Scope) => [p.getByRole('button', { name: '退出编辑' })],
  fanLampScreen: (p: Scope) => [p.locator(ROUTE_CSS.fanLamp)],
  bathHeaterScreen: (p: Scope) => [p.locator(ROUTE_CSS.bathHeater)],
  back: (screen: Scope) => [screen.getByRole('button', { name: '返回' })],
  // The fallback relies on the gear scale ending at 6, which tells the dial from another slider on
  // the screen, such as the one for brightness.
  fanDial: (screen: Scope) => [
    screen.getByRole('slider', { name: /档|风速/ }),
    screen.locator('[role="slider"][aria-valuemax="6"]'),
  ],
  lampSwitch: (screen: Scope) => [
    screen.getByRole('switch', { name: /灯/ }),
    screen.getByRole('switch'),
  ],
  nightLamp: (screen: Scope) => [
    screen.getByRole('button', { name: '小夜灯', exact: true }),
    screen.getByRole('group', { name: '小夜灯' }).getByRole('button'),
  ],
  windDirection: (screen: Scope) => [
    screen.getByRole('button', { name: '风向', exact: true }),
    screen.getByRole('group', { name: '风向' }).getByRole('button'),
  ],
  /** The brightness slider's track (a tap anywhere on it moves the thumb). */
  brightness: (screen: Scope) => [
    screen.locator('.MuiSlider-root'),
    screen.getByRole('slider', { name: '亮度' }),
  ],
  tile: (screen: Scope, name: string) => [screen.getByRole('button', { name, exact: true })],
  addDevice: (p: Scope) => [p.getByRole('button', { name: '添加设备' }).last()],
  addDialogFanLamp: (p: Scope) => [
    p.getByRole('dialog', { name: '添加设备' }).getByRole('button', { name: '风扇灯' }),
    p.getByRole('dialog', { name: '添加设备' }).getByText('风扇灯', { exact: true }),
  ],
  searchHeading: (p: Scope) => [p.getByRole('heading', { name: '设备搜索' })],
} as const;

/** CSS used inside the page, where locators do not reach. */
const ROUTE_CSS = {
  fanLamp: '[data-route="FanLampPage"]',
  bathHeater: '[data-route="BathHeaterPage"]',
  drawer: '[data-route="drawer"]',
};
/** What changes on screen while each animation runs, to tell a still screen from a smooth one. */
const MOTION = {
  wobble: { css: '[aria-label="删除"] svg', attribute: 'style' },
  fan: { css: `${ROUTE_CSS.fanLamp} img[data-turn]`, attribute: 'data-turn' },
  dial: {
    css: `${ROUTE_CSS.fanLamp} [role="slider"][aria-valuemax="6"]`,
    attribute: 'aria-valuenow',
  },
  rollingSwitch: { css: `${ROUTE_CSS.fanLamp} .LiteRollingSwitch-knob`, attribute: 'style' },
} satisfies Record<string, Motion>;
/** A control screen counts as shown once its dial is in the DOM (and painted). */
const SCREEN_READY_CSS = {
  fanLamp: `${ROUTE_CSS.fanLamp} [role="slider"]`,
  bathHeater: `${ROUTE_CSS.bathHeater} [role="slider"]`,
  drawer: `${ROUTE_CSS.drawer}, nav`,
};

// ---------------------------------------------------------------------------------------------
// Goals
// ---------------------------------------------------------------------------------------------

const GOALS = {
  tapToPluginMedianMs: 2,
  tapToPluginP99Ms: 5,
  inputToPaintP98Ms: 100,
  screenOpenMs: 250,
  droppedFrames: 2,
  heapPerCycleBytes: 1024,
  /** Decimal kilobytes, as Vite's build report prints them. */
  startupGzipKB: 182,
};

// ---------------------------------------------------------------------------------------------
// Set-up
// ---------------------------------------------------------------------------------------------

const GROUP_INFO = JSON.stringify({
  'DeviceType.FAN_LAMP': [{ deviceRemark: LAMP_CARD, type: 0, deviceId: 1 }],
  'DeviceType.BATH_HEATER': [{ deviceRemark: HEATER_CARD, type: 2, deviceId: 2 }],
});

const DPR = 3;
const FRAME_MS = 1000 / 60;
/**
 * The report's row label and its notes say "5 s" in plain text, so a change here has to be made
 * there too.
 */
const ANIMATION_MS = 5000;
/**
 * Serves twice on start-up: as the time `pick` may spend finding the home title, and then as the
 * time that title may take to become visible.
 */
const SPLASH_WAIT_MS = 20_000;

interface Options {
  build: boolean;
  only: Set<string> | null;
  taps: number;
  opens: number;
  cycles: number;
  throttle: number;
  /** Record CPU profiles of the slowest interactions and print where their time goes. */
  profile: boolean;
}

/**
 * Reads flags of the form `--name=value`; an unknown flag is ignored. An empty `--only=` counts as
 * not given, so it runs everything.
 */
function parseArgs(argv: string[]): Options {
  // The 3 covers the two dashes and the equals sign: for `taps` the slice starts at 7, which turns
  // `--taps=60` into `60`.
  const value = (name: string) =>
    argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
  const only = value('only');
  return {
    build: !argv.includes('--no-build'),
    only: only ? new Set(only.split(',')) : null,
    // A p99 needs a hundred samples or more; with fewer it is just the slowest tap.
    taps: Number(value('taps') ?? 120),
    opens: Number(value('opens') ?? 10),
    cycles: Number(value('cycles') ?? 100),
    throttle: Number(value('throttle') ?? 4),
    profile: argv.includes('--profile'),
  };
}

/**
 * Installed before the app's scripts: records the dispatch start of every input event (capture
 * phase on window, so before any handler), every call the BLE stand-in receives, event-timing
 * and long-animation-frame entries, and offers frame counting and screen-open watching.
 */
const PAGE_PROBE = `(() => {
  const B = { recording: true, inputs: [], calls: [], events: [], loaf: [], opens: [] };
  window.__UIBENCH__ = B;
  const starts = new WeakMap();
  const TYPES = ['pointerdown', 'pointermove', 'pointerup', 'touchstart', 'touchmove', 'touchend',
    'mousedown', 'mouseup', 'click', 'keydown', 'input', 'change'];
  for (const type of TYPES)
    window.addEventListener(type, (e) => {
      const t = performance.now();
      starts.set(e, t);
      if (B.recording) B.inputs.push({ type, t, ts: e.timeStamp });
    }, { capture: true, passive: true });
  // The stand-in appends each call to this array: the push is the moment the plugin is called.
  const recorded = [];
  const push = recorded.push;
  recorded.push = function (...items) {
    const t = performance.now();
    const ev = window.event;
    if (B.recording)
      for (const item of items)
        B.calls.push({ method: item.method, t, event: ev ? ev.type : null,
          eventStart: ev ? (starts.get(ev) ?? null) : null });
    return push.apply(this, items);
  };
  window.__BLE_CALLS__ = recorded;
  new PerformanceObserver((list) => {
    if (!B.recording) return;
    for (const e of list.getEntries())
      B.events.push({ name: e.name, start: e.startTime, duration: e.duration,
        processingStart: e.processingStart, processingEnd: e.processingEnd, id: e.interactionId });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  try {
    new PerformanceObserver((list) => {
      if (!B.recording) return;
      for (const e of list.getEntries()) B.loaf.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {}
  B.now = () => performance.now();
  /** Counts rAF intervals for ms milliseconds. */
  B.startFrames = (ms, motion) => {
    B.frames = new Promise((done) => {
      const stamps = [];
      const looks = new Set();
      const t0 = performance.now();
      const tick = (t) => {
        stamps.push(t);
        if (motion) looks.add(document.querySelector(motion.css)?.getAttribute(motion.attribute) ?? null);
        if (t - t0 < ms) requestAnimationFrame(tick);
        else done({ t0, t1: t, stamps, looks: looks.size });
      };
      requestAnimationFrame(tick);
    });
    return true;
  };
  /** Resolves with the time just after the first frame that shows an element matching css. */
  B.armOpen = (css) => {
    B.open = new Promise((done) => {
      const seen = () => {
        if (!document.querySelector(css)) return false;
        const inDom = performance.now();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => done({ inDom, painted: performance.now() });
          channel.port2.postMessage(null);
        });
        return true;
      };
      if (seen()) return;
      const observer = new MutationObserver(() => {
        if (seen()) observer.disconnect();
      });
      observer.observe(document.documentElement, { childList: true, subtree: true });
    });
    return true;
  };
})();`;

interface InputRec {
  type: string;
  /** Dispatch start. */
  t: number;
  /** The event's own time stamp: when the input reached the browser. */
  ts: number;
}
/**
 * One call as the probe saw it. `event` and `eventStart` are null when the call was made outside
 * any event dispatch, for example from a promise or a timer; `tapSeries` then looks for the start
 * among the inputs.
 */
interface CallRec {
  method: string;
  t: number;
  event: string | null;
  eventStart: number | null;
}
interface EventRec {
  name: string;
  start: number;
  duration: number;
  processingStart: number;
  processingEnd: number;
  /**
   * The event-timing interaction id. It is 0 for events that belong to no interaction, which is
   * why the measurements keep entries with an id above 0.
   */
  id: number;
}
interface LoafRec {
  start: number;
  duration: number;
}
/** Where an animation shows: an attribute of an element that changes while it runs. */
interface Motion {
  css: string;
  attribute: string;
}
/**
 * Describes the object that PAGE_PROBE builds in the page. That code is a string, so the compiler
 * cannot compare the two: a field added or renamed in one must be changed by hand in the other.
 */
interface Probe {
  recording: boolean;
  inputs: InputRec[];
  calls: CallRec[];
  events: EventRec[];
  loaf: LoafRec[];
  now(): number;
  startFrames(ms: number, motion: Motion | null): boolean;
  /**
   * Exists once `startFrames` has been called and is replaced by the next call; `open` relates to
   * `armOpen` in the same way. Read either one only after starting it.
   */
  frames: Promise<{ t0: number; t1: number; stamps: number[]; looks: number }>;
  armOpen(css: string): boolean;
  open: Promise<{ inDom: number; painted: number }>;
}
declare global {
  interface Window {
    __UIBENCH__: Probe;
  }
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** The first candidate that matches, waiting for one to appear. */
async function pick(candidates: Locator[], what: string, timeoutMs = 10_000): Promise<Locator> {
  // Polls every 100 ms and tries the candidates in order on each round, so a later one wins only
  // while the earlier ones match nothing. A match means the element is in the DOM, not that it is
  // visible. After the deadline it throws with the description given in `what`.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    for (const c of candidates) if ((await c.count()) > 0) return c.first();
    if (Date.now() > deadline) throw new Error(`nothing on the page matches ${what}`);
    await sleep(100);
  }
}

/**
 * Playwright returns null for an element that is not visible. Throwing here names the locator,
 * where a tap computed from a missing box would fail less clearly.
 */
async function box(locator: Locator): Promise<{ x: number; y: number; w: number; h: number }> {
  const b = await locator.boundingBox();
  if (!b) throw new Error(`${locator} has no box`);
  return { x: b.x, y: b.y, w: b.width, h: b.height };
}

// ---------------------------------------------------------------------------------------------
// Statistics
// ---------------------------------------------------------------------------------------------

function percentile(values: number[], q: number): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}
/**
 * For an even count this is the lower of the two middle values: 1, 2, 3, 4 gives 2.
 */
const median = (v: number[]) => percentile(v, 0.5);
/**
 * Passes null through, so a figure without samples stays null instead of turning into 0, which
 * would look like a perfect result.
 */
const round = (v: number | null, digits = 1) =>
  v === null ? null : Math.round(v * 10 ** digits) / 10 ** digits;

// ---------------------------------------------------------------------------------------------
// One app session
// ---------------------------------------------------------------------------------------------

class App {
  /**
   * Private because a usable session needs the seeding, the probe and the throttle in place before
   * the page loads; `open` does these in the right order.
   */
  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly cdp: CDPSession,
    readonly throttle: number,
  ) {}

  /**
   * Starts the app in a browser context of its own, with its own storage. Both init scripts are
   * registered before the page is opened, and the throttle is on before that as well, so start-up
   * already runs slowed down. It returns once the home title is visible and a further second has
   * passed, so measurements do not catch the start.
   */
  static async open(browser: Browser, url: string, throttle: number): Promise<App> {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: DPR,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    // Nothing leaves the machine: the update check on the home screen is refused.
    await context.route(
      (u) => u.hostname !== '127.0.0.1',
      (route) => route.abort(),
    );
    const page = await context.newPage();
    await page.addInitScript(
      ({ prefix, groupInfo }) => {
        (window as unknown as { __ACT_AS_PLATFORM__: string }).__ACT_AS_PLATFORM__ = 'android';
        // Init scripts run again on every navigation. The session flag limits the seeding to the
        // first load, so a reload keeps what the app has saved since.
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
    // Times the same loop at rate 1 and then at the session's rate, and takes the fastest of three
    // runs each time to shed interruptions. A loop of 10 ms that takes 40 ms under the throttle
    // gives 4. The session is left throttled, as the scenarios expect.
    const spin = () =>
      this.page.evaluate(() => {
        const t0 = performance.now();
        let x = 0;
        for (let i = 0; i < 3e6; i++) x = (x * 31 + i) % 1000003;
        // Reading `x` keeps the loop's result in use, so the engine has no reason to drop the
        // loop. `x` stays between 0 and 1000002, so the extra term adds 0.
        return performance.now() - t0 + (x < 0 ? 1 : 0);
      });
    await this.setThrottle(1);
    const fast = Math.min(await spin(), await spin(), await spin());
    await this.setThrottle(this.throttle);
    const slow = Math.min(await spin(), await spin(), await spin());
    return slow / fast;
  }

  /**
   * A rate of 4 makes the page's CPU four times slower; 1 turns throttling off.
   */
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
   * `fx` and `fy` are fractions of the element's box, so 0.5 and 0.5 hit its centre. The box is
   * read anew for each tap, which keeps the point right after a layout change.
   */
  async tap(locator: Locator, fx = 0.5, fy = 0.5): Promise<void> {
    const b = await box(locator);
    await this.tapAt(b.x + fx * b.w, b.y + fy * b.h);
  }

  /**
   * Sends a single touch phase, so a finger can stay down between calls; the long press and the
   * dial drag need that, and a plain tap cannot do it. A touchEnd carries no points, because the
   * list names the fingers still on the screen.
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
   * The function travels to the page as source text: it can use its parameter but no variable
   * around it, and what it returns must survive being serialised.
   */
  probe<T>(read: (b: Probe) => T): Promise<T> {
    return this.page.evaluate(`(${read.toString()})(window.__UIBENCH__)`) as Promise<T>;
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

/** The point of a dial at step n of max, on its ring. */
function dialPoint(b: { x: number; y: number; w: number }, n: number, max: number) {
  // Half the width serves as the centre offset in both directions, so the box is taken to be
  // square, starting at its top left corner.
  const c = b.w / 2;
  // The scale covers 270 degrees. Of 6 steps, step 0 lies at 225 degrees (lower left), step 3 at
  // 90 (top) and step 6 at -45 (lower right). Fractions of a step work too, which the drag uses.
  const theta = ((max - n) / max) * ((3 * Math.PI) / 2) - Math.PI / 4;
  return { x: b.x + c + 0.9 * c * Math.cos(theta), y: b.y + c - 0.9 * c * Math.sin(theta) };
}

// ---------------------------------------------------------------------------------------------
// Measurements
// ---------------------------------------------------------------------------------------------

interface TapFigures {
  control: string;
  samples: number;
  /** Null for controls that send nothing or send on a timer (debounced). */
  tapToPlugin: { median: number | null; p99: number | null; async: number } | null;
  inputToPaintP98: number | null;
  inputToPaintMedian: number | null;
  /** Taps whose interaction stayed under the 16 ms event-timing threshold. */
  under16: number;
}

/**
 * What `tapSeries` needs to know about a control. `trigger` matters when a call arrives outside an
 * event dispatch: the delay is then measured from the last event of that type.
 */
interface TapPlan {
  control: string;
  /** Does the tap send a command right away (not debounced)? */
  sends: boolean;
  /** The event whose handler calls the plugin, for a call made outside that event's dispatch. */
  trigger: string;
  tap(i: number): Promise<void>;
  /** How long to wait after a tap before the next one. */
  gapMs: number;
}

/**
 * Taps a control `n` times and works out the figures afterwards from what the probe recorded. A
 * page-clock mark is taken before each tap, and calls and event entries are assigned to taps by
 * the marks around them. Nothing is computed between taps, so the measuring does not disturb them.
 */
async function tapSeries(app: App, plan: TapPlan, n: number): Promise<TapFigures> {
  // Drops what earlier series recorded, so that the arrays read back at the end hold this series
  // alone.
  await app.probe((b) => {
    b.inputs.length = 0;
    b.calls.length = 0;
    b.events.length = 0;
  });
  const marks: number[] = [];
  for (let i = 0; i < n; i++) {
    // Both values come from one trip to the page, so no call can slip in between the mark and the
    // count it is compared with.
    const [mark, before] = await app.probe((b) => [b.now(), b.calls.length] as const);
    marks.push(mark);
    await plan.tap(i);
    if (plan.sends) {
      // Waits for the command instead of a fixed time, since a throttled page may be slow to send.
      // A tap that sends nothing within 5 s does not stop the series; it just adds no delay
      // sample.
      const deadline = Date.now() + 5000;
      while ((await app.probe((b) => b.calls.length)) <= before && Date.now() < deadline)
        await sleep(20);
    }
    await sleep(plan.gapMs);
  }
  // Event-timing entries are delivered after the paint they describe, so the last tap needs a
  // moment before the arrays are read. The mark after it closes the last tap's window: n taps need
  // n + 1 marks.
  await sleep(500);
  marks.push(await app.now());
  const { inputs, calls, events } = await app.probe((b) => ({
    inputs: b.inputs,
    calls: b.calls,
    events: b.events,
  }));

  const latencies: number[] = [];
  let asyncCalls = 0;
  const paints: number[] = [];
  let under16 = 0;
  for (let i = 0; i < n; i++) {
    // The window includes its start and leaves out its end, so a call or entry on a boundary
    // counts for one tap and not for two.
    const [from, to] = [marks[i], marks[i + 1]];
    const call = calls.find((c) => c.t >= from && c.t < to && c.method.startsWith('blevb'));
    if (call && plan.sends) {
      // Normally the call is made while the event is being handled, and the probe has stored that
      // event's dispatch start: a click dispatched at 1000.0 with the call at 1003.2 gives 3.2 ms.
      // Otherwise the latest trigger event before the call is used, and the call is counted as
      // asynchronous.
      let start = call.eventStart;
      if (start === null) {
        asyncCalls++;
        start =
          inputs.filter((e) => e.type === plan.trigger && e.t >= from && e.t <= call.t).at(-1)?.t ??
          null;
      }
      // Without a start there is nothing to measure from, so the tap is left out instead of being
      // counted as 0.
      if (start !== null) latencies.push(call.t - start);
    }
    // Entries without an interaction id, such as those for pointer moves, are not part of a tap.
    const inWindow = events.filter((e) => e.start >= from && e.start < to && e.id > 0);
    if (inWindow.length === 0) under16++;
    // One tap yields several entries (pointer down, pointer up, click), and the slowest stands for
    // the tap. With no entry at all the tap was faster than the observer's 16 ms threshold; 16
    // goes in as an upper bound, so fast taps still count in the percentiles.
    paints.push(inWindow.length ? Math.max(...inWindow.map((e) => e.duration)) : 16);
  }
  return {
    control: plan.control,
    samples: n,
    tapToPlugin: plan.sends
      ? {
          median: round(median(latencies), 2),
          p99: round(percentile(latencies, 0.99), 2),
          async: asyncCalls,
        }
      : null,
    inputToPaintP98: percentile(paints, 0.98),
    inputToPaintMedian: median(paints),
    under16,
  };
}

interface FrameFigures {
  animation: string;
  seconds: number;
  frames: number;
  /** Frames missed: each rAF interval over 1.5 frames counts its missing vsyncs. */
  dropped: number;
  longGaps: number;
  worstGapMs: number;
  longAnimationFrames: number;
  /** Distinct looks of the animated element seen over the frames (1: it did not move). */
  looks: number | null;
  /** Main-thread time per second spent in tasks, and in script alone (ms). */
  busyMsPerS: number | null;
  scriptMsPerS: number | null;
}

/** The renderer's running totals of task and script time, in seconds. */
async function mainThreadTotals(app: App): Promise<{ task: number; script: number } | null> {
  // Null when the browser does not answer the metrics commands; the busy and script figures then
  // show as a dash while the frame counts stay valid.
  try {
    await app.cdp.send('Performance.enable');
    const { metrics } = await app.cdp.send('Performance.getMetrics');
    const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { task: get('TaskDuration'), script: get('ScriptDuration') };
  } catch {
    return null;
  }
}

/**
 * Measures one animation: starts the frame counter in the page, runs `drive` from this side or
 * just waits, then collects the frame times and the main-thread totals. `drive` gets the time at
 * which it should stop. Pass a `motion` where something visibly moves, so that a frozen screen is
 * not taken for a smooth one.
 */
async function frames(
  app: App,
  animation: string,
  motion: Motion | null,
  drive?: (until: number) => Promise<void>,
): Promise<FrameFigures> {
  await app.probe((b) => {
    b.loaf.length = 0;
  });
  const totals0 = await mainThreadTotals(app);
  // `startFrames` returns at once and leaves its promise in the page. If this call waited for the
  // count instead, the animation could not be driven while it runs.
  await app.page.evaluate(([ms, m]) => window.__UIBENCH__.startFrames(ms, m), [
    ANIMATION_MS,
    motion,
  ] as const);
  const until = Date.now() + ANIMATION_MS;
  if (drive) await drive(until);
  const rest = until - Date.now();
  if (rest > 0) await sleep(rest);
  const { t0, t1, stamps, looks } = await app.page.evaluate(() => window.__UIBENCH__.frames);
  const totals1 = await mainThreadTotals(app);
  const loaf = await app.probe((b) => b.loaf);
  // The totals are in seconds and the window in milliseconds, hence the factor: 2.5 s of tasks
  // over 5000 ms is 2.5 * 1e6 / 5000 = 500 ms per second.
  const perS = (pick: 'task' | 'script') =>
    totals0 && totals1 ? round(((totals1[pick] - totals0[pick]) * 1e6) / (t1 - t0)) : null;
  let dropped = 0;
  let longGaps = 0;
  let worst = 0;
  for (let i = 1; i < stamps.length; i++) {
    const gap = stamps[i] - stamps[i - 1];
    worst = Math.max(worst, gap);
    // The limit is 25 ms, halfway between one frame and two, so ordinary jitter does not count.
    if (gap > 1.5 * FRAME_MS) {
      longGaps++;
      // A gap of 26 ms rounds to 2 frames and counts 1 missed, a gap of 50 ms is 3 frames and
      // counts 2. The floor of 1 makes sure that a long gap never counts as nothing.
      dropped += Math.max(1, Math.round(gap / FRAME_MS) - 1);
    }
  }
  return {
    animation,
    seconds: round((t1 - t0) / 1000, 2)!,
    frames: stamps.length,
    dropped,
    longGaps,
    worstGapMs: round(worst)!,
    longAnimationFrames: loaf.filter((e) => e.start >= t0 && e.start <= t1 && e.duration > 50)
      .length,
    looks: motion ? looks : null,
    busyMsPerS: perS('task'),
    scriptMsPerS: perS('script'),
  };
}

interface OpenFigures {
  screen: string;
  samples: number;
  /** Finger lifted off the card to just after the first frame that shows the screen. */
  firstPaintMedian: number | null;
  firstPaintMax: number | null;
  /** Input to next paint of the card tap, from event timing. */
  inputToPaintP98: number | null;
}

/**
 * Opens and closes one control screen `n` times and times each opening from the lifted finger to
 * the first painted frame. The screen must be closed on entry, and it is closed again on return.
 */
async function screenOpens(
  app: App,
  screen: 'fanLamp' | 'bathHeater',
  card: string,
  n: number,
): Promise<OpenFigures> {
  const firstPaints: number[] = [];
  const paints: number[] = [];
  // A timeout of 1 ms makes this a quick look: finding nothing is the expected result, and the
  // error `pick` then throws is turned into null. A screen already open would satisfy the watcher
  // before the tap and give meaningless times.
  const route = await pick(
    screen === 'fanLamp' ? SELECTORS.fanLampScreen(app.page) : SELECTORS.bathHeaterScreen(app.page),
    screen,
    1,
  ).catch(() => null);
  if (route) throw new Error(`${screen} is open before the first tap`);
  for (let i = 0; i < n; i++) {
    await app.probe((b) => {
      b.inputs.length = 0;
      b.events.length = 0;
    });
    const mark = await app.now();
    // The watcher has to be in place before the tap; set up afterwards, it could miss the moment
    // the screen appears.
    await app.page.evaluate((css) => window.__UIBENCH__.armOpen(css), SCREEN_READY_CSS[screen]);
    const cardButton = await pick(SELECTORS.card(app.page, card), `the card ${card}`);
    // Middle-left of the card, clear of its switches and name.
    await app.tap(cardButton, 0.45, 0.2);
    const { painted } = await app.page.evaluate(() => window.__UIBENCH__.open);
    // Gives the event-timing entries of this tap time to arrive before they are read.
    await sleep(300);
    const { inputs, events } = await app.probe((b) => ({ inputs: b.inputs, events: b.events }));
    // From when the lifted finger reached the browser, so time the tap waited counts too.
    const lifted = inputs.filter(
      (e) => e.t >= mark && (e.type === 'touchend' || e.type === 'pointerup' || e.type === 'click'),
    );
    // Takes the earliest of the lifting events, and for each the earlier of its own time stamp and
    // its dispatch. If the finger lifted at 500, the handler started at 540 and the screen was
    // painted at 700, the result is 200 ms, not 160.
    if (lifted.length)
      firstPaints.push(painted - Math.min(...lifted.map((e) => Math.min(e.t, e.ts))));
    const interaction = events.filter((e) => e.start >= mark && e.id > 0);
    paints.push(interaction.length ? Math.max(...interaction.map((e) => e.duration)) : 16);
    // The back button is looked up inside this route, so a button of the same name on another
    // mounted route is not tapped.
    const opened = await pick(
      screen === 'fanLamp'
        ? SELECTORS.fanLampScreen(app.page)
        : SELECTORS.bathHeaterScreen(app.page),
      screen,
    );
    await app.tap(await pick(SELECTORS.back(opened), 'the back button'));
    // The next round needs the old screen out of the DOM: while its dial is still there, `armOpen`
    // would report it as the new one.
    await opened.waitFor({ state: 'detached', timeout: 10_000 });
    await sleep(400);
  }
  return {
    screen,
    samples: n,
    firstPaintMedian: round(median(firstPaints)),
    firstPaintMax: round(percentile(firstPaints, 1)),
    inputToPaintP98: percentile(paints, 0.98),
  };
}

interface HeapFigures {
  screen: string;
  cycles: number;
  /**
   * This figure and `afterBytes` are the first and last entries of `samples`.
   */
  beforeBytes: number;
  afterBytes: number;
  perCycleBytes: number;
  /** Growth per cycle over the second half alone: one-off warm-up costs fall out of it. */
  secondHalfPerCycleBytes: number;
  /** Used heap after forced GC, every ten cycles. */
  samples: number[];
  /** DOM nodes and JS event listeners before and after. */
  domNodes: [number, number];
  listeners: [number, number];
  /** Console messages the cycles logged (the inspector keeps them alive). */
  consoleMessages: number;
  /**
   * Of the growth per cycle, what V8's compilers added (optimised machine code and its metadata
   * as functions grow hot), from heap snapshots before and after: bounded by the program, not
   * retained by the app, so it is shown apart and left out of the figure held to the goal.
   */
  compiledCodePerCycleBytes: number | null;
  /** Growth per cycle without the compiled code: what the app itself keeps. */
  retainedPerCycleBytes: number;
}

/** Bytes of compiled code in a heap snapshot: "code" nodes and V8's own code metadata. */
async function compiledCodeBytes(app: App): Promise<number | null> {
  // The snapshot arrives as pieces of one JSON text through events while the command runs; they
  // are joined and parsed at the end. A failed command gives null, and the `finally` block removes
  // the listener either way, so a later snapshot does not add to this list.
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  try {
    await app.cdp.send('HeapProfiler.enable');
    app.cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
    await app.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } catch {
    return null;
  } finally {
    app.cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  // Nodes lie in one flat array of numbers, with as many numbers per node as `node_fields` has
  // names. Type and name are indexes, into the type list and into `strings`.
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const { node_fields: fields, node_types: nodeTypes } = snapshot.snapshot.meta;
  // The field positions are looked up in the snapshot's own description, so a different field
  // order does not break the reading.
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const types = nodeTypes[0];
  const { nodes, strings } = snapshot;
  let bytes = 0;
  // With 7 fields per node, for example, the third node starts at 14 and its size stands at 14 +
  // `sizeAt`.
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + typeAt]];
    // "native" nodes named "system / ..." are V8's own (dependent-code lists, wrappers), not DOM.
    if (type === 'code' || (type === 'native' && strings[nodes[i + nameAt]].startsWith('system /')))
      bytes += nodes[i + sizeAt];
  }
  return bytes;
}

async function domCounters(app: App): Promise<{ nodes: number; jsEventListeners: number }> {
  return app.cdp.send('Memory.getDOMCounters');
}

/**
 * Collects three times with short pauses, because one collection can leave objects that become
 * free only after it, such as those held until a finaliser has run. Without this the reading would
 * contain garbage as well as what the app keeps.
 */
async function usedHeap(app: App): Promise<number> {
  for (let i = 0; i < 3; i++) {
    await app.cdp.send('HeapProfiler.collectGarbage');
    await sleep(30);
  }
  const { usedSize } = await app.cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

// V8 keeps compiling the cycle's functions for a few hundred rounds; the figure starts after that.
const HEAP_WARM_UP_CYCLES = 400;

/**
 * Warms up, takes a first heap reading, snapshot and DOM count, runs `n` cycles in batches with a
 * reading after each, then takes the closing counts and snapshot. The snapshots stay outside the
 * series of readings, since taking one changes the heap. `run` must leave the page as it found it,
 * or the growth is not per cycle.
 */
async function heapCycles(
  app: App,
  screen: string,
  run: (cycles: number) => Promise<void>,
  n: number,
): Promise<HeapFigures> {
  await run(HEAP_WARM_UP_CYCLES);
  let consoleMessages = 0;
  const count = () => consoleMessages++;
  app.page.on('console', count);
  const samples = [await usedHeap(app)];
  const code0 = await compiledCodeBytes(app);
  // The snapshot itself allocates: the series starts after it.
  samples[0] = await usedHeap(app);
  const dom0 = await domCounters(app);
  let half = samples[0];
  // Batches of ten, with a shorter last one: 25 cycles run as 10, 10 and 5 and give four readings
  // together with the first.
  for (let done = 0; done < n;) {
    const k = Math.min(10, n - done);
    await run(k);
    done += k;
    samples.push(await usedHeap(app));
    // Remembers the reading nearest below the middle that falls on a batch end: after 50 of 100
    // cycles, after 10 of 25. With fewer than 20 cycles the value is 0 and is never met, so `half`
    // stays the first reading and the "second half" covers the whole run.
    if (done === Math.floor(n / 20) * 10) half = samples[samples.length - 1];
  }
  const [beforeBytes, afterBytes] = [samples[0], samples[samples.length - 1]];
  // Has to use the same split as the loop above: 100 cycles leave 50, 25 cycles leave 15.
  const halfCycles = n - Math.floor(n / 20) * 10;
  const dom1 = await domCounters(app);
  app.page.off('console', count);
  // Called for its collections alone, so that the second snapshot starts from a collected heap
  // like the first.
  await usedHeap(app);
  const code1 = await compiledCodeBytes(app);
  const compiledCodePerCycleBytes =
    code0 === null || code1 === null ? null : Math.round((code1 - code0) / n);
  // Growth of 102400 bytes over 100 cycles is 1024 per cycle. The value is negative when the heap
  // shrank. Where no compiled-code figure exists, the whole of it counts as retained.
  const perCycleBytes = Math.round((afterBytes - beforeBytes) / n);
  return {
    domNodes: [dom0.nodes, dom1.nodes],
    listeners: [dom0.jsEventListeners, dom1.jsEventListeners],
    consoleMessages,
    screen,
    cycles: n,
    beforeBytes,
    afterBytes,
    perCycleBytes,
    compiledCodePerCycleBytes,
    retainedPerCycleBytes: perCycleBytes - (compiledCodePerCycleBytes ?? 0),
    secondHalfPerCycleBytes: Math.round((afterBytes - half) / halfCycles),
    samples,
  };
}

interface StartupFigures {
  files: { name: string; bytes: number; gzipBytes: number }[];
  gzipBytes: number;
  gzipKB: number;
  gzipKiB: number;
  /** Whether the entry's static imports are exactly the preloaded files. */
  staticImportsMatch: boolean;
}

/**
 * Adds up the scripts the browser loads at start: the module scripts and module preloads named in
 * index.html. The patterns expect `type` before `src` and `rel` before `href`, as separate tags in
 * the built page. A listed file missing from `dist` makes this throw.
 */
function startupScripts(dist: string): StartupFigures {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const eager = new Set<string>();
  let entry: string | null = null;
  for (const m of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) {
    // The first module script counts as the entry; later ones are added to the size but do not
    // start the import walk.
    entry ??= m[1];
    eager.add(m[1]);
  }
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g))
    eager.add(m[1]);
  // Turns `/assets/a.js` into a path under `dist`. The leading slash goes first, so the URL is
  // read as relative to that folder.
  const file = (url: string) => join(dist, url.replace(/^\//, ''));

  // The entry's static import graph, to catch a chunk loaded eagerly but not preloaded.
  const graph = new Set<string>();
  const visit = (url: string) => {
    // Shared chunks are reached by several paths and may import each other, so a file already seen
    // ends the walk there.
    if (graph.has(url)) return;
    graph.add(url);
    const text = readFileSync(file(url), 'utf8');
    // Relative imports resolve against the importing file's folder: `./b.js` in `/assets/a.js`
    // becomes `/assets/b.js`.
    const dir = url.slice(0, url.lastIndexOf('/') + 1);
    // Matches `import"./b.js"` as well as `import{x as y}from"./b.js"`, also in minified code
    // without spaces. A dynamic `import(...)` does not match because of its bracket, and that is
    // wanted: such a chunk is not loaded at start.
    for (const m of text.matchAll(
      /(?:^|[;\n}])\s*import\s*(?:[\w$*{}\s,]+from\s*)?["']([^"']+)["']/g,
    ))
      if (m[1].startsWith('./')) visit(dir + m[1].slice(2));
  };
  if (entry) visit(entry);

  // Each file is compressed separately, the way a server sends them, so the sum is larger than one
  // archive of all would be.
  const files = [...eager].map((url) => {
    const body = readFileSync(file(url));
    return { name: url, bytes: body.length, gzipBytes: gzipSync(body, { level: 9 }).length };
  });
  const gzipBytes = files.reduce((s, f) => s + f.gzipBytes, 0);
  return {
    files,
    gzipBytes,
    gzipKB: round(gzipBytes / 1000)!,
    gzipKiB: round(gzipBytes / 1024)!,
    staticImportsMatch: graph.size === eager.size && [...graph].every((u) => eager.has(u)),
  };
}

// ---------------------------------------------------------------------------------------------
// CPU profiles (with --profile)
// ---------------------------------------------------------------------------------------------

interface ProfileSummary {
  label: string;
  file: string;
  /**
   * Sampled time without the idle part, so the shares in `top` are shares of busy time.
   */
  totalMs: number;
  /** Self time by function, original source positions where a source map has them. */
  top: { ms: number; share: number; fn: string; at: string }[];
}

interface CpuProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
/**
 * `samples` holds node ids in time order, and `timeDeltas` the microseconds between one sample and
 * the next.
 */
interface CpuProfile {
  nodes: CpuProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/**
 * Takes a position in a built script and gives "source:line", or null when no map covers it; the
 * caller then shows the built position.
 */
type Mapper = (url: string, line: number, column: number) => string | null;

/**
 * A character's index in this alphabet is its 6-bit value: A is 0, B is 1, g is 32.
 */
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Decodes a source map's "mappings" into, per generated line, [column, source, line] rows. */
function decodeMappings(mappings: string): [number, number, number][][] {
  const lines: [number, number, number][][] = [];
  // Source and line are stored as differences from the previous segment, also across generated
  // lines, so they live outside the loop. The column starts again at 0 on each generated line and
  // is reset inside it.
  let [source, line] = [0, 0];
  for (const text of mappings.split(';')) {
    const row: [number, number, number][] = [];
    let column = 0;
    for (const segment of text.split(',')) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of segment) {
        // Each character carries five bits of value, lowest first, and the bit worth 32 says that
        // more follow. The lowest bit of the finished number is its sign. "C" is 2, which gives 1;
        // "D" is 3, which gives -1; "gB" is 0 plus 1 << 5 = 32, which gives 16.
        const digit = BASE64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      // A segment with one field moves the column but points to no source, so it adds no row. The
      // original column and the name, the fourth and fifth fields, are not needed here.
      if (fields.length >= 4) {
        source += fields[1];
        line += fields[2];
        row.push([column, source, line]);
      }
    }
    lines.push(row);
  }
  return lines;
}

/** Maps built positions (0-based line and column) back to sources through dist's maps. */
function sourceMapper(dist: string): Mapper {
  // Maps are read on first use and kept by file name. Null records a map that is missing or
  // unreadable, so the file is not tried again for each sample.
  const maps = new Map<string, { sources: string[]; lines: [number, number, number][][] } | null>();
  return (url, line, column) => {
    const name = url.split('/').pop() ?? '';
    if (!maps.has(name)) {
      try {
        const raw = JSON.parse(readFileSync(join(dist, 'assets', `${name}.map`), 'utf8')) as {
          sources: string[];
          mappings: string;
        };
        maps.set(name, { sources: raw.sources, lines: decodeMappings(raw.mappings) });
      } catch {
        maps.set(name, null);
      }
    }
    const map = maps.get(name);
    const row = map?.lines[line];
    if (!map || !row) return null;
    let hit: [number, number, number] | null = null;
    // Segments come in column order, and the last one starting at or before the column covers it:
    // with starts at 0, 10 and 40, column 25 belongs to the one at 10.
    for (const seg of row) {
      if (seg[0] > column) break;
      hit = seg;
    }
    if (!hit) return null;
    // Drops the leading `../` steps of the source path and turns the 0-based line into the 1-based
    // one that editors show.
    return `${map.sources[hit[1]].replace(/^(\.\.\/)+/, '')}:${hit[2] + 1}`;
  };
}

let profileCount = 0;
/**
 * The process id keeps the profiles of two runs apart; the counter numbers the files within one.
 */
const PROFILE_DIR = join(tmpdir(), `bench-ui-profiles-${process.pid}`);

/**
 * Runs `run` and passes its result on. With `--profile` it also samples the CPU meanwhile, writes
 * the raw profile to a file and adds a summary of the functions with the most self time to the
 * results; without it nothing is switched on, so the figures are not affected.
 */
async function profiled<T>(
  app: App,
  o: Options,
  r: Results,
  label: string,
  run: () => Promise<T>,
): Promise<T> {
  if (!o.profile) return run();
  await app.cdp.send('Profiler.enable');
  // The interval is in microseconds: a sample every 0.25 ms.
  await app.cdp.send('Profiler.setSamplingInterval', { interval: 250 });
  await app.cdp.send('Profiler.start');
  const result = await run();
  const { profile } = (await app.cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  mkdirSync(PROFILE_DIR, { recursive: true });
  const file = join(PROFILE_DIR, `${++profileCount}-${label.replace(/\W+/g, '_')}.cpuprofile`);
  writeFileSync(file, JSON.stringify(profile));
  const mapper = sourceMapper(DIST_DIR);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, { ms: number; fn: string; at: string }>();
  let total = 0;
  profile.samples.forEach((id, i) => {
    // A sample lasts until the next one, so its time is the following delta, in microseconds. The
    // last sample has none and counts 0.
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const { functionName, url, lineNumber, columnNumber } = byId.get(id)!.callFrame;
    if (functionName === '(idle)') return;
    total += ms;
    const at = url
      ? (mapper(url, lineNumber, columnNumber) ??
        `${url.split('/').pop()}:${lineNumber + 1}:${columnNumber}`)
      : '';
    // Functions are told apart by name and position, so anonymous ones in different places stay
    // separate while samples of the same function reached by different call paths add up.
    const key = `${functionName}@${at}`;
    const entry = self.get(key) ?? { ms: 0, fn: functionName || '(anonymous)', at };
    entry.ms += ms;
    self.set(key, entry);
  });
  const top = [...self.values()]
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 12)
    .map((e) => ({ ...e, ms: round(e.ms)!, share: round((100 * e.ms) / total)! }));
  r.profiles.push({ label, file, totalMs: round(total)!, top });
  return result;
}

// ---------------------------------------------------------------------------------------------
// Scenarios
// ---------------------------------------------------------------------------------------------

interface Results {
  taps: TapFigures[];
  frames: FrameFigures[];
  opens: OpenFigures[];
  heap: HeapFigures[];
  startup: StartupFigures | null;
  /** Measured slowdown of a script loop under the throttle, once per session. */
  slowdown: number[];
  profiles: ProfileSummary[];
}

/**
 * The idle count comes first, while nothing has been touched: it shows what the machine drops by
 * itself, against which the other rows can be read.
 */
async function homeScenario(app: App, o: Options, r: Results): Promise<void> {
  r.frames.push(await frames(app, 'idle home screen', null));

  const card = await pick(SELECTORS.cardItem(app.page, LAMP_CARD), 'the fan-lamp card');
  const on = await pick(SELECTORS.cardLampOn(card), 'the card lamp on half');
  const off = await pick(SELECTORS.cardLampOff(card), 'the card lamp off half');
  r.taps.push(
    await tapSeries(
      app,
      {
        control: 'home card lamp switch (开/关)',
        sends: true,
        trigger: 'click',
        // Alternates between the two halves, so that successive taps ask for different states.
        tap: (i) => app.tap(i % 2 === 0 ? on : off),
        gapMs: 250,
      },
      o.taps,
    ),
  );

  // Edit mode: a long press on the card, clear of its switches and name.
  const button = await pick(SELECTORS.card(app.page, LAMP_CARD), 'the fan-lamp card');
  await app.longPress(button, 0.45, 0.2);
  await pick(SELECTORS.exitEdit(app.page), 'the exit-edit button');
  await sleep(300);
  r.frames.push(await frames(app, 'edit-mode wobble', MOTION.wobble));
  await app.tap(await pick(SELECTORS.exitEdit(app.page), 'the exit-edit button'));
  await sleep(500);
}

/**
 * Opens a control screen by tapping its card and returns the route, to serve as the scope for
 * further lookups. The pause lets the opening animation finish, so it does not leak into the next
 * measurement.
 */
async function openScreen(app: App, card: string, screen: Locator[]): Promise<Locator> {
  await app.tap(await pick(SELECTORS.card(app.page, card), `the card ${card}`), 0.45, 0.2);
  const route = await pick(screen, 'the control screen');
  await sleep(800);
  return route;
}

/**
 * The order matters: the opening times need the screen closed, and everything after them uses the
 * one opening made by `openScreen`. The fan is set to gear 6 before its turning is counted and
 * stopped before the switch is, so that one animation does not burden the other's figures.
 */
async function fanLampScenario(app: App, o: Options, r: Results): Promise<void> {
  r.opens.push(
    await profiled(app, o, r, 'opening the fan-lamp screen', () =>
      screenOpens(app, 'fanLamp', LAMP_CARD, o.opens),
    ),
  );
  const screen = await openScreen(app, LAMP_CARD, SELECTORS.fanLampScreen(app.page));
  r.frames.push(await frames(app, 'idle fan-lamp screen', null));

  const lamp = await pick(SELECTORS.lampSwitch(screen), 'the lamp switch');
  r.taps.push(
    await tapSeries(
      app,
      {
        control: 'fan-lamp lamp switch',
        sends: true,
        trigger: 'click',
        tap: () => app.tap(lamp),
        gapMs: 600,
      },
      o.taps,
    ),
  );

  const dial = await pick(SELECTORS.fanDial(screen), 'the fan dial');
  // Read once and used for all taps and drags on the dial, so it holds as long as the screen
  // neither scrolls nor shifts.
  const dialBox = await box(dial);
  // Neighbours differ, also from the last back to the first, so each tap asks for a new gear.
  const gears = [3, 1, 5, 2, 6, 4];
  r.taps.push(
    await profiled(app, o, r, 'fan-lamp dial gear taps', () =>
      tapSeries(
        app,
        {
          control: 'fan-lamp dial gear',
          sends: true,
          trigger: 'pointerdown',
          tap: async (i) => {
            const p = dialPoint(dialBox, gears[i % gears.length], 6);
            await app.tapAt(p.x, p.y);
          },
          gapMs: 300,
        },
        o.taps,
      ),
    ),
  );

  for (const [control, find] of [
    ['fan-lamp night lamp', SELECTORS.nightLamp],
    ['fan-lamp wind direction', SELECTORS.windDirection],
  ] as const) {
    const button = await pick(find(screen), control);
    r.taps.push(
      await tapSeries(
        app,
        { control, sends: true, trigger: 'click', tap: () => app.tap(button), gapMs: 300 },
        Math.ceil(o.taps / 2),
      ),
    );
  }

  // The brightness slider sends after its debounce: only its paint is a goal.
  const slider = await pick(SELECTORS.brightness(screen), 'the brightness slider');
  r.taps.push(
    await tapSeries(
      app,
      {
        control: 'fan-lamp brightness slider',
        sends: false,
        trigger: 'pointerdown',
        // Moves between a quarter and three quarters of the track, so the thumb has to be redrawn
        // each time.
        tap: (i) => app.tap(slider, i % 2 === 0 ? 0.25 : 0.75, 0.5),
        gapMs: 300,
      },
      Math.ceil(o.taps / 2),
    ),
  );

  // Fan turning at the top gear, nothing touched.
  const top = dialPoint(dialBox, 6, 6);
  await app.tapAt(top.x, top.y);
  await sleep(800);
  r.frames.push(await frames(app, 'turning fan (gear 6)', MOTION.fan));

  // Dial dragged to and fro along its arc, about 60 moves a second.
  r.frames.push(
    await profiled(app, o, r, 'dial drag', () =>
      frames(app, 'dial drag', MOTION.dial, async (until) => {
        const start = dialPoint(dialBox, 0, 6);
        await app.touch('touchStart', start.x, start.y);
        const t0 = Date.now();
        while (Date.now() < until - 50) {
          const tick = Date.now();
          // A full sweep takes 2.4 s. After 600 ms the phase is 0.5, step 3 on the way up; after
          // 1800 ms it is 1.5, step 3 on the way back. The position follows the clock and not the
          // number of moves, so a slow round does not slow the drag.
          const phase = ((tick - t0) % 2400) / 1200;
          const step = 6 * (phase < 1 ? phase : 2 - phase);
          const p = dialPoint(dialBox, step, 6);
          await app.touch('touchMove', p.x, p.y);
          // Sleeps for what is left of the frame after the move was sent; a move that took longer
          // than a frame is followed by the next at once.
          const left = FRAME_MS - (Date.now() - tick);
          if (left > 0) await sleep(left);
        }
        await app.touch('touchEnd');
      }),
    ),
  );

  // Fan stopped, then the lamp switch rolled back and forth.
  const zero = dialPoint(dialBox, 0, 6);
  await app.tapAt(zero.x, zero.y);
  await sleep(800);
  r.frames.push(
    await frames(app, 'rolling switch', MOTION.rollingSwitch, async (until) => {
      // Stops 600 ms early because each round ends with a 600 ms pause; the last one then still
      // ends about when the counting does.
      while (Date.now() < until - 600) {
        await app.tap(lamp);
        await sleep(600);
      }
    }),
  );
}

async function bathHeaterScenario(app: App, o: Options, r: Results): Promise<void> {
  r.opens.push(await screenOpens(app, 'bathHeater', HEATER_CARD, o.opens));
  const screen = await openScreen(app, HEATER_CARD, SELECTORS.bathHeaterScreen(app.page));
  for (const name of ['照明', '换气']) {
    const tile = await pick(SELECTORS.tile(screen, name), `the tile ${name}`);
    r.taps.push(
      await profiled(app, o, r, `bath-heater tile ${name} taps`, () =>
        tapSeries(
          app,
          {
            control: `bath-heater tile ${name}`,
            sends: true,
            trigger: 'click',
            tap: () => app.tap(tile),
            gapMs: 300,
          },
          o.taps,
        ),
      ),
    );
  }
}

async function searchScenario(app: App, r: Results): Promise<void> {
  await app.tap(await pick(SELECTORS.addDevice(app.page), 'the add-device button'));
  await app.tap(await pick(SELECTORS.addDialogFanLamp(app.page), 'the fan-lamp choice'));
  await pick(SELECTORS.searchHeading(app.page), 'the search screen');
  await sleep(300);
  // No element is watched here, so the report cannot tell whether the rings moved.
  r.frames.push(await frames(app, 'search rings', null));
}

/**
 * One open/close cycle, driven inside the page so the driver itself allocates nothing there:
 * click `open`, wait for `ready`, click `close`, wait for `ready` to leave.
 */
interface HeapCycle {
  open: string;
  ready: string;
  close: string;
}

/** CSS for the in-page cycles (role/name lookups are not available inside the page). */
const HEAP_CYCLES: Record<string, HeapCycle> = {
  'fan-lamp screen': {
    open: `[data-route="HomePage"] [aria-label="${LAMP_CARD}"]`,
    ready: SCREEN_READY_CSS.fanLamp,
    close: `${ROUTE_CSS.fanLamp} [aria-label="返回"]`,
  },
  'bath-heater screen': {
    open: `[data-route="HomePage"] [aria-label="${HEATER_CARD}"]`,
    ready: SCREEN_READY_CSS.bathHeater,
    close: `${ROUTE_CSS.bathHeater} [aria-label="返回"]`,
  },
  drawer: {
    open: '[aria-label="打开导航菜单"]',
    ready: ROUTE_CSS.drawer,
    close: `${ROUTE_CSS.drawer} .ModalBarrier-root`,
  },
  /** The method's own footprint: the same loop around a click that changes nothing. */
  'reference (no-op click)': {
    open: '[data-route="HomePage"] h1',
    ready: '[data-route="HomePage"] h1',
    close: '[data-route="HomePage"] h1',
  },
};

/**
 * Runs `n` cycles in a single call to the page. The function is sent there as source text, so the
 * selectors and counts go in as an argument.
 */
async function inPageCycles(app: App, cycle: HeapCycle, n: number): Promise<void> {
  await app.page.evaluate(
    async ({ open, ready, close, n, noop }) => {
      const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
      // Checks once per frame, for about 10 s at 60 frames a second. The error rejects the call
      // into the page and ends the benchmark, since a cycle that did not finish would spoil the
      // heap figures.
      const until = async (test: () => boolean) => {
        for (let i = 0; i < 600; i++) {
          if (test()) return;
          await frame();
        }
        throw new Error('the screen did not change within 600 frames');
      };
      const click = (css: string) => (document.querySelector(css) as HTMLElement).click();
      for (let i = 0; i < n; i++) {
        await until(() => document.querySelector(open) !== null);
        click(open);
        await until(() => document.querySelector(ready) !== null);
        await frame();
        await until(() => document.querySelector(close) !== null);
        click(close);
        // In the reference cycle the `ready` element never goes away, so waiting for that would
        // run into the limit; one frame takes its place.
        if (noop) await frame();
        else await until(() => document.querySelector(ready) === null);
        await frame();
      }
    },
    { ...cycle, n, noop: cycle.ready === cycle.open },
  );
}

async function heapScenario(app: App, o: Options, r: Results, name: string): Promise<void> {
  // Heap growth does not depend on CPU speed: cycles run at full speed, recording nothing.
  await app.setThrottle(1);
  // The probe's own arrays live in the heap being measured. Left recording, they would grow with
  // each click and show up as growth of the app.
  await app.probe((b) => {
    b.recording = false;
    b.inputs.length = 0;
    b.calls.length = 0;
    b.events.length = 0;
    b.loaf.length = 0;
  });
  const cycle = HEAP_CYCLES[name];
  r.heap.push(await heapCycles(app, name, (k) => inPageCycles(app, cycle, k), o.cycles));
}

// ---------------------------------------------------------------------------------------------
// Report
// ---------------------------------------------------------------------------------------------

function table(rows: string[][]): string {
  // Column widths come from the longest cell, with the first row setting the number of columns.
  // Spreading a string counts characters instead of UTF-16 units.
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => [...r[i]].length)));
  return rows
    .map((r, j) => {
      const line = r.map((c, i) => c + ' '.repeat(widths[i] - [...c].length)).join('  ');
      return j === 0 ? `${line}\n${widths.map((w) => '-'.repeat(w)).join('  ')}` : line;
    })
    .join('\n');
}

const fmt = (v: number | null, unit = '') => (v === null ? '-' : `${v}${unit}`);
/**
 * A null verdict leaves the cell empty: without samples there is neither a pass nor a miss.
 */
const mark = (ok: boolean | null) => (ok === null ? '' : ok ? 'ok' : 'MISS');

/**
 * Turns the results into the printed text without changing them. Controls that send nothing at
 * once have no row for the plugin call, but do get one for the paint.
 */
function report(r: Results, o: Options): string {
  const rows: string[][] = [['figure', 'control', 'measured', 'goal', '']];
  for (const t of r.taps) {
    if (t.tapToPlugin) {
      const { median: m, p99, async: a } = t.tapToPlugin;
      rows.push([
        'tap -> plugin call',
        t.control,
        `median ${fmt(m, ' ms')}, p99 ${fmt(p99, ' ms')}${a ? ` (${a} after the event)` : ''}`,
        `< ${GOALS.tapToPluginMedianMs} ms, < ${GOALS.tapToPluginP99Ms} ms`,
        mark(
          m === null || p99 === null
            ? null
            : m < GOALS.tapToPluginMedianMs && p99 < GOALS.tapToPluginP99Ms,
        ),
      ]);
    }
  }
  // The value 16 is printed as "<= 16", because it is also what a tap without any event-timing
  // entry was given.
  for (const t of r.taps)
    rows.push([
      'input -> next paint p98',
      t.control,
      `${t.inputToPaintP98 === 16 ? '<= 16' : fmt(t.inputToPaintP98)} ms (median ${t.inputToPaintMedian === 16 ? '<= 16' : fmt(t.inputToPaintMedian)}; ${t.under16}/${t.samples} under 16)`,
      `<= ${GOALS.inputToPaintP98Ms} ms`,
      mark(t.inputToPaintP98 === null ? null : t.inputToPaintP98 <= GOALS.inputToPaintP98Ms),
    ]);
  for (const s of r.opens) {
    rows.push([
      'card tap -> screen first paint',
      s.screen,
      `median ${fmt(s.firstPaintMedian, ' ms')}, max ${fmt(s.firstPaintMax, ' ms')}`,
      `<= ${GOALS.screenOpenMs} ms`,
      mark(s.firstPaintMedian === null ? null : s.firstPaintMedian <= GOALS.screenOpenMs),
    ]);
    // The next paint of this tap is the new screen's first frame: it answers to the screen-open
    // goal, not to the one for a control's own feedback.
    rows.push([
      'input -> next paint p98',
      `card tap opening ${s.screen}`,
      `${fmt(s.inputToPaintP98, ' ms')}`,
      `<= ${GOALS.screenOpenMs} ms`,
      mark(s.inputToPaintP98 === null ? null : s.inputToPaintP98 <= GOALS.screenOpenMs),
    ]);
  }
  for (const f of r.frames) {
    // The prefix decides: animations named "idle ..." are printed for reference, without a goal,
    // so renaming one changes how it is judged.
    const idle = f.animation.startsWith('idle');
    rows.push([
      'dropped frames in 5 s',
      f.animation,
      `${f.dropped} (${f.frames} frames, ${f.longGaps} gaps > 25 ms, worst ${f.worstGapMs} ms, ${f.longAnimationFrames} LoAF > 50 ms; main thread busy ${fmt(f.busyMsPerS)} ms/s, script ${fmt(f.scriptMsPerS)} ms/s${f.looks === 1 ? '; DID NOT MOVE' : ''})`,
      idle ? 'reference' : `<= ${GOALS.droppedFrames}`,
      idle ? '' : mark(f.dropped <= GOALS.droppedFrames),
    ]);
  }
  for (const h of r.heap)
    rows.push([
      'heap growth per open/close',
      h.screen,
      `${h.perCycleBytes} B (of it compiled code ${h.compiledCodePerCycleBytes ?? '?'} B, the rest ${h.retainedPerCycleBytes} B; ${h.cycles} cycles, ${Math.round(h.beforeBytes / 1024)} -> ${Math.round(h.afterBytes / 1024)} KiB; second half ${h.secondHalfPerCycleBytes} B/cycle; nodes ${h.domNodes.join(' -> ')}, listeners ${h.listeners.join(' -> ')}${h.consoleMessages ? `, ${h.consoleMessages} console lines` : ''})`,
      `< ${GOALS.heapPerCycleBytes} B`,
      mark(h.perCycleBytes < GOALS.heapPerCycleBytes),
    ]);
  if (r.startup)
    rows.push([
      'start-up JS (gzip)',
      `${r.startup.files.length} files: entry + modulepreload${r.startup.staticImportsMatch ? '' : ' (static imports differ!)'}`,
      `${r.startup.gzipKB} kB = ${r.startup.gzipKiB} KiB (${r.startup.gzipBytes} B, gzip -9)`,
      `<= ${GOALS.startupGzipKB} kB`,
      mark(r.startup.gzipKB <= GOALS.startupGzipKB),
    ]);
  const load = loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');
  const how = [
    'tap -> plugin call: dispatch start of the event whose handler sends (capture listener on',
    '  window) to the BLE stand-in receiving the broadcast.',
    "input -> next paint: event-timing duration (threshold 16 ms) of the tap's interaction;",
    '  a card tap that opens a screen is held to the screen-open goal.',
    'dropped frames: rAF intervals over 1.5 frames in 5 s, each counting its missed vsyncs;',
    '  LoAF = long-animation-frame entries over 50 ms; busy = renderer task time per second',
    '  (CDP Performance metrics), which shows the cost of an animation that drops nothing yet.',
    'screen first paint: finger lifted (touchend time stamp) to just after the first frame that',
    "  holds the screen's dial (rAF, then a message task).",
    `heap: used JS heap after forced GC over in-page open/close cycles after ${HEAP_WARM_UP_CYCLES} warm-up`,
    "  cycles; beside it, the compiled code V8's optimising tiers added meanwhile (heap snapshots",
    '  before and after: "code" nodes and V8\'s own code metadata). The reference row is the same',
    '  loop around a click that changes nothing.',
    'start-up JS: gzip -9 of the entry script and its modulepreloads in dist/index.html.',
  ].join('\n');
  let profiles = '';
  for (const p of r.profiles) {
    profiles += `\nCPU profile: ${p.label} (${p.totalMs} ms busy; ${p.file})\n`;
    profiles += table([
      ['self ms', '%', 'function', 'where'],
      ...p.top.map((t) => [String(t.ms), String(t.share), t.fn, t.at]),
    ]);
    profiles += '\n';
  }
  return (
    `UI benchmark: ${VIEWPORT.width} x ${VIEWPORT.height}, DPR ${DPR}, touch, CPU throttle ${o.throttle}x ` +
    `(heap cycles unthrottled; measured slowdown ${r.slowdown.join(', ')}); ` +
    `${cpus().length} CPUs, load ${load}\n\n${table(rows)}\n\n${how}\n${profiles}`
  );
}

// ---------------------------------------------------------------------------------------------

export async function main(argv: string[]): Promise<void> {
  const o = parseArgs(argv);
  // "--only=heap" takes every heap-* scenario.
  const wants = (name: string) =>
    o.only === null || o.only.has(name) || o.only.has(name.split('-')[0]);
  if (o.build) {
    // Vite's module runner, which runs this file, sets NODE_ENV to development: a build that
    // inherited it would measure React's development bundle.
    const env = { ...process.env };
    // Works on a copy of the environment, so this process keeps its own setting.
    delete env.NODE_ENV;
    const built = spawnSync('npm', ['run', 'build'], { cwd: ROOT_DIR, stdio: 'inherit', env });
    // The status is null when the build was ended by a signal or could not start, and that counts
    // as a failure too.
    if (built.status !== 0) throw new Error('the build failed');
  }
  const results: Results = {
    taps: [],
    frames: [],
    opens: [],
    heap: [],
    startup: null,
    slowdown: [],
    profiles: [],
  };
  // Read from the build folder itself, so with `--no-build` it describes whatever build lies
  // there.
  results.startup = startupScripts(DIST_DIR);

  // Served from a private copy, so a rebuild meanwhile cannot pull files away.
  const served = mkdtempSync(join(tmpdir(), 'bench-ui-dist-'));
  await snapshotDist(DIST_DIR, served);
  const server = await startStaticServer(served);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_FLAGS,
  });
  const started = Date.now();
  try {
    const scenarios: [string, (app: App) => Promise<void>][] = [
      ['home', (app) => homeScenario(app, o, results)],
      ['fan-lamp', (app) => fanLampScenario(app, o, results)],
      ['bath-heater', (app) => bathHeaterScenario(app, o, results)],
      ['search', (app) => searchScenario(app, results)],
      ...Object.keys(HEAP_CYCLES).map(
        (name) =>
          [`heap-${name.split(' ')[0]}`, (app: App) => heapScenario(app, o, results, name)] as [
            string,
            (app: App) => Promise<void>,
          ],
      ),
    ];
    for (const [name, run] of scenarios) {
      // A name matches as a whole or by its part before the first dash: `heap-drawer` runs for
      // `--only=heap-drawer` and for `--only=heap`.
      if (!wants(name)) continue;
      process.stderr.write(`bench:ui ${name} ...\n`);
      // Each scenario gets a session of its own, so screens left open and settings changed by one
      // do not reach the next.
      const app = await App.open(browser, server.url, o.throttle);
      try {
        results.slowdown.push(round(await app.measuredSlowdown(), 2)!);
        await run(app);
      } finally {
        await app.close();
      }
    }
  } finally {
    // The browser goes first, so that nothing is still loading when the server stops, and the
    // folder goes once nobody serves from it. All three also happen when a scenario throws; the
    // report is then not written.
    await browser.close();
    await server.close();
    rmSync(served, { recursive: true, force: true });
  }

  const text = report(results, o);
  process.stdout.write(text);
  let commit = '';
  try {
    commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT_DIR })
      .toString()
      .trim();
  } catch {
    // Not a checkout: the figures stand without it.
  }
  const out = join(ROOT_DIR, 'bench', 'ui', 'results.json');
  // Overwrites the results of the previous run. The set in `only` is turned into an array first,
  // because JSON would write a Set as an empty object.
  writeFileSync(
    out,
    JSON.stringify(
      {
        date: new Date().toISOString(),
        commit,
        seconds: Math.round((Date.now() - started) / 1000),
        machine: { cpus: cpus().length, loadavg: loadavg() },
        settings: { ...o, only: o.only ? [...o.only] : null, dpr: DPR, viewport: VIEWPORT },
        goals: GOALS,
        ...results,
      },
      null,
      2,
    ) + '\n',
  );
  process.stdout.write(`\nresults written to ${out}\n`);
}
