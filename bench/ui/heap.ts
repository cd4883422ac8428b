/** Heap growth over open/close cycles, after forced GC, with V8's compiled code told apart. */
import type { App } from './app';
import { sleep } from './app';

export interface HeapFigures {
  screen: string;
  cycles: number;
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
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const { node_fields: fields, node_types: nodeTypes } = snapshot.snapshot.meta;
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const types = nodeTypes[0];
  const { nodes, strings } = snapshot;
  let bytes = 0;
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

async function usedHeap(app: App): Promise<number> {
  for (let i = 0; i < 3; i++) {
    await app.cdp.send('HeapProfiler.collectGarbage');
    await sleep(30);
  }
  const { usedSize } = await app.cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

// V8 keeps compiling the cycle's functions for a few hundred rounds; the figure starts after that.
export const HEAP_WARM_UP_CYCLES = 400;

export async function heapCycles(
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
  for (let done = 0; done < n;) {
    const k = Math.min(10, n - done);
    await run(k);
    done += k;
    samples.push(await usedHeap(app));
    if (done === Math.floor(n / 20) * 10) half = samples[samples.length - 1];
  }
  const [beforeBytes, afterBytes] = [samples[0], samples[samples.length - 1]];
  const halfCycles = n - Math.floor(n / 20) * 10;
  const dom1 = await domCounters(app);
  app.page.off('console', count);
  await usedHeap(app);
  const code1 = await compiledCodeBytes(app);
  const compiledCodePerCycleBytes =
    code0 === null || code1 === null ? null : Math.round((code1 - code0) / n);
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
