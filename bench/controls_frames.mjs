// Dropped frames of the custom controls at phone speed: builds the controls fixture page, drives
// each animation in Chromium with 4x CPU throttling and counts frames lost over 5 s, against a
// page at rest in the same run. Not a test:
//   node bench/controls_frames.mjs [--shots DIR] [--against OTHER_CHECKOUT]
// `--against` builds the same fixture page from another checkout (say, an older commit) and runs
// both builds side by side, round by round, so the figures compare within one run.
/* global window, requestAnimationFrame -- measureInPage and the waits run inside the page */
import { createServer } from 'node:http';
import { mkdirSync, readFileSync, existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build } from 'vite';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const SECONDS = 5;
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const THROTTLE = 4;
const args = process.argv.slice(2);
/**
 * Returns the argument after the flag as an absolute path, so `--shots out` gives `out` under the
 * current directory, and null when the flag is absent. The null is what switches screenshots and
 * the second build off.
 */
const option = (name) => (args.includes(name) ? resolve(args[args.indexOf(name) + 1]) : null);
const shotsDir = option('--shots');
const against = option('--against');

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.otf': 'font/otf',
  '.svg': 'image/svg+xml',
};

/**
 * Listens on a port the system picks, so two builds can be served at once, and resolves once the
 * server is bound, when the caller can read that port. An empty path maps to controls.html; a path
 * that does not start with `dir` after joining, or that names nothing on disk, gets a 404.
 */
function serve(dir) {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname)).replace(
      /^\/+/,
      '',
    );
    const file = join(dir, path || 'controls.html');
    if (!file.startsWith(dir) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)));
}

/** Counts frames for `ms`; a gap of n frame periods counts n - 1 dropped frames. */
function measureInPage(ms) {
  // Playwright sends this function to the page as source text, so it can use its argument and the
  // page's globals but no constant or helper of this module.
  return new Promise((done) => {
    const period = 1000 / 60;
    const times = [];
    let longFrames = 0;
    let observer = null;
    // If setting up the observer throws, the run goes on and `longFrames` stays 0; the frame gaps
    // are counted either way.
    try {
      observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) if (entry.duration > 50) longFrames += 1;
      });
      observer.observe({ type: 'long-animation-frame' });
    } catch {
      observer = null;
    }
    const start = performance.now();
    const frame = (time) => {
      times.push(time);
      if (time - start < ms) {
        requestAnimationFrame(frame);
        return;
      }
      observer?.disconnect();
      let dropped = 0;
      for (let i = 1; i < times.length; i++) {
        // At 60 Hz a period is 16.7 ms: a gap of 50 ms rounds to 3 periods and adds 2, a gap of 20
        // ms rounds to 1 and adds nothing. The lower bound of 0 keeps two frames in quick
        // succession from cancelling a drop counted elsewhere.
        dropped += Math.max(0, Math.round((times[i] - times[i - 1]) / period) - 1);
      }
      done({ frames: times.length, dropped, longFrames });
    };
    requestAnimationFrame(frame);
  });
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** What each scenario does while the frames are counted. */
const scenarios = {
  idle: { page: 'idle', drive: async () => {} },
  // The cost of the taps themselves, for comparison with the switch.
  'idle, tapped': {
    page: 'idle',
    drive: async (page, until) => {
      while (Date.now() < until) {
        await page.mouse.click(60, 30);
        await sleep(600);
      }
    },
  },
  'dial drag': {
    page: 'dials',
    drive: async (page, until) => {
      const box = await page.locator('[role=slider]').first().boundingBox();
      const c = box.width / 2;
      const r = c * 0.9;
      // Gives the point on the dial's ring for a step from 0 to 6. The angle falls from 225
      // degrees (lower left) at step 0 through 90 (top) at step 3 to -45 (lower right) at step 6.
      // The sine is subtracted because y grows downwards on the page.
      const at = (step) => {
        const theta = (((6 - step) / 6) * 3 * Math.PI) / 2 - Math.PI / 4;
        return [box.x + c + r * Math.cos(theta), box.y + c - r * Math.sin(theta)];
      };
      await page.mouse.move(...at(0));
      await page.mouse.down();
      let i = 0;
      while (Date.now() < until) {
        // Back and forth over the whole scale, about one touch event per frame.
        const phase = (i++ % 120) / 60;
        // A cycle is 120 moves: move 30 has phase 0.5 and lands on step 3 going up, move 90 has
        // phase 1.5 and lands on step 3 coming back.
        await page.mouse.move(...at(6 * (phase <= 1 ? phase : 2 - phase)));
        await sleep(16);
      }
      await page.mouse.up();
    },
  },
  'rolling switch': {
    page: 'switches',
    drive: async (page, until) => {
      const box = await page.getByRole('switch').first().boundingBox();
      while (Date.now() < until) {
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        await sleep(600);
      }
    },
  },
  rings: { page: 'rings', drive: async () => {} },
  'turning fan': { page: 'fan', drive: async () => {} },
};

