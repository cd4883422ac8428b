/*
 * Follows the app's check for a newer version on Android and iOS, from the answer of the update
 * source to the installer or the store page. Each test hands openWith a platform and a map from
 * address to faked answer, and gets the app back once the home screen shows. That screen starts a
 * silent check by itself, so a prompt can appear without a tap, and a later check from the drawer
 * is a second request. After the splash these tests run on a moving clock and poll for what they
 * expect.
 */
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Settings } from '../src/settings';
import { type AppSession, type ActAsPlatform } from './harness';
import { useHarness } from './suite';

const SPLASH_WAIT = 8000;
const POLL = { timeout: 5000 };
/**
 * Must equal the address the app asks for; a lookup sent elsewhere would be refused by the
 * catch-all route in openWith.
 */
const LOOKUP_URL = `${Settings.storeLookupUrl}/cn/lookup?id=${Settings.storeId}`;
const APK_URL = 'https://downloads.example.com/app/Domivane-99.apk';
const PROMPT = '当前应用有新版本，是否更新？';
// Anything from another origin needs this to be readable by the app.
const CORS = { 'access-control-allow-origin': '*' };

interface FileOpenCall {
  filePath: string;
  contentType: string;
}

describe('the drawer and the update check in the browser', () => {
  const harness = useHarness();
  let session: AppSession | null = null;

  /**
   * Opens the app with its clock held at the splash, so the faked answers are in place before the
   * home screen starts its silent check; every other host is refused, so no request leaves.
   */
  async function openWith(
    platform: ActAsPlatform,
    answers: Record<string, (route: Route) => Promise<void>>,
  ): Promise<AppSession> {
    session = await harness.open({ platform, fakeClock: true });
    const app = session;
    await app.context.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.abort(),
    );
    // Playwright tries the route added last first. These must therefore come after the catch-all,
    // or it would abort the requests they are meant to answer.
    for (const [url, answer] of Object.entries(answers)) await app.context.route(url, answer);
    await app.clock.resume();
    await app.page
      .locator('[data-route="HomePage"]')
      .getByRole('heading', { name: '家居陈列' })
      .waitFor({ timeout: SPLASH_WAIT });
    return app;
  }

  // Takes the body first and the route later, so the result can stand directly in the map of
  // answers.
  const text =
    (body: string, contentType = 'text/plain; charset=utf-8') =>
    (route: Route) =>
      route.fulfill({ status: 200, headers: { ...CORS, 'content-type': contentType }, body });

  it('Android: a newer profile prompts, the APK downloads in its dialog and goes to the installer', async () => {
    // The executor of a Promise runs at once, so the empty function is replaced by the real
    // resolve before anything can call it.
    let releaseApk = () => {};
    const apkHeld = new Promise<void>((resolve) => (releaseApk = resolve));
    const apk = Buffer.alloc(64 * 1024, 7);
    const app = await openWith('android', {
      [Settings.updateProfileUrl]: text(
        `version=99\ncontent=修复若干问题-提升连接稳定性-新的设备图标\napkUrl=${APK_URL}\n`,
      ),
      // Holds the answer back until the test releases it, which keeps the download at its start
      // for as long as the dialog is being looked at.
      [APK_URL]: async (route) => {
        await apkHeld;
        await route.fulfill({
          status: 200,
          headers: {
            ...CORS,
            'content-type': 'application/vnd.android.package-archive',
            'content-length': String(apk.length),
          },
          body: apk,
        });
      },
    });

    const prompt = app.page.getByRole('dialog', { name: PROMPT });
    await prompt.waitFor(POLL);
    // The content field is split at its hyphens, and each part is shown with its number in front:
    // three parts give 1: to 3:.
    await expect
      .poll(() => prompt.getByText(/^\d:/).allTextContents(), POLL)
      .toEqual(['1:修复若干问题', '2:提升连接稳定性', '3:新的设备图标']);
    await app.page.waitForTimeout(300);
    await app.screenshot('update-prompt-android');

    await prompt.getByRole('button', { name: '确定' }).click();
    const download = app.page.getByRole('dialog', { name: '正在下载应用' });
    await download.waitFor(POLL);
    // Reliable only because the APK is still held; otherwise the download could be over before
    // this looks.
    await download.getByText('0%').waitFor(POLL);
    await app.page.waitForTimeout(300);
    await app.screenshot('download-dialog');

    releaseApk();
    await download.waitFor({ state: 'detached', ...POLL });
    // The list is left on window by whatever stands in for the file opener. If nothing was opened
    // it is undefined, and the comparison below fails.
    const opened = await app.page.evaluate(
      () => (window as unknown as { __FILE_OPENER_CALLS__?: FileOpenCall[] }).__FILE_OPENER_CALLS__,
    );
    expect(opened).toEqual([
      {
        filePath: '/external/Domivane.apk',
        contentType: 'application/vnd.android.package-archive',
      },
    ]);
    expect(app.pageErrors).toEqual([]);
  });

  it('Android: a profile redirected to http is never asked for, and the check says "网络错误"', async () => {
    // The same address with only the scheme changed, so the redirect differs from the request in
    // nothing else.
    const plain = Settings.updateProfileUrl.replace(/^https:/, 'http:');
    const app = await openWith('android', {
      [Settings.updateProfileUrl]: (route) =>
        route.fulfill({ status: 302, headers: { ...CORS, location: plain } }),
    });
    // Listening starts after the home screen is up, so the list is about the check started from
    // the drawer.
    const asked: string[] = [];
    app.page.on('request', (request) => asked.push(request.url()));
    await app.page.getByRole('button', { name: '打开导航菜单' }).click();
    const drawer = app.page.getByRole('navigation');
    await drawer.getByText('检查更新').click();
    await app.page.getByRole('status').filter({ hasText: '网络错误' }).waitFor(POLL);
    await app.screenshot('update-redirect-refused');
    // Shows that the check really went out; without this, the empty list below could simply mean
    // that nothing was asked.
    expect(asked).toContain(Settings.updateProfileUrl);
    expect(asked.filter((url) => url.startsWith('http:') && !url.includes('127.0.0.1'))).toEqual(
      [],
    );
    expect(app.pageErrors).toEqual([]);
  });

  it('iOS: a newer store version prompts and opens the store page; the drawer checks again', async () => {
    // Counts the lookups and also decides the answer: the first reports 9.0.0, later ones 1.0.0.
    let lookups = 0;
    const app = await openWith('ios', {
      [LOOKUP_URL]: async (route) => {
        lookups += 1;
        // The second lookup, from the drawer, finds nothing newer.
        const version = lookups === 1 ? '9.0.0' : '1.0.0';
        await text(
          JSON.stringify({ resultCount: 1, results: [{ version, releaseNotes: '更快更稳定' }] }),
          'application/json',
        )(route);
      },
    });

    const prompt = app.page.getByRole('dialog', { name: PROMPT });
    await prompt.waitFor(POLL);
    await prompt.getByText('更快更稳定').waitFor(POLL);
    await prompt.getByRole('button', { name: '确认' }).click();
    // The store page is opened through a plugin call too, so it appears in the same log as the
    // Bluetooth commands.
    await expect
      .poll(async () => (await app.bleCalls()).filter((c) => c.method === 'launch'), POLL)
      .toEqual([
        expect.objectContaining({
          args: { android_id: null, ios_id: Settings.storeId, write_review: false },
        }),
      ]);

    await app.page.getByRole('button', { name: '打开导航菜单' }).click();
    const drawer = app.page.getByRole('navigation');
    await drawer.getByText('检查更新').waitFor(POLL);
    // Shown before the second lookup is made, so this is the app's own version. The answer 1.0.0
    // then equals it, which must count as up to date.
    await drawer.getByText('1.0.0').waitFor(POLL);
    await app.page.waitForTimeout(400);
    await app.screenshot('drawer');

    await drawer.getByText('检查更新').click();
    await app.page.getByRole('status').filter({ hasText: '当前已是最新版本' }).waitFor(POLL);
    // One lookup at the start and one from the tap; opening the drawer makes none.
    expect(lookups).toBe(2);
    expect(await drawer.isVisible()).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });
});
