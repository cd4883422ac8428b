/** The benchmark's command line. */
import { DIST_DIR } from '../../e2e/harness/paths';

export interface Options {
  build: boolean;
  only: Set<string> | null;
  taps: number;
  opens: number;
  cycles: number;
  throttle: number;
  /** Record CPU profiles of the slowest interactions and print where their time goes. */
  profile: boolean;
  /** Screen opens traced to show where their time goes (0: none). */
  traceOpens: number;
  /** The built app measured: the run's private copy of dist/ once it is taken. */
  dist: string;
}

export function parseArgs(argv: string[]): Options {
  const value = (name: string) =>
    argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3);
  const only = value('only');
  return {
    build: !argv.includes('--no-build'),
    only: only ? new Set(only.split(',')) : null,
    // A p99 needs a hundred samples or more; with fewer it is just the slowest tap.
    taps: Number(value('taps') ?? 120),
    opens: Number(value('opens') ?? 10),
    cycles: Number(value('cycles') ?? 100),
    throttle: Number(value('throttle') ?? 4),
    profile: argv.includes('--profile'),
    traceOpens: Number(value('trace-opens') ?? 3),
    dist: DIST_DIR,
  };
}
