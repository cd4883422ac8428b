/**
 * Frames over five seconds of an animation (dropped frames), then five more seconds of the same
 * without the frame counter: the renderer's main-thread time per second, the animation's own.
 */
import type { App } from './app';
import { sleep } from './app';
import type { Motion } from './selectors';
import { round } from './stats';

export const FRAME_MS = 1000 / 60;
export const ANIMATION_MS = 5000;

export interface FrameFigures {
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
  /** Main-thread time per second spent in tasks, and in script alone (ms), while counting. */
  busyMsPerS: number | null;
  scriptMsPerS: number | null;
  /** Main-thread time per second with nothing of the benchmark's running in the page. */
  quiet: BusyFigures | null;
}

/** Main-thread time per second, in ms: all tasks, and the script, style and layout in them. */
export interface BusyFigures {
  busy: number;
  script: number;
  style: number;
  layout: number;
}

const METRICS = {
  busy: 'TaskDuration',
  script: 'ScriptDuration',
  style: 'RecalcStyleDuration',
  layout: 'LayoutDuration',
} as const;

type Totals = Record<keyof typeof METRICS, number>;

/** The renderer's running totals of main-thread time (seconds), with the page's clock (ms). */
async function rendererTotals(app: App): Promise<{ totals: Totals; at: number } | null> {
  try {
    await app.cdp.send('Performance.enable');
    const { metrics } = await app.cdp.send('Performance.getMetrics');
    const at = await app.now();
    const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    const totals = Object.fromEntries(
      Object.entries(METRICS).map(([key, name]) => [key, get(name)]),
    ) as Totals;
    return { totals, at };
  } catch {
    return null;
  }
}

/** Main-thread time per second over ms milliseconds, `drive` acting meanwhile. */
export async function mainThreadBusy(
  app: App,
  ms: number,
  drive?: (until: number) => Promise<void>,
): Promise<BusyFigures | null> {
  const before = await rendererTotals(app);
  const until = Date.now() + ms;
  if (drive) await drive(until);
  const rest = until - Date.now();
  if (rest > 0) await sleep(rest);
  const after = await rendererTotals(app);
  if (!before || !after) return null;
  const perS = (key: keyof Totals) =>
    round(((after.totals[key] - before.totals[key]) * 1e6) / (after.at - before.at))!;
  return {
    busy: perS('busy'),
    script: perS('script'),
    style: perS('style'),
    layout: perS('layout'),
  };
}

/** The renderer's running totals of task and script time, in seconds. */
async function mainThreadTotals(app: App): Promise<{ task: number; script: number } | null> {
  try {
    await app.cdp.send('Performance.enable');
    const { metrics } = await app.cdp.send('Performance.getMetrics');
    const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { task: get('TaskDuration'), script: get('ScriptDuration') };
  } catch {
    return null;
  }
}

export async function frames(
  app: App,
  animation: string,
  motion: Motion | null,
  drive?: (until: number) => Promise<void>,
  /** Whether the animation goes on for five seconds more, for its main-thread time. */
  goesOn = true,
  windowMs = ANIMATION_MS,
): Promise<FrameFigures> {
  await app.probe((b) => {
    b.loaf.length = 0;
  });
  const totals0 = await mainThreadTotals(app);
  await app.page.evaluate(([ms, m]) => window.__UIBENCH__.startFrames(ms, m), [
    windowMs,
    motion,
  ] as const);
  const until = Date.now() + windowMs;
  if (drive) await drive(until);
  const rest = until - Date.now();
  if (rest > 0) await sleep(rest);
  const { t0, t1, stamps, looks } = await app.page.evaluate(() => window.__UIBENCH__.frames);
  const totals1 = await mainThreadTotals(app);
  const loaf = await app.probe((b) => b.loaf);
  const perS = (pick: 'task' | 'script') =>
    totals0 && totals1 ? round(((totals1[pick] - totals0[pick]) * 1e6) / (t1 - t0)) : null;
  let dropped = 0;
  let longGaps = 0;
  let worst = 0;
  for (let i = 1; i < stamps.length; i++) {
    const gap = stamps[i] - stamps[i - 1];
    worst = Math.max(worst, gap);
    if (gap > 1.5 * FRAME_MS) {
      longGaps++;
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
    quiet: goesOn ? await mainThreadBusy(app, ANIMATION_MS, drive) : null,
  };
}
