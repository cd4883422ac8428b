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
});
