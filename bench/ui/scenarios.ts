/** What the benchmark does on each screen, and in which order it measures. */
import type { Locator } from 'playwright-core';
import { type App, box, dialPoint, pick, sleep } from './app';
import { FRAME_MS, frames, mainThreadBusy } from './frames';
import { heapCycles } from './heap';
import { openBreakdown } from './open_trace';
import { screenOpens } from './opens';
import type { Options } from './options';
import { profiled } from './profile';
import type { Results } from './report';
import {
  HEAP_CYCLES,
  HEATER_CARD,
  LAMP_CARD,
  MOTION,
  SELECTORS,
  type HeapCycle,
} from './selectors';
import { tapSeries } from './taps';

/**
 * Starts on the home screen and returns to it outside edit mode. The idle frames come first,
 * before any tap has started an animation.
 */
export async function homeScenario(app: App, o: Options, r: Results): Promise<void> {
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
        // Alternates the two halves, so each tap after the first asks for the opposite of the one
        // before; tapping one half again would change nothing to paint.
        tap: (i) => app.tap(i % 2 === 0 ? on : off),
        gapMs: 250,
      },
      o.taps,
    ),
  );

  // Edit mode: a long press on the card, clear of its switches and name.
  const button = await pick(SELECTORS.card(app.page, LAMP_CARD), 'the fan-lamp card');
  await app.longPress(button, 0.45, 0.2);
  // The button shows that the long press took effect; only then does it make sense to count wobble
  // frames.
  await pick(SELECTORS.exitEdit(app.page), 'the exit-edit button');
  await sleep(300);
  r.frames.push(await frames(app, 'edit-mode wobble', MOTION.wobble));
  await app.tap(await pick(SELECTORS.exitEdit(app.page), 'the exit-edit button'));
  await sleep(500);
}

/**
 * Opens a screen without timing it and leaves it open, unlike openOnce, whose close() goes back.
 * The 800 ms let the opening settle, so that it does not count in the first measurement. Later
 * lookups search inside the returned locator.
 */
async function openScreen(app: App, card: string, screen: Locator[]): Promise<Locator> {
  await app.tap(await pick(SELECTORS.card(app.page, card), `the card ${card}`), 0.45, 0.2);
  const route = await pick(screen, 'the control screen');
  await sleep(800);
  return route;
}

/**
 * Needs the home screen at the start, as screenOpens throws when the screen is already open. Those
 * opens close again; openScreen then opens it for the rest, and it is still open at the end.
 */
export async function fanLampScenario(app: App, o: Options, r: Results): Promise<void> {
  r.opens.push(
    await profiled(app, o, r, 'opening the fan-lamp screen', () =>
      screenOpens(app, 'fanLamp', LAMP_CARD, o.opens),
    ),
  );
  // Traced in opens of their own, as tracing slows them and would spoil the timed ones above.
  if (o.traceOpens > 0)
    r.openBreakdowns.push(await openBreakdown(app, 'fanLamp', LAMP_CARD, o.traceOpens, o.dist));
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
  // Read once and used for every dial point below, so it holds only as long as the dial neither
  // moves nor changes size.
  const dialBox = await box(dial);
  // No gear follows itself, not even where the list wraps from 4 to 3, so every tap within the
  // series picks a new gear.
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
            // Tap 7 takes index 7 % 6 = 1, which is gear 1 of 6.
            const p = dialPoint(dialBox, gears[i % gears.length], 6);
            await app.tapAt(p.x, p.y);
          },
          gapMs: 300,
        },
        o.taps,
      ),
    ),
  );

  // These two get half the taps, rounded up: 120 gives 60, 5 gives 3.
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
        // Jumps between a quarter and three quarters of the width, so each tap moves the slider
        // and has something to paint.
        tap: (i) => app.tap(slider, i % 2 === 0 ? 0.25 : 0.75, 0.5),
        gapMs: 300,
      },
      Math.ceil(o.taps / 2),
    ),
  );

  // Fan turning at the top gear, nothing touched.
  const top = dialPoint(dialBox, 6, 6);
  // Needed because the gear taps stop anywhere in their list: 120 taps end on gear 4.
  await app.tapAt(top.x, top.y);
  await sleep(800);
  r.frames.push(await frames(app, 'turning fan (gear 6)', MOTION.fan));
  // The screen's usual state: a tap waits behind whatever the turning fan costs the main thread.
  r.taps.push(
    await tapSeries(
      app,
      {
        control: 'fan-lamp lamp switch, fan turning at gear 6',
        sends: true,
        trigger: 'click',
        tap: () => app.tap(lamp),
        gapMs: 600,
      },
      Math.ceil(o.taps / 2),
    ),
  );

  // Dial dragged to and fro along its arc, about 60 moves a second.
  r.frames.push(
    await profiled(app, o, r, 'dial drag', () =>
      frames(app, 'dial drag', MOTION.dial, async (until) => {
        const start = dialPoint(dialBox, 0, 6);
        await app.touch('touchStart', start.x, start.y);
        const t0 = Date.now();
        // Stops 50 ms early to leave time for lifting the finger before the window ends.
        while (Date.now() < until - 50) {
          const tick = Date.now();
          // Runs from 0 to 2 in 2.4 s; the next line folds it into a way out and back. After 600
          // ms the step is 3, after 1200 ms it is 6, after 1800 ms it is 3 again.
          const phase = ((tick - t0) % 2400) / 1200;
          const step = 6 * (phase < 1 ? phase : 2 - phase);
          const p = dialPoint(dialBox, step, 6);
          await app.touch('touchMove', p.x, p.y);
          // Takes off the time the move itself took. A move longer than a frame is followed by the
          // next one at once, without a wait.
          const left = FRAME_MS - (Date.now() - tick);
          if (left > 0) await sleep(left);
        }
        // Without this the finger would stay down and disturb the taps that follow.
        await app.touch('touchEnd');
      }),
    ),
  );

  // Fan stopped, then the lamp switch rolled back and forth.
  const zero = dialPoint(dialBox, 0, 6);
  // The fan has to stand still, or its turning would count in the frames of the switch.
  await app.tapAt(zero.x, zero.y);
  await sleep(800);
  r.frames.push(
    await frames(app, 'rolling switch', MOTION.rollingSwitch, async (until) => {
      // A tap starts only while its 600 ms wait still fits in the window.
      while (Date.now() < until - 600) {
        await app.tap(lamp);
        await sleep(600);
      }
    }),
  );
}

