/**
 * UI benchmark: builds the app, drives it in Chromium at phone size with 4x CPU throttling, and
 * prints tap-to-radio times, input-to-next-paint, dropped frames, screen-open times, heap growth
 * and start-up script size next to their goals. Not a test: the figures depend on the machine.
 *
 *   npm run bench:ui -- [--no-build] [--only=home,fan-lamp,bath-heater,search,heap]
 *                       [--taps=120] [--opens=10] [--cycles=100] [--throttle=4] [--profile]
 *                       [--trace-opens=3]
 *
 * Selectors sit in selectors.ts (locators, role and name first, and the CSS used inside the
 * page); update them there when the screens change. Each measurement has its own module.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, VIEWPORT, findChromium } from '../../e2e/harness/browser';
import { snapshotDist } from '../../e2e/harness/dist_snapshot';
import { DIST_DIR, ROOT_DIR } from '../../e2e/harness/paths';
import { startStaticServer } from '../../e2e/harness/static_server';
import { App, DPR } from './app';
import { parseArgs } from './options';
import { GOALS, report, type Results } from './report';
import { round } from './stats';
import { HEAP_CYCLES } from './selectors';
import {
  bathHeaterScenario,
  fanLampScenario,
  heapScenario,
  homeScenario,
  searchScenario,
} from './scenarios';
import { startupScripts } from './startup';

export async function main(argv: string[]): Promise<void> {
  const o = parseArgs(argv);
  // "--only=heap" takes every heap-* scenario.
  const wants = (name: string) =>
    o.only === null || o.only.has(name) || o.only.has(name.split('-')[0]);
  if (o.build) {
    // Vite's module runner, which runs this file, sets NODE_ENV to development: a build that
    // inherited it would measure React's development bundle.
    const env = { ...process.env };
    delete env.NODE_ENV;
    const built = spawnSync('npm', ['run', 'build'], { cwd: ROOT_DIR, stdio: 'inherit', env });
    if (built.status !== 0) throw new Error('the build failed');
  }
  const results: Results = {
    taps: [],
    frames: [],
    opens: [],
    openBreakdowns: [],
    heap: [],
    startup: null,
    slowdown: [],
    profiles: [],
  };

  // Served from a private copy, so a rebuild meanwhile cannot pull files away.
  const served = mkdtempSync(join(tmpdir(), 'bench-ui-dist-'));
  await snapshotDist(DIST_DIR, served);
  o.dist = served;
  results.startup = startupScripts(served);
  const server = await startStaticServer(served);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_FLAGS,
  });
  const started = Date.now();
  try {
    const scenarios: [string, (app: App) => Promise<void>][] = [
      ['home', (app) => homeScenario(app, o, results)],
      ['fan-lamp', (app) => fanLampScenario(app, o, results)],
      ['bath-heater', (app) => bathHeaterScenario(app, o, results)],
      ['search', (app) => searchScenario(app, results)],
      ...Object.keys(HEAP_CYCLES).map(
        (name) =>
          [`heap-${name.split(' ')[0]}`, (app: App) => heapScenario(app, o, results, name)] as [
            string,
            (app: App) => Promise<void>,
          ],
      ),
    ];
    for (const [name, run] of scenarios) {
      if (!wants(name)) continue;
      process.stderr.write(`bench:ui ${name} ...\n`);
      const app = await App.open(browser, server.url, o.throttle);
      try {
        results.slowdown.push(round(await app.measuredSlowdown(), 2)!);
        await run(app);
      } finally {
        await app.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(served, { recursive: true, force: true });
  }

  const text = report(results, o);
  process.stdout.write(text);
  let commit = '';
  try {
    commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: ROOT_DIR })
      .toString()
      .trim();
  } catch {
    // Not a checkout: the figures stand without it.
  }
  const out = join(ROOT_DIR, 'bench', 'ui', 'results.json');
  writeFileSync(
    out,
    JSON.stringify(
      {
        date: new Date().toISOString(),
        commit,
        seconds: Math.round((Date.now() - started) / 1000),
        machine: { cpus: cpus().length, loadavg: loadavg() },
        settings: { ...o, only: o.only ? [...o.only] : null, dpr: DPR, viewport: VIEWPORT },
        goals: GOALS,
        ...results,
      },
      null,
      2,
    ) + '\n',
  );
  process.stdout.write(`\nresults written to ${out}\n`);
}