/**
 * Runs one scenario once in a browser context of its own, so no page state carries over between
 * rounds, and returns the frame counts with main-thread and script time added.
 */
async function runScenario(browser, url, scenario) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.goto(`${url}controls.html?page=${scenario.page}`);
  await page.waitForFunction(() => window.__ICON_FONT_READY__ === true);
  await sleep(300);
  // The throttle goes on after the page has loaded and its icon font is ready, so loading runs at
  // full speed and stays out of the figures.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await cdp.send('Performance.enable');
  // Reads the renderer's running totals, in seconds. They grow over the life of the page, so a
  // single reading says nothing and the difference of two is what counts. A metric the browser
  // does not report reads as 0.
  const busy = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const get = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
    return { task: get('TaskDuration'), script: get('ScriptDuration') };
  };
  const ms = SECONDS * 1000;
  const before = await busy();
  // Deliberately not awaited yet: counting has to run while the scenario drives the page. Awaiting
  // here would finish the count before the first tap or drag.
  const measuring = page.evaluate(measureInPage, ms);
  await scenario.drive(page, Date.now() + ms - 100);
  const result = await measuring;
  const after = await busy();
  // Main-thread time (already throttled) per second of the run.
  result.taskMs = ((after.task - before.task) * 1000) / SECONDS;
  // With totals in seconds, a rise of 0.9 s over a 5 s run gives 180 ms of script per second.
  result.scriptMs = ((after.script - before.script) * 1000) / SECONDS;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return result;
}

/**
 * Saves a full-page picture of the fixture pages that have something to look at, without
 * throttling. The pause after the font is ready gives them time to settle.
 */
async function screenshots(browser, url, dir) {
  mkdirSync(dir, { recursive: true });
  for (const name of ['dials', 'switches', 'glyphs', 'fan']) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(`${url}controls.html?page=${name}`);
    await page.waitForFunction(() => window.__ICON_FONT_READY__ === true);
    await sleep(800);
    await page.screenshot({ path: join(dir, `${name}.png`), fullPage: true });
    await context.close();
  }
}

/**
 * Sorts a copy, so the runs keep their order for the per-run column. An even count gives the upper
 * of the two middle values: 1, 2, 3, 4 gives 3.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Builds the fixture page of the checkout at `root` into a scratch folder and serves it. */
async function buildAndServe(root, label) {
  // The caller owns this folder and the server started below; the `finally` block at the end
  // closes the one and deletes the other.
  const out = await mkdtemp(join(tmpdir(), 'controls-bench-'));
  const fixtures = join(root, 'e2e', 'fixtures');
  await build({
    configFile: false,
    root: fixtures,
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir: out,
      emptyOutDir: true,
      rollupOptions: { input: join(fixtures, 'controls.html') },
    },
  });
  const server = await serve(out);
  return { label, out, server, url: `http://127.0.0.1:${server.address().port}/` };
}

const builds = [await buildAndServe(ROOT, 'this')];
// The other checkout goes first, so its row prints directly above this one's and it runs first in
// each round.
if (against) builds.unshift(await buildAndServe(against, 'against'));
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
  headless: true,
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
try {
  if (shotsDir) {
    for (const b of builds) await screenshots(browser, b.url, join(shotsDir, b.label));
  }
  console.log(
    `dropped frames over ${SECONDS} s at ${THROTTLE}x CPU throttle, median of ${ROUNDS} (goal <= 2)`,
  );
  console.log(
    'scenario'.padEnd(16),
    'build'.padEnd(8),
    'dropped'.padStart(8),
    'long>50ms'.padStart(10),
    'frames'.padStart(8),
    'main ms/s'.padStart(10),
    'script ms/s'.padStart(12),
    '  dropped per run',
  );
  // ONLY="rings,turning fan" runs just those.
  const only = process.env.ONLY?.split(',');
  for (const [name, scenario] of Object.entries(scenarios)) {
    if (only && !only.includes(name)) continue;
    // The builds take turns within a round instead of running all rounds of one first, so a
    // machine that slows down or warms up meanwhile affects both alike.
    const runs = new Map(builds.map((b) => [b, []]));
    for (let i = 0; i < ROUNDS; i++) {
      for (const b of builds) runs.get(b).push(await runScenario(browser, b.url, scenario));
    }
    for (const b of builds) {
      const r = runs.get(b);
      const dropped = r.map((x) => x.dropped);
      console.log(
        name.padEnd(16),
        b.label.padEnd(8),
        String(median(dropped)).padStart(8),
        String(median(r.map((x) => x.longFrames))).padStart(10),
        String(median(r.map((x) => x.frames))).padStart(8),
        median(r.map((x) => x.taskMs))
          .toFixed(0)
          .padStart(10),
        median(r.map((x) => x.scriptMs))
          .toFixed(0)
          .padStart(12),
        '  ' + dropped.join(' '),
      );
    }
  }
} finally {
  await browser.close();
  for (const b of builds) {
    b.server.close();
    await rm(b.out, { recursive: true, force: true });
  }
}
