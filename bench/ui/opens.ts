/** Screen opens: card tap -> the first frame that shows the control screen. */
import type { App } from './app';
import { pick, sleep } from './app';
import { SCREEN_READY_CSS, SELECTORS } from './selectors';
import { median, percentile, round } from './stats';

export interface OpenFigures {
  screen: string;
  samples: number;
  /** Finger lifted off the card to just after the first frame that shows the screen. */
  firstPaintMedian: number | null;
  firstPaintMax: number | null;
  /** Input to next paint of the card tap, from event timing. */
  inputToPaintP98: number | null;
}

export type ControlScreen = 'fanLamp' | 'bathHeater';

const screenOf = (app: App, screen: ControlScreen) =>
  screen === 'fanLamp' ? SELECTORS.fanLampScreen(app.page) : SELECTORS.bathHeaterScreen(app.page);

/** One card tap until the screen's first frame, in the page's clock (ms). */
export interface OpenTimes {
  /** When the lifted finger reached the browser (touchend time stamp), or null if unseen. */
  lifted: number | null;
  /** When the lift's first event was dispatched. */
  dispatched: number | null;
  /** Just after the first frame that shows the screen. */
  painted: number;
  /** Input to next paint of the card tap, from event timing. */
  inputToPaint: number;
  /** Goes back home and waits for the screen to leave. */
  close(): Promise<void>;
}

export async function openOnce(app: App, screen: ControlScreen, card: string): Promise<OpenTimes> {
  await app.probe((b) => {
    b.inputs.length = 0;
    b.events.length = 0;
  });
  const mark = await app.now();
  await app.page.evaluate((css) => window.__UIBENCH__.armOpen(css), SCREEN_READY_CSS[screen]);
  const cardButton = await pick(SELECTORS.card(app.page, card), `the card ${card}`);
  // Middle-left of the card, clear of its switches and name.
  await app.tap(cardButton, 0.45, 0.2);
  const { painted } = await app.page.evaluate(() => window.__UIBENCH__.open);
  await sleep(300);
  const { inputs, events } = await app.probe((b) => ({ inputs: b.inputs, events: b.events }));
  // From when the lifted finger reached the browser, so time the tap waited counts too.
  const lifts = inputs.filter(
    (e) => e.t >= mark && (e.type === 'touchend' || e.type === 'pointerup' || e.type === 'click'),
  );
  const interaction = events.filter((e) => e.start >= mark && e.id > 0);
  return {
    lifted: lifts.length ? Math.min(...lifts.map((e) => Math.min(e.t, e.ts))) : null,
    dispatched: lifts.length ? Math.min(...lifts.map((e) => e.t)) : null,
    painted,
    inputToPaint: interaction.length ? Math.max(...interaction.map((e) => e.duration)) : 16,
    close: async () => {
      const opened = await pick(screenOf(app, screen), screen);
      await app.tap(await pick(SELECTORS.back(opened), 'the back button'));
      await opened.waitFor({ state: 'detached', timeout: 10_000 });
      await sleep(400);
    },
  };
}

export async function screenOpens(
  app: App,
  screen: ControlScreen,
  card: string,
  n: number,
): Promise<OpenFigures> {
  const firstPaints: number[] = [];
  const paints: number[] = [];
  const route = await pick(screenOf(app, screen), screen, 1).catch(() => null);
  if (route) throw new Error(`${screen} is open before the first tap`);
  for (let i = 0; i < n; i++) {
    const open = await openOnce(app, screen, card);
    if (open.lifted !== null) firstPaints.push(open.painted - open.lifted);
    paints.push(open.inputToPaint);
    await open.close();
  }
  return {
    screen,
    samples: n,
    firstPaintMedian: round(median(firstPaints)),
    firstPaintMax: round(percentile(firstPaints, 1)),
    inputToPaintP98: percentile(paints, 0.98),
  };
}
