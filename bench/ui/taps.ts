/** Tap series: tap -> plugin call and input -> next paint for one control. */
import type { App } from './app';
import { sleep } from './app';
import { median, percentile, round } from './stats';

export interface TapFigures {
  control: string;
  samples: number;
  /** Null for controls that send nothing or send on a timer (debounced). */
  tapToPlugin: { median: number | null; p99: number | null; async: number } | null;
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
    inputToPaintP98: percentile(paints, 0.98),
    inputToPaintMedian: median(paints),
    under16,
  };
}
