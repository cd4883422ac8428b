/** CPU profiles (with --profile): self time by function, at original source positions. */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import type { App } from './app';
import type { Options } from './options';
import type { Results } from './report';
import { round } from './stats';

export interface ProfileSummary {
  label: string;
  file: string;
  /**
   * Sampled time without the idle samples, and the base of each share in top.
   */
  totalMs: number;
  /** Self time by function, original source positions where a source map has them. */
  top: { ms: number; share: number; fn: string; at: string }[];
}

/**
 * One node of the call tree. A function reached by several call paths has several nodes, so
 * profiled adds them up by name and position. Line and column are 0-based.
 */
interface CpuProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
interface CpuProfile {
  nodes: CpuProfileNode[];
  samples: number[];
  /**
   * Microseconds between samples; entry i is the time that led up to sample i.
   */
  timeDeltas: number[];
}

type Mapper = (url: string, line: number, column: number) => string | null;

/** Maps built positions (0-based line and column) back to sources through dist's maps. */
export function sourcePositions(
  dist: string,
): (url: string, line: number, column: number) => { source: string; line: number } | null {
  // Keeps each parsed map by file name, and null for a file whose map could not be read, so
  // neither is tried again for every sample.
  const maps = new Map<string, TraceMap | null>();
  return (url, line, column) => {
    const name = url.split('/').pop() ?? '';
    if (!maps.has(name)) {
      try {
        maps.set(name, new TraceMap(readFileSync(join(dist, 'assets', `${name}.map`), 'utf8')));
      } catch {
        maps.set(name, null);
      }
    }
    const map = maps.get(name);
    if (!map) return null;
    // The tracer wants 1-based lines but 0-based columns, so only the line is shifted.
    const hit = originalPositionFor(map, { line: line + 1, column });
    if (hit.source === null) return null;
    // Drops the leading climbs out of the assets folder: "../../src/a.ts" becomes "src/a.ts".
    return { source: hit.source.replace(/^(\.\.\/)+/, ''), line: hit.line };
  };
}

function sourceMapper(dist: string): Mapper {
  const position = sourcePositions(dist);
  return (url, line, column) => {
    const hit = position(url, line, column);
    return hit && `${hit.source}:${hit.line}`;
  };
}

/**
 * Keeps file names apart when labels collapse to the same text: the labels of both bath-heater
 * tiles become "bath_heater_tile_taps", since \W also matches the Chinese names.
 */
let profileCount = 0;
const PROFILE_DIR = join(tmpdir(), `bench-ui-profiles-${process.pid}`);

/**
 * Hands back what run returns, with or without profiling, so a scenario can wrap any measurement
 * in it.
 */
export async function profiled<T>(
  app: App,
  o: Options,
  r: Results,
  label: string,
  run: () => Promise<T>,
): Promise<T> {
  if (!o.profile) return run();
  await app.cdp.send('Profiler.enable');
  // In microseconds, and it has to be set before the profiler starts.
  await app.cdp.send('Profiler.setSamplingInterval', { interval: 250 });
  await app.cdp.send('Profiler.start');
  const result = await run();
  const { profile } = (await app.cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  mkdirSync(PROFILE_DIR, { recursive: true });
  const file = join(PROFILE_DIR, `${++profileCount}-${label.replace(/\W+/g, '_')}.cpuprofile`);
  writeFileSync(file, JSON.stringify(profile));
  const mapper = sourceMapper(o.dist);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, { ms: number; fn: string; at: string }>();
  let total = 0;
  profile.samples.forEach((id, i) => {
    // A sample lasts until the next one, hence the delta at i + 1: 250 there gives 0.25 ms. The
    // last sample has no successor and counts as 0.
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const { functionName, url, lineNumber, columnNumber } = byId.get(id)!.callFrame;
    if (functionName === '(idle)') return;
    total += ms;
    const at = url
      ? (mapper(url, lineNumber, columnNumber) ??
        `${url.split('/').pop()}:${lineNumber + 1}:${columnNumber}`)
      : '';
    const key = `${functionName}@${at}`;
    const entry = self.get(key) ?? { ms: 0, fn: functionName || '(anonymous)', at };
    entry.ms += ms;
    self.set(key, entry);
  });
  // Sorted and cut on the unrounded times; rounding comes last. A function with 30 ms of 120 ms
  // total gets a share of 25.
  const top = [...self.values()]
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 12)
    .map((e) => ({ ...e, ms: round(e.ms)!, share: round((100 * e.ms) / total)! }));
  r.profiles.push({ label, file, totalMs: round(total)!, top });
  return result;
}
