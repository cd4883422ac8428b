/**
 * Tap series: tap -> plugin call (from the handler's event dispatch, and from the input's own time
 * stamp, so time the tap waited for the main thread counts too) and input -> next paint.
 */
import type { App } from './app';
import type { CallRec, InputRec } from './probe';
import { sleep } from './app';
import { median, percentile, round } from './stats';

export interface TapFigures {
  control: string;
  samples: number;
  /** Null for controls that send nothing or send on a timer (debounced). */
  tapToPlugin: { median: number | null; p99: number | null; async: number } | null;
  /** From the time stamp of the touch that made the handler's event: input delay included. */
  stampToPlugin: { median: number | null; p99: number | null } | null;
  inputToPaintP98: number | null;
  inputToPaintMedian: number | null;
  /** Taps whose interaction stayed under the 16 ms event-timing threshold. */
  under16: number;
}

export interface TapPlan {
  control: string;
  /** Does the tap send a command right away (not debounced)? */
  sends: boolean;
  /** The event whose handler calls the plugin, for a call made outside that event's dispatch. */
  trigger: string;
  tap(i: number): Promise<void>;
  /** How long to wait after a tap before the next one. */
  gapMs: number;
}

/** The touch a tap's handler event comes from: a press starts a pointerdown, a lift a click. */
const PRESS = ['touchstart', 'pointerdown', 'mousedown'];
const LIFT = ['touchend', 'pointerup', 'mouseup', 'click'];

/**
 * When the touch behind a plugin call reached the browser: the earliest time stamp among the
 * events of that touch (the press for a pointerdown handler, the lift for a click) dispatched
 * since `from`, and the handler's own event.
 */
export function touchStamp(
  inputs: InputRec[],
  call: CallRec,
  trigger: string,
  from: number,
): number | null {
  const touch = PRESS.includes(trigger) ? PRESS : LIFT;
  const stamps = inputs
    .filter((e) => touch.includes(e.type) && e.t >= from && e.t <= call.t)
    .map((e) => e.ts);
  if (call.eventStamp !== null) stamps.push(call.eventStamp);
  return stamps.length ? Math.min(...stamps) : null;
}

export async function tapSeries(app: App, plan: TapPlan, n: number): Promise<TapFigures> {
  await app.probe((b) => {
    b.inputs.length = 0;
    b.calls.length = 0;
    b.events.length = 0;
  });
  const marks: number[] = [];
  for (let i = 0; i < n; i++) {
    const [mark, before] = await app.probe((b) => [b.now(), b.calls.length] as const);
    marks.push(mark);
    await plan.tap(i);
    if (plan.sends) {
      const deadline = Date.now() + 5000;
      while ((await app.probe((b) => b.calls.length)) <= before && Date.now() < deadline)
        await sleep(20);
    }
    await sleep(plan.gapMs);
  }
  await sleep(500);
  marks.push(await app.now());
  const { inputs, calls, events } = await app.probe((b) => ({
    inputs: b.inputs,
    calls: b.calls,
    events: b.events,
  }));

  const latencies: number[] = [];
  const fromStamps: number[] = [];
  let asyncCalls = 0;
  const paints: number[] = [];
  let under16 = 0;
  for (let i = 0; i < n; i++) {
    const [from, to] = [marks[i], marks[i + 1]];
    const call = calls.find((c) => c.t >= from && c.t < to && c.method.startsWith('blevb'));
    if (call && plan.sends) {
      let start = call.eventStart;
      if (start === null) {
        asyncCalls++;
        start =
          inputs.filter((e) => e.type === plan.trigger && e.t >= from && e.t <= call.t).at(-1)?.t ??
          null;
      }
      if (start !== null) latencies.push(call.t - start);
      const stamp = touchStamp(inputs, call, plan.trigger, from);
      if (stamp !== null) fromStamps.push(call.t - stamp);
    }
    const inWindow = events.filter((e) => e.start >= from && e.start < to && e.id > 0);
    if (inWindow.length === 0) under16++;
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
    stampToPlugin: plan.sends
      ? { median: round(median(fromStamps), 2), p99: round(percentile(fromStamps, 0.99), 2) }
      : null,
    inputToPaintP98: percentile(paints, 0.98),
    inputToPaintMedian: median(paints),
    under16,
  };
}
