/**
 * Where a screen open's time goes: a Chromium trace of a few card taps, cut to the time from the
 * lifted finger to the screen's first frame and split into the renderer main thread's script (by
 * module and function, from the trace's CPU samples), style, layout, paint and the rest.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { App } from './app';
import { openOnce, type ControlScreen } from './opens';
import { sourcePositions } from './profile';
import { round } from './stats';

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
];

export interface TraceEvent {
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  ph: string;
  name: string;
  cat: string;
  id?: string;
  args?: { data?: Record<string, unknown> } & Record<string, unknown>;
}

/** Main-thread time of one kind of work, by trace event name (self time: children apart). */
const PHASES: [string, RegExp][] = [
  [
    'script',
    /^(FunctionCall|EvaluateScript|EventDispatch|TimerFire|FireAnimationFrame|FireIdleCallback|RunMicrotasks|V8\.Execute|v8\.run|v8\.callFunction|v8\.evaluateModule|HandlePostMessage|XHRReadyStateChange|V8\.HandleInterrupts|V8\.BytecodeBudgetInterrupt\w*|V8\.StackGuard|BlinkScheduler_PerformMicrotaskCheckpoint)$/,
  ],
  [
    'compile',
    /^(v8\.compile|V8\.CompileCode|v8\.compileModule|CacheScript|v8\.produceCache|v8\.deserializeOnBackground)/,
  ],
  ['garbage collection', /GC|^V8\.GC|^BlinkGC|^ThreadState::/],
  [
    'style',
    /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|ScheduleStyleRecalculation)$/,
  ],
  [
    'layout',
    /^(Layout|UpdateLayout|ComputeIntersections|IntersectionObserverController::computeIntersections)$/,
  ],
  [
    'paint, layers, commit',
    /^(PrePaint|Paint|PaintImage|Layerize|UpdateLayer|UpdateLayerTree|CompositeLayers|Commit|Decode Image|ImageDecodeTask)$/,
  ],
  ['hit test', /^HitTest$/],
];

export interface OpenBreakdown {
  screen: ControlScreen;
  opens: number;
  traceFiles: string[];
  /** Means over the traced opens, in ms (traced opens run slower than untraced ones). */
  windowMs: number;
  /** Lifted finger (the touchend's time stamp) to the touchend's dispatch. */
  inputWaitMs: number;
  /** Self time by kind of work on the main thread, then what no task filled (idle). */
  phases: { phase: string; ms: number }[];
  /** The same self time by trace event name. */
  events: { name: string; ms: number }[];
  /** Self time of the CPU samples by source module (app files by path, packages by name). */
  modules: { module: string; ms: number }[];
  /** Time inside each app module, what it calls included. */
  appInclusive: { module: string; ms: number }[];
  functions: { fn: string; at: string; ms: number }[];
}

async function record(app: App, run: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  const cdp = app.cdp as unknown as {
    on(event: string, listener: (e: never) => void): void;
    off(event: string, listener: (e: never) => void): void;
    send(method: string, params?: object): Promise<unknown>;
  };
  cdp.on('Tracing.dataCollected', onData);
  try {
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: CATEGORIES, excludedCategories: ['*'] },
    });
    await run();
    const complete = new Promise<void>((done) => {
      const onComplete = () => {
        cdp.off('Tracing.tracingComplete', onComplete);
        done();
      };
      cdp.on('Tracing.tracingComplete', onComplete);
    });
    await cdp.send('Tracing.end');
    await complete;
  } finally {
    cdp.off('Tracing.dataCollected', onData);
  }
  return events;
}

/** Sums time by key, then the largest first. */
class Tally {
  private readonly totals = new Map<string, number>();
  add(key: string, ms: number): void {
    this.totals.set(key, (this.totals.get(key) ?? 0) + ms);
  }
  top(n: number, per = 1): { key: string; ms: number }[] {
    return [...this.totals]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([key, ms]) => ({ key, ms: round(ms / per)! }));
  }
}

