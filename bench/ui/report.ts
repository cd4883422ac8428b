/** The figures beside their goals, as a table, and how each is taken. */
import { cpus, loadavg } from 'node:os';
import { VIEWPORT } from '../../e2e/harness/browser';
import { DPR } from './app';
import type { FrameFigures } from './frames';
import { HEAP_WARM_UP_CYCLES, type HeapFigures } from './heap';
import type { OpenBreakdown } from './open_trace';
import type { OpenFigures } from './opens';
import type { Options } from './options';
import type { ProfileSummary } from './profile';
import type { StartupFigures } from './startup';
import { round } from './stats';
import type { TapFigures } from './taps';

/**
 * The limits report() judges by. Tap to plugin call and heap growth must stay below theirs; the
 * others may equal them. The busyMsPerS keys must match the animation names the scenarios pass to
 * frames(): a name without an entry is printed as a reference and gets no verdict.
 */
export const GOALS = {
  tapToPluginMedianMs: 2,
  tapToPluginP99Ms: 5,
  /** From the touch's own time stamp: the wait for the main thread counts. */
  stampToPluginMedianMs: 16,
  inputToPaintP98Ms: 100,
  screenOpenMedianMs: 200,
  screenOpenMaxMs: 300,
  droppedFrames: 0,
  /** Renderer main-thread time per second while each animation runs, benchmark idle. */
  busyMsPerS: {
    'turning fan (gear 6)': 150,
    'edit-mode wobble': 200,
    'search rings': 200,
    'dial drag': 400,
    'rolling switch': 400,
  } as Record<string, number>,
  heapPerCycleBytes: 1024,
  /** Decimal kilobytes, as Vite's build report prints them. */
  startupGzipKB: 182,
};

/**
 * Filled in as the scenarios run, each pushing its figures, and read by report() at the end. A
 * list that stays empty simply adds no rows.
 */
export interface Results {
  taps: TapFigures[];
  frames: FrameFigures[];
  opens: OpenFigures[];
  openBreakdowns: OpenBreakdown[];
  heap: HeapFigures[];
  /**
   * While null, the start-up row is left out.
   */
  startup: StartupFigures | null;
  /** Measured slowdown of a script loop under the throttle, once per session. */
  slowdown: number[];
  profiles: ProfileSummary[];
}

/**
 * The first row is the header and sets the number of columns, so rows must not be empty and each
 * row needs a cell for every header cell.
 */
function table(rows: string[][]): string {
  // Spreading a cell counts code points rather than UTF-16 units. The padding below counts the
  // same way, or the two would disagree.
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => [...r[i]].length)));
  return rows
    .map((r, j) => {
      const line = r.map((c, i) => c + ' '.repeat(widths[i] - [...c].length)).join('  ');
      // Only the header, at index 0, gets the line of dashes under it.
      return j === 0 ? `${line}\n${widths.map((w) => '-'.repeat(w)).join('  ')}` : line;
    })
    .join('\n');
}

/**
 * Only null becomes a dash; a measured 0 is printed as 0.
 */
const fmt = (v: number | null, unit = '') => (v === null ? '-' : `${v}${unit}`);
/**
 * Null means there was nothing to judge and leaves the cell empty, so missing data reads neither
 * as a pass nor as a miss.
 */
const mark = (ok: boolean | null) => (ok === null ? '' : ok ? 'ok' : 'MISS');

/** Where one screen's opens spend their time, as tables. */
function breakdownText(b: OpenBreakdown): string {
  // Percent of the mean traced window: 60 ms of a 240 ms window gives 25. Inclusive times overlap
  // where one module calls another, so that table's shares need not add up to 100.
  const share = (ms: number) => `${round((100 * ms) / b.windowMs)}`;
  const rows = <T>(items: T[], cells: (t: T) => string[]) => items.map(cells);
  return [
    `\nWhere card tap -> first frame goes: ${b.screen}, mean of ${b.opens} traced opens, ` +
      `${b.windowMs} ms (tracing slows them; traces in ${b.traceFiles[0]?.replace(/[^/]*$/, '') ?? '-'})`,
    `  lifted finger -> touchend dispatched: ${b.inputWaitMs} ms`,
    table([
      ['main thread, self ms', '%', 'kind of work'],
      ...rows(b.phases, (p) => [String(p.ms), share(p.ms), p.phase]),
    ]),
    '',
    table([
      ['self ms', '%', 'main-thread trace event'],
      ...rows(b.events, (e) => [String(e.ms), share(e.ms), e.name]),
    ]),
    '',
    table([
      ['sampled self ms', '%', 'module or native function ("(program)": not script)'],
      ...rows(b.modules, (m) => [String(m.ms), share(m.ms), m.module]),
    ]),
    '',
    table([
      ['inclusive ms', '%', 'app module (with what it calls)'],
      ...rows(b.appInclusive, (m) => [String(m.ms), share(m.ms), m.module]),
    ]),
    '',
    table([
      ['self ms', '%', 'function', 'where'],
      ...rows(b.functions, (f) => [String(f.ms), share(f.ms), f.fn, f.at]),
    ]),
    '',
  ].join('\n');
}