/**
 * Like the fan-lamp scenario it needs the home screen first, times and traces the opens, and then
 * stays on the opened screen.
 */
export async function bathHeaterScenario(app: App, o: Options, r: Results): Promise<void> {
  r.opens.push(await screenOpens(app, 'bathHeater', HEATER_CARD, o.opens));
  if (o.traceOpens > 0)
    r.openBreakdowns.push(
      await openBreakdown(app, 'bathHeater', HEATER_CARD, o.traceOpens, o.dist),
    );
  const screen = await openScreen(app, HEATER_CARD, SELECTORS.bathHeaterScreen(app.page));
  // The tiles are looked up by these labels, so they must match the text the app shows.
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

/**
 * The rings run for the search's five-second countdown, then the question opens: each window
 * ends a second before it, so the question's opening is not counted as the rings' frames.
 */
const RINGS_MS = 4000;

/**
 * Uses two runs of the rings: the first for the frames, the second, after search-again, for the
 * main-thread time. It ends on the search screen.
 */
export async function searchScenario(app: App, r: Results): Promise<void> {
  await app.tap(await pick(SELECTORS.addDevice(app.page), 'the add-device button'));
  await app.tap(await pick(SELECTORS.addDialogFanLamp(app.page), 'the fan-lamp choice'));
  await pick(SELECTORS.searchHeading(app.page), 'the search screen');
  await sleep(300);
  // The rings' main-thread time is measured once they run again after the question.
  const rings = await frames(app, 'search rings', null, undefined, false, RINGS_MS);
  // The question comes only when the countdown ends, so this wait has to be longer than the five
  // seconds.
  const question = await pick(SELECTORS.searchQuestion(app.page), 'the question', 10_000);
  await app.tap(await pick(SELECTORS.searchAgain(question), 'the search-again button'));
  await question.waitFor({ state: 'detached', timeout: 10_000 });
  await sleep(300);
  // Completes the first run's record before it is pushed, so both measurements end up under one
  // animation name in the report.
  rings.quiet = await mainThreadBusy(app, RINGS_MS);
  r.frames.push(rings);
}

/**
 * Runs all n cycles in a single evaluate call, so no browser commands are sent between the clicks.
 * The function is sent to the page as text and can use only what its argument brings.
 */
async function inPageCycles(app: App, cycle: HeapCycle, n: number): Promise<void> {
  await app.page.evaluate(
    async ({ open, ready, close, n, noop }) => {
      const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
      // Tests first and then once per frame, so a condition that already holds costs no frame. 600
      // frames are about 10 s at 60 Hz; after that it throws instead of hanging.
      const until = async (test: () => boolean) => {
        for (let i = 0; i < 600; i++) {
          if (test()) return;
          await frame();
        }
        throw new Error('the screen did not change within 600 frames');
      };
      // Sends a plain click without touch or pointer events. The cast relies on the until() before
      // each click having found the element.
      const click = (css: string) => (document.querySelector(css) as HTMLElement).click();
      for (let i = 0; i < n; i++) {
        await until(() => document.querySelector(open) !== null);
        click(open);
        await until(() => document.querySelector(ready) !== null);
        await frame();
        await until(() => document.querySelector(close) !== null);
        click(close);
        // In the reference cycle, ready is the same selector as open. That element stays, so
        // waiting for it to go would run into the 600-frame error.
        if (noop) await frame();
        else await until(() => document.querySelector(ready) === null);
        await frame();
      }
    },
    { ...cycle, n, noop: cycle.ready === cycle.open },
  );
}

/**
 * The name picks the cycle and labels the row. It leaves the throttle at 1 and recording off, so
 * timed measurements in the same page belong before it.
 */
export async function heapScenario(app: App, o: Options, r: Results, name: string): Promise<void> {
  // Heap growth does not depend on CPU speed: cycles run at full speed, recording nothing.
  await app.setThrottle(1);
  await app.probe((b) => {
    // Entries kept from earlier taps, or still being added during the cycles, would sit in the
    // same heap that is measured.
    b.recording = false;
    b.inputs.length = 0;
    b.calls.length = 0;
    b.events.length = 0;
    b.loaf.length = 0;
  });
  const cycle = HEAP_CYCLES[name];
  // heapCycles gets a function that runs k cycles, so it decides how many run between its
  // readings.
  r.heap.push(await heapCycles(app, name, (k) => inPageCycles(app, cycle, k), o.cycles));
}