/** Main-thread intervals with their nesting, from complete events and begin/end pairs. */
function intervals(events: TraceEvent[]): { name: string; start: number; end: number }[] {
  const out: { name: string; start: number; end: number }[] = [];
  const open: TraceEvent[] = [];
  for (const e of events) {
    if (e.ph === 'X' && e.dur !== undefined)
      out.push({ name: e.name, start: e.ts, end: e.ts + e.dur });
    else if (e.ph === 'B') open.push(e);
    else if (e.ph === 'E') {
      const at = e.name ? open.map((b) => b.name).lastIndexOf(e.name) : open.length - 1;
      if (at < 0) continue;
      out.push({ name: open[at].name, start: open[at].ts, end: e.ts });
      open.splice(at, 1);
    }
  }
  return out.sort((a, b) => a.start - b.start || b.end - a.end);
}

function moduleOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source;
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

const IDLE = '(idle: nothing ran on the main thread)';

/**
 * Self time (µs) of one thread's trace events inside [from, to], each event less the events it
 * holds, with its kind of work; and the time no event covered.
 */
export function mainThreadSelfTime(
  events: TraceEvent[],
  from: number,
  to: number,
): { events: { name: string; kind: string; us: number }[]; idleUs: number } {
  const stack: { name: string; end: number; clip: number; inner: number }[] = [];
  const done: typeof stack = [];
  for (const iv of intervals(events)) {
    while (stack.length && stack[stack.length - 1].end <= iv.start) done.push(stack.pop()!);
    const clip = Math.max(0, Math.min(iv.end, to) - Math.max(iv.start, from));
    if (stack.length) stack[stack.length - 1].inner += clip;
    stack.push({ name: iv.name, end: iv.end, clip, inner: 0 });
  }
  done.push(...stack);
  const out: { name: string; kind: string; us: number }[] = [];
  let busy = 0;
  for (const e of done) {
    const us = Math.max(0, e.clip - e.inner);
    if (us === 0) continue;
    busy += us;
    out.push({
      name: e.name,
      kind: PHASES.find(([, test]) => test.test(e.name))?.[0] ?? 'other',
      us,
    });
  }
  return { events: out, idleUs: Math.max(0, to - from - busy) };
}

/** One traced open cut to its window, added to the tallies. */
function analyse(
  events: TraceEvent[],
  sync: { name: string; at: number },
  window: { from: number; to: number },
  tallies: Record<'phases' | 'events' | 'modules' | 'app' | 'functions', Tally>,
  position: ReturnType<typeof sourcePositions>,
): void {
  const mark = events.find((e) => e.name === sync.name && e.cat.includes('user_timing'));
  if (!mark) throw new Error('the trace holds no sync mark');
  const { pid, tid } = mark;
  const toTrace = (ms: number) => mark.ts + (ms - sync.at) * 1000;
  const [from, to] = [toTrace(window.from), toTrace(window.to)];
  const ms = (us: number) => us / 1000;

  const main = mainThreadSelfTime(
    events.filter((e) => e.pid === pid && e.tid === tid),
    from,
    to,
  );
  for (const { name, kind, us } of main.events) {
    tallies.phases.add(kind, ms(us));
    tallies.events.add(name, ms(us));
  }
  tallies.phases.add(IDLE, ms(main.idleUs));

  // CPU samples of the main thread's isolate.
  const profiles = new Map<
    string,
    {
      start: number;
      tid: number;
      nodes: Map<number, ProfileNode>;
      samples: number[];
      deltas: number[];
    }
  >();
  for (const e of events) {
    if (e.pid !== pid || e.id === undefined) continue;
    const data = e.args?.data as
      | {
          startTime?: number;
          cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
          timeDeltas?: number[];
        }
      | undefined;
    if (e.name === 'Profile' && data?.startTime !== undefined)
      profiles.set(e.id, {
        start: data.startTime,
        tid: e.tid,
        nodes: new Map(),
        samples: [],
        deltas: [],
      });
    else if (e.name === 'ProfileChunk') {
      const p = profiles.get(e.id);
      if (!p || !data) continue;
      for (const n of data.cpuProfile?.nodes ?? []) p.nodes.set(n.id, n);
      p.samples.push(...(data.cpuProfile?.samples ?? []));
      p.deltas.push(...(data.timeDeltas ?? []));
    }
  }
  const profile =
    [...profiles.values()].find((p) => p.tid === tid) ??
    [...profiles.values()].sort((a, b) => b.samples.length - a.samples.length)[0];
  if (!profile) return;
  const times: number[] = [];
  let t = profile.start;
  for (const d of profile.deltas) times.push((t += d));
  for (let i = 0; i + 1 < profile.samples.length; i++) {
    const [s0, s1] = [Math.max(times[i], from), Math.min(times[i + 1], to)];
    if (s1 <= s0) continue;
    const dt = ms(s1 - s0);
    const node = profile.nodes.get(profile.samples[i]);
    if (!node) continue;
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    if (functionName === '(idle)' || functionName === '(root)') continue;
    const where = url ? position(url, lineNumber, columnNumber) : null;
    // Samples outside script: "(program)" is the browser's own work (style, layout, paint, the
    // commit), shown in the table above by kind; native calls keep their own names.
    const module = where ? moduleOf(where.source) : url ? url.split('/').pop()! : functionName;
    tallies.modules.add(module, dt);
    tallies.functions.add(
      `${functionName || '(anonymous)'}\t${where ? `${where.source}:${where.line}` : module}`,
      dt,
    );
    const seen = new Set<string>();
    for (
      let n: ProfileNode | undefined = node;
      n;
      n = n.parent === undefined ? undefined : profile.nodes.get(n.parent)
    ) {
      const f = n.callFrame;
      if (!f.url) continue;
      const w = position(f.url, f.lineNumber, f.columnNumber);
      if (w && w.source.startsWith('src/') && !seen.has(w.source)) {
        seen.add(w.source);
        tallies.app.add(w.source, dt);
      }
    }
  }
}

