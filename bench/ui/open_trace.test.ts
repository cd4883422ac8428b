// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mainThreadSelfTime, type TraceEvent } from './open_trace';

/**
 * Complete event, with start and duration in microseconds. The process and thread are fixed
 * because mainThreadSelfTime expects the events of a single thread.
 */
const at = (name: string, ts: number, dur: number): TraceEvent => ({
  pid: 1,
  tid: 1,
  ts,
  dur,
  ph: 'X',
  name,
  cat: 'devtools.timeline',
});
/**
 * One half of a begin/end pair: it has no duration, and the two halves are matched by name.
 */
const edge = (name: string, ph: 'B' | 'E', ts: number): TraceEvent => ({
  pid: 1,
  tid: 1,
  ts,
  ph,
  name,
  cat: 'devtools.timeline',
});

/** Self µs by kind, and the idle µs, over the window. */
function kinds(events: TraceEvent[], from: number, to: number) {
  const { events: self, idleUs } = mainThreadSelfTime(events, from, to);
  const byKind: Record<string, number> = {};
  // A kind with no self time gets no key, so toEqual also fails on an unexpected kind.
  for (const e of self) byKind[e.kind] = (byKind[e.kind] ?? 0) + e.us;
  return { byKind, idleUs };
}

describe("a screen open's main-thread time", () => {
  // In the second case the window 50 to 90 leaves 40 of the task, 20 of the script (10 to 70) and
  // 10 of the commit (80 to 100). The task's own share is 40 - 20 - 10 = 10, and nothing is idle.
  it.each([
    {
      case: 'a task holding script that holds style: each counts only its own time',
      events: [at('RunTask', 0, 100), at('FunctionCall', 10, 60), at('UpdateLayoutTree', 20, 15)],
      window: [0, 200],
      byKind: { other: 40, script: 45, style: 15 },
      idleUs: 100,
    },
    {
      case: 'what lies outside the window is cut off, parents and children alike',
      events: [at('RunTask', 0, 100), at('FunctionCall', 10, 60), at('Commit', 80, 20)],
      window: [50, 90],
      byKind: { script: 20, other: 10, 'paint, layers, commit': 10 },
      idleUs: 0,
    },
    {
      case: 'begin/end pairs nest like complete events',
      events: [edge('Layout', 'B', 0), at('PrePaint', 5, 5), edge('Layout', 'E', 30)],
      window: [0, 40],
      byKind: { layout: 25, 'paint, layers, commit': 5 },
      idleUs: 10,
    },
    {
      case: 'tasks side by side do not hold each other',
      events: [at('RunTask', 0, 10), at('RunTask', 10, 10), at('V8.GC_SCAVENGER_SCAVENGE', 12, 4)],
      window: [0, 30],
      byKind: { other: 16, 'garbage collection': 4 },
      idleUs: 10,
    },
  ])('$case', ({ events, window: [from, to], byKind, idleUs }) => {
    expect(kinds(events, from, to)).toEqual({ byKind, idleUs });
  });
});