/**
 * Builds one table with the rows grouped by figure, then adds the method notes, the open
 * breakdowns and the CPU profiles. It returns the text and leaves the results as they are.
 */
export function report(r: Results, o: Options): string {
  const rows: string[][] = [['figure', 'control', 'measured', 'goal', '']];
  for (const t of r.taps) {
    // A control without this figure gets no row here, but still gets its paint row further down.
    if (t.tapToPlugin) {
      // The count a is shown only when it is not 0.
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
  // A second pass over the same controls, so that rows of one figure stand together instead of
  // alternating per control.
  for (const t of r.taps) {
    if (!t.stampToPlugin) continue;
    const { median: m, p99 } = t.stampToPlugin;
    // The p99 is printed for information; only the median decides the verdict.
    rows.push([
      'tap -> plugin, from time stamp',
      t.control,
      `median ${fmt(m, ' ms')}, p99 ${fmt(p99, ' ms')}`,
      `<= ${GOALS.stampToPluginMedianMs} ms median`,
      mark(m === null ? null : m <= GOALS.stampToPluginMedianMs),
    ]);
  }
  // Covers every tapped control, also one that sends nothing, such as the brightness slider. A
  // value of exactly 16 is the event-timing threshold, so it is shown as an upper bound and not as
  // a measured time.
  for (const t of r.taps)
    rows.push([
      'input -> next paint p98',
      t.control,
      `${t.inputToPaintP98 === 16 ? '<= 16' : fmt(t.inputToPaintP98)} ms (median ${t.inputToPaintMedian === 16 ? '<= 16' : fmt(t.inputToPaintMedian)}; ${t.under16}/${t.samples} under 16)`,
      `<= ${GOALS.inputToPaintP98Ms} ms`,
      mark(t.inputToPaintP98 === null ? null : t.inputToPaintP98 <= GOALS.inputToPaintP98Ms),
    ]);
  for (const s of r.opens) {
    // Both limits have to hold: a median of 180 ms with a slowest open of 320 ms is a miss,
    // because 320 is over 300.
    rows.push([
      'card tap -> screen first paint',
      s.screen,
      `median ${fmt(s.firstPaintMedian, ' ms')}, max ${fmt(s.firstPaintMax, ' ms')}`,
      `<= ${GOALS.screenOpenMedianMs} ms, <= ${GOALS.screenOpenMaxMs} ms`,
      mark(
        s.firstPaintMedian === null || s.firstPaintMax === null
          ? null
          : s.firstPaintMedian <= GOALS.screenOpenMedianMs &&
              s.firstPaintMax <= GOALS.screenOpenMaxMs,
      ),
    ]);
    // The next paint of this tap is the new screen's first frame: it answers to the screen-open
    // goal for the slowest open, not to the one for a control's own feedback.
    rows.push([
      'input -> next paint p98',
      `card tap opening ${s.screen}`,
      `${fmt(s.inputToPaintP98, ' ms')}`,
      `<= ${GOALS.screenOpenMaxMs} ms`,
      mark(s.inputToPaintP98 === null ? null : s.inputToPaintP98 <= GOALS.screenOpenMaxMs),
    ]);
  }
  for (const f of r.frames) {
    // Decided by the start of the animation's name, so a new reference measurement has to be named
    // "idle ..." to escape the dropped-frames goal.
    const idle = f.animation.startsWith('idle');
    // A single distinct look means the animation stood still, so its low frame cost proves nothing
    // and the row says so. Idle rows watch no motion and do not get that note.
    rows.push([
      `dropped frames in ${Math.round(f.seconds)} s`,
      f.animation,
      `${f.dropped} (${f.frames} frames, ${f.longGaps} gaps > 25 ms, worst ${f.worstGapMs} ms, ${f.longAnimationFrames} LoAF > 50 ms; main thread busy ${fmt(f.busyMsPerS)} ms/s, script ${fmt(f.scriptMsPerS)} ms/s${f.looks === 1 ? '; DID NOT MOVE' : ''})`,
      idle ? 'reference' : `<= ${GOALS.droppedFrames}`,
      idle ? '' : mark(f.dropped <= GOALS.droppedFrames),
    ]);
  }
  for (const f of r.frames) {
    // The record's type promises a number for any key; the cast brings back the undefined that
    // names without a goal really give.
    const goal = GOALS.busyMsPerS[f.animation] as number | undefined;
    // The separate measurement without the frame counter. Where there is none, the row shows a
    // dash and no verdict.
    const q = f.quiet;
    // The rest is what remains of the busy time: 150 busy with 60 script, 30 style and 20 layout
    // leaves 40.
    rows.push([
      'main thread busy',
      f.animation,
      q
        ? `${q.busy} ms/s (script ${q.script}, style ${q.style}, layout ${q.layout}, the rest ${round(q.busy - q.script - q.style - q.layout)})`
        : '-',
      goal === undefined ? 'reference' : `<= ${goal} ms/s`,
      goal === undefined || !q ? '' : mark(q.busy <= goal),
    ]);
  }
  // The verdict uses the whole growth per cycle, compiled code included; the split only helps to
  // explain it. A heap that shrank gives a negative figure and passes.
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
  // The load averages over 1, 5 and 15 minutes, read when the report is made and not while
  // measuring.
  const load = loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');
  // Apart from the warm-up count, the numbers in this text are typed in, so they must be changed
  // by hand when the way of measuring changes.
  const how = [
    'tap -> plugin call: dispatch start of the event whose handler sends (capture listener on',
    '  window) to the BLE stand-in receiving the broadcast; from time stamp: from the time stamp',
    '  of the touch behind that event (touchstart for a pointerdown, touchend for a click), so',
    '  the wait before the handler runs counts too.',
    "input -> next paint: event-timing duration (threshold 16 ms) of the tap's interaction;",
    "  a card tap that opens a screen is held to the slowest screen open's goal.",
    'dropped frames: rAF intervals over 1.5 frames in 5 s (the search rings: 4 s, ending before',
    '  the question opens), each counting its missed vsyncs;',
    '  LoAF = long-animation-frame entries over 50 ms; busy = renderer task time per second',
    '  (CDP Performance metrics) while the frames are counted.',
    'main thread busy: renderer task time per second (CDP Performance metrics: all tasks, and',
    '  the script, style and layout in them) over 5 s more of the same animation without the',
    "  frame counter, so the figure is the app's own.",
    'screen first paint: finger lifted (touchend time stamp) to just after the first frame that',
    "  holds the screen's dial (rAF, then a message task).",
    `heap: used JS heap after forced GC over in-page open/close cycles after ${HEAP_WARM_UP_CYCLES} warm-up`,
    "  cycles; beside it, the compiled code V8's optimising tiers added meanwhile (heap snapshots",
    '  before and after: "code" nodes and V8\'s own code metadata). The reference row is the same',
    '  loop around a click that changes nothing.',
    'start-up JS: gzip -9 of the entry script and its modulepreloads in dist/index.html.',
  ].join('\n');
  // Stays empty without --profile, and then adds nothing to the output.
  let profiles = '';
  for (const p of r.profiles) {
    profiles += `\nCPU profile: ${p.label} (${p.totalMs} ms busy; ${p.file})\n`;
    profiles += table([
      ['self ms', '%', 'function', 'where'],
      ...p.top.map((t) => [String(t.ms), String(t.share), t.fn, t.at]),
    ]);
    // table() ends without a line break, so this one separates the profile from what follows.
    profiles += '\n';
  }
  let breakdowns = '';
  for (const b of r.openBreakdowns) breakdowns += breakdownText(b);
  return (
    `UI benchmark: ${VIEWPORT.width} x ${VIEWPORT.height}, DPR ${DPR}, touch, CPU throttle ${o.throttle}x ` +
    `(heap cycles unthrottled; measured slowdown ${r.slowdown.join(', ')}); ` +
    `${cpus().length} CPUs, load ${load}\n\n${table(rows)}\n\n${how}\n${breakdowns}${profiles}`
  );
}