export async function openBreakdown(
  app: App,
  screen: ControlScreen,
  card: string,
  n: number,
  /** The built app, for its source maps. */
  dist: string,
  dir: string = join(tmpdir(), `bench-ui-traces-${process.pid}`),
): Promise<OpenBreakdown> {
  const tallies = {
    phases: new Tally(),
    events: new Tally(),
    modules: new Tally(),
    app: new Tally(),
    functions: new Tally(),
  };
  const position = sourcePositions(dist);
  const traceFiles: string[] = [];
  let windowMs = 0;
  let inputWaitMs = 0;
  let analysed = 0;
  mkdirSync(dir, { recursive: true });
  for (let i = 0; i < n; i++) {
    let open: Awaited<ReturnType<typeof openOnce>> | null = null;
    let sync = { name: `uibench-sync-${i}`, at: 0 };
    const events = await record(app, async () => {
      sync = {
        ...sync,
        at: await app.page.evaluate((name) => performance.mark(name).startTime, sync.name),
      };
      open = await openOnce(app, screen, card);
    });
    const file = join(dir, `open-${screen}-${i + 1}.json`);
    writeFileSync(file, JSON.stringify({ traceEvents: events }));
    traceFiles.push(file);
    const o = open as Awaited<ReturnType<typeof openOnce>> | null;
    if (!o) continue;
    await o.close();
    if (o.lifted === null || o.dispatched === null) continue;
    windowMs += o.painted - o.lifted;
    inputWaitMs += o.dispatched - o.lifted;
    analysed++;
    analyse(events, sync, { from: o.lifted, to: o.painted }, tallies, position);
  }
  const per = Math.max(1, analysed);
  return {
    screen,
    opens: n,
    traceFiles,
    windowMs: round(windowMs / per)!,
    inputWaitMs: round(inputWaitMs / per)!,
    phases: tallies.phases.top(20, per).map(({ key, ms }) => ({ phase: key, ms })),
    events: tallies.events.top(15, per).map(({ key, ms }) => ({ name: key, ms })),
    modules: tallies.modules.top(15, per).map(({ key, ms }) => ({ module: key, ms })),
    appInclusive: tallies.app.top(15, per).map(({ key, ms }) => ({ module: key, ms })),
    functions: tallies.functions.top(20, per).map(({ key, ms }) => {
      const [fn, at] = key.split('\t');
      return { fn, at, ms };
    }),
  };
}
