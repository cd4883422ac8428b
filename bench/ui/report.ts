/** The figures beside their goals, as a table, and how each is taken. */
import { cpus, loadavg } from 'node:os';
import { VIEWPORT } from '../../e2e/harness/browser';
import { DPR } from './app';
import type { FrameFigures } from './frames';
import { HEAP_WARM_UP_CYCLES, type HeapFigures } from './heap';
import type { OpenFigures } from './opens';
import type { Options } from './options';
import type { ProfileSummary } from './profile';
import type { StartupFigures } from './startup';
import type { TapFigures } from './taps';

export const GOALS = {
  tapToPluginMedianMs: 2,
  tapToPluginP99Ms: 5,
  inputToPaintP98Ms: 100,
  screenOpenMs: 250,
  droppedFrames: 2,
  heapPerCycleBytes: 1024,
  /** Decimal kilobytes, as Vite's build report prints them. */
  startupGzipKB: 182,
};

export interface Results {
  taps: TapFigures[];
  frames: FrameFigures[];
  opens: OpenFigures[];
  heap: HeapFigures[];
  startup: StartupFigures | null;
  /** Measured slowdown of a script loop under the throttle, once per session. */
  slowdown: number[];
  profiles: ProfileSummary[];
}

function table(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => [...r[i]].length)));
  return rows
    .map((r, j) => {
      const line = r.map((c, i) => c + ' '.repeat(widths[i] - [...c].length)).join('  ');
      return j === 0 ? `${line}\n${widths.map((w) => '-'.repeat(w)).join('  ')}` : line;
    })
    .join('\n');
}

const fmt = (v: number | null, unit = '') => (v === null ? '-' : `${v}${unit}`);
const mark = (ok: boolean | null) => (ok === null ? '' : ok ? 'ok' : 'MISS');

export function report(r: Results, o: Options): string {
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
