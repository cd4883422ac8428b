import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Harness, type AppSession } from './harness';

const SPLASH_WAIT = 8000;
const POLL = { timeout: 5000 };

/** Addresses of what the page has fetched so far. */
async function fetched(app: AppSession): Promise<string[]> {
  return app.page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => entry.name),
  );
}

/** File names of the scripts the page has fetched so far. */
async function scripts(app: AppSession): Promise<string[]> {
  const urls = await fetched(app);
  return urls.filter((url) => url.endsWith('.js')).map((url) => url.split('/').pop()!);
}

/** The entry script and the modules the served page preloads with it, before any script runs. */
async function startScripts(app: AppSession): Promise<string[]> {
  const html = await app.page.evaluate(() => fetch('/').then((response) => response.text()));
  return [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)].map((match) =>
    match[1].split('/').pop()!,
  );
}

/** Screens and services that only the home screen and its drawer need. */
const HOME_ONLY = ['home_page-', 'seek_bluetooth_page-', 'version_update-', 'update_dialogs-'];
/** Library chunks are named after the chunks that use them: the start may load only its own. */
const startsWithEntry = (name: string) =>
  /^(index|react|rolldown-runtime)-/.test(name) || name.startsWith('mui~index');

const decoder = (names: string[]) => names.filter((name) => name.startsWith('zxing-'));
/** The decoder's compiled reader, fetched from the app's own assets. */
const readerBinaries = async (app: AppSession) =>
  (await fetched(app))
    .filter((url) => url.endsWith('.wasm'))
    .map((url) => [new URL(url).origin, url.split('/').pop()!]);

describe('what the app loads at start', () => {
  let harness: Harness;
  let app: AppSession | undefined;
  beforeAll(async () => {
    harness = await Harness.start();
  });
  afterAll(async () => {
    await app?.close();
    await harness?.close();
  });

  it('leaves the QR decoder out until a scanner opens its camera', async () => {
    app = await harness.open();
    await app.page
      .locator('[data-route="HomePage"]')
      .getByRole('heading', { name: '家居陈列' })
      .waitFor({ timeout: SPLASH_WAIT });
    const atHome = await scripts(app);
    expect(decoder(atHome)).toEqual([]);
    expect(await readerBinaries(app)).toEqual([]);
    // The screens off the start path have been fetched behind the splash.
    for (const screen of [
      ...HOME_ONLY,
      'scan_qr_page-',
      'qr_view_page-',
      'fan_lamp_page-',
      'bath_heater_page-',
    ]) {
      expect(atHome.some((name) => name.startsWith(screen))).toBe(true);
    }

    await app.page.getByRole('button', { name: '打开导航菜单' }).click();
    await app.page.getByRole('navigation').getByText('扫一扫', { exact: true }).click();
    await app.page.locator('[data-route="ScanQrPage"]').getByRole('heading').waitFor();
    await expect.poll(async () => decoder(await scripts(app!)).length, POLL).toBe(1);
    // The reader is made ready before the camera is asked for, from the app's own copy.
    await expect
      .poll(() => readerBinaries(app!), POLL)
      .toEqual([
        [new URL(harness.url).origin, expect.stringMatching(/^zxing_reader-[\w-]{8}\.wasm$/)],
      ]);
    expect(app.pageErrors).toEqual([]);
  });

  it('paints the splash without the home screen, which it fetches behind the splash', async () => {
    app ??= await harness.open();
    const atStart = await startScripts(app);
    expect(atStart.some((name) => name.startsWith('index-'))).toBe(true);
    expect(atStart.filter((name) => HOME_ONLY.some((chunk) => name.startsWith(chunk)))).toEqual([]);
    expect(atStart.filter((name) => !startsWithEntry(name))).toEqual([]);
  });

  it('has every script compiled whole as it loads, its source map still lined up', async () => {
    app ??= await harness.open();
    const get = (name: string) =>
      fetch(new URL(`/assets/${name}`, harness.url)).then((response) => response.text());
    const names = [...new Set([...(await startScripts(app)), ...(await scripts(app))])];
    expect(names.length).toBeGreaterThan(5);
    for (const name of names) {
      const code = await get(name);
      // The build's own preamble may come first; V8 takes the hint from the file's top lines.
      expect(code.split('\n').slice(0, 2), name).toContain('//# allFunctionsCalledOnLoad');
    }

    // A line put before the code moves all of it: the map must move with it.
    const entry = names.find((name) => name.startsWith('index-'))!;
    const code = await get(entry);
    const map = new TraceMap(await get(`${entry}.map`));
    const at = code.indexOf('screen failed to load');
    const before = code.slice(0, at).split('\n');
    const source = originalPositionFor(map, {
      line: before.length,
      column: before[before.length - 1].length,
    });
    expect(source.source).toMatch(/src\/my_app\.tsx$/);
    const lines = readFileSync(join(import.meta.dirname, '../src/my_app.tsx'), 'utf8').split('\n');
    expect(lines[source.line! - 1]).toContain('screen failed to load');
  });
});
