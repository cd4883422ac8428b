/*
 * Walks the app through its screens, dialogs and menus in three long sessions and runs axe on each
 * stop. A stop first waits for something that proves the screen is there, then passes through one
 * shared check, which adds its findings to the test's own array instead of failing. The array and
 * the page errors are compared with empty lists only at the end, so one run reports the findings
 * of all the stops it reached. Steps build on the state the previous ones left, so their order
 * matters.
 */
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Settings } from '../src/settings';
import {
  axeFindings,
  longPressCard,
  type AppSession,
  type AxeFinding,
  type KeptContrast,
} from './harness';
import { useHarness } from './suite';

const GROUP_INFO = 'group_info';
const SPLASH_WAIT = 8000;
const QUESTION_WAIT = 8000;
const POLL = { timeout: 5000 };
const APK_URL = 'https://downloads.example.com/app/Domivane-99.apk';
/**
 * Added to the routed answers so that a page from another origin may read their bodies.
 */
const CORS = { 'access-control-allow-origin': '*' };

/**
 * Hints whose colours are the app's design although axe finds them too light; only their own
 * contrast finding is dropped, every other rule still checks them.
 */
const KEPT_CONTRAST: readonly KeptContrast[] = [
  { text: '暂无设备，请添加', why: "the empty home's hint is 45 % black on white" },
  { text: '搜索附近设备中...', why: "the search's hint is 45 % black on white" },
  { text: '扫一扫二维码，移植配置数据', why: "the own code's hint is the brand green 0xFF00893D" },
];

/**
 * Stored as a JSON string under the group_info preference before the app opens. The two remarks
 * become the card names the second test presses, and the two entries the two list items it waits
 * for.
 */
const DEVICES = JSON.stringify({
  'DeviceType.FAN_LAMP': [{ deviceRemark: '客厅', type: 0, deviceId: 1 }],
  'DeviceType.BATH_HEATER': [{ deviceRemark: '浴室', type: 2, deviceId: 2 }],
});

describe('every screen and dialog to a screen reader (axe-core)', () => {
  const harness = useHarness();

  /** Checks what the page shows once its transitions have ended, and keeps a picture of it. */
  async function check(
    app: AppSession,
    screen: string,
    into: AxeFinding[],
    pausedClock = false,
  ): Promise<void> {
    // Both waits come before axe, since colours and opacity measured halfway through a transition
    // would give contrast findings that the resting screen does not have.
    await app.settle();
    await app.animationsDone();
    into.push(...(await axeFindings(app.page, screen, KEPT_CONTRAST, { pausedClock })));
    // One main landmark, the screen's own, whatever dialog or menu is over it.
    const mains = await app.page.getByRole('main').count();
    // Zero landmarks is reported as well as two or more; the count found goes into nodes, so the
    // failure shows it.
    if (mains !== 1)
      into.push({ screen, rule: 'one main landmark', impact: null, nodes: [`${mains}`] });
    await app.screenshot(`a11y-${screen}`);
  }

  const home = (app: AppSession) =>
    app.page
      .locator('[data-route="HomePage"]')
      .getByRole('heading', { name: '家居陈列' })
      .waitFor({ timeout: SPLASH_WAIT });

  // Holds the mouse down on the middle of the box for 700 ms before lifting it; a plain click
  // would not last long enough to count as a long press.
  async function longPress(
    app: AppSession,
    box: { x: number; y: number; width: number; height: number },
  ) {
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await app.page.mouse.down();
    await app.page.waitForTimeout(700);
    await app.page.mouse.up();
  }

  it('splash, empty home, adding a fan lamp, and its screen with the fold-out, the menu and the rename', async () => {
    const found: AxeFinding[] = [];
    // The splash is checked while the clock stands still, so it cannot give way to home halfway
    // through; that is why this check alone passes pausedClock, and why the clock must resume
    // before home is awaited.
    const app = await harness.open({ fakeClock: true });
    await app.page.getByText('智能控制，改变生活').waitFor();
    await check(app, 'splash', found, true);
    await app.clock.resume();
    await home(app);
    await app.page.getByText('暂无设备，请添加').waitFor();
    await check(app, 'home-empty', found);

    // More than one button can carry this name, and a click on several matches would throw, so the
    // last in document order is taken.
    await app.page.getByRole('button', { name: '添加设备' }).last().click();
    const add = app.page.getByRole('dialog', { name: '添加设备' });
    await add.waitFor();
    await check(app, 'add-device-dialog', found);

    await add.getByText('风扇灯').click();
    await app.page.getByRole('heading', { name: '设备搜索' }).waitFor();
    await check(app, 'search', found);
    const question = app.page.getByRole('dialog', { name: '提示' });
    await question.waitFor({ timeout: QUESTION_WAIT });
    await check(app, 'search-question', found);

    await question.getByRole('button', { name: '确认' }).click();
    const control = app.page.locator('[data-route="FanLampPage"]');
    await control.getByRole('heading', { name: '风扇灯0' }).waitFor();
    await check(app, 'fan-lamp', found);
    await control.getByRole('button', { name: '灯色' }).click();
    await control.getByRole('button', { name: '晨光' }).waitFor();
    await check(app, 'fan-lamp-fold-out', found);
    await control.getByRole('button', { name: '定时' }).click();
    await app.page.getByRole('menu').waitFor();
    await check(app, 'fan-lamp-timer-menu', found);
    // Escape only starts the closing, so the count is polled until the menu has left the DOM.
    await app.page.keyboard.press('Escape');
    await expect.poll(() => app.page.getByRole('menu').count(), POLL).toBe(0);
    // The closing menu's barrier takes taps until its exit has played.
    await app.animationsDone();

    // boundingBox gives null for an element that is not visible; the heading was awaited when the
    // screen opened, and the menu over it is gone by now.
    await longPress(app, (await control.getByRole('heading', { name: '风扇灯0' }).boundingBox())!);
    await app.page.getByRole('dialog').getByRole('textbox').waitFor();
    await check(app, 'rename-dialog', found);
    // Comparing with an empty list, rather than checking a length, prints the findings themselves
    // when the test fails.
    expect(found).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it('home with devices, edit mode, the bath heater, the drawer, the own code and the scan', async () => {
    const found: AxeFinding[] = [];
    const app = await harness.open({ preferences: { [GROUP_INFO]: DEVICES } });
    await home(app);
    await expect.poll(() => app.page.getByRole('listitem').count(), POLL).toBe(2);
    await check(app, 'home-devices', found);
    await longPressCard(app, '客厅');
    await app.page.getByRole('button', { name: '删除' }).waitFor();
    await check(app, 'home-edit-mode', found);
    await app.page.getByRole('button', { name: '退出编辑' }).click();
    // Edit mode must be over before the next press on a card, which is meant to open its screen.
    await expect.poll(() => app.page.getByRole('button', { name: '删除' }).count(), POLL).toBe(0);

    const card = (await app.page.getByRole('button', { name: '浴室', exact: true }).boundingBox())!;
    // The point is a fraction of the card, not its centre: a card at x 20, y 100 measuring 200 by
    // 100 is clicked at 110, 120. The bath heater's screen must open from there.
    await app.page.mouse.click(card.x + card.width * 0.45, card.y + card.height * 0.2);
    const heater = app.page.locator('[data-route="BathHeaterPage"]');
    await heater.getByRole('heading', { name: '浴室' }).waitFor();
    await check(app, 'bath-heater', found);
    await heater.getByRole('button', { name: '返回' }).click();
    // Waits until the screen has left the DOM, so that the next click does not land on it while it
    // is still leaving.
    await heater.waitFor({ state: 'detached' });

    await app.page.getByRole('button', { name: '打开导航菜单' }).click();
    const drawer = app.page.getByRole('navigation');
    await drawer.getByText('检查更新').waitFor();
    await check(app, 'drawer', found);
    await drawer.getByText('我的二维码', { exact: true }).click();
    const own = app.page.locator('[data-route="QrViewPage"]');
    await own.getByRole('img', { name: '二维码' }).waitFor();
    await check(app, 'own-code', found);
    await own.getByRole('button', { name: '返回' }).click();
    await own.waitFor({ state: 'detached' });
    // The drawer is not reopened: it has to be still open once the own code's screen is gone.
    await drawer.getByText('扫一扫', { exact: true }).click();
    await app.page.locator('[data-route="ScanQrPage"]').getByRole('heading').waitFor();
    await check(app, 'scan', found);
    expect(found).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it("the update prompt, the download dialog and the update check's spinner", async () => {
    const found: AxeFinding[] = [];
    // The empty function is a placeholder until the promise's executor, which runs at once, stores
    // its resolve here. The route handler awaits the promise, so the test decides when the answer
    // goes out.
    let releaseApk = () => {};
    const apkHeld = new Promise<void>((resolve) => (releaseApk = resolve));
    let releaseCheck = () => {};
    const checkHeld = new Promise<void>((resolve) => (releaseCheck = resolve));
    let profiles = 0;
    const app = await harness.open({ platform: 'android', fakeClock: true });
    // Playwright tries the route registered last first, so this catch-all must come before the two
    // specific ones; registered after them, it would abort their requests too.
    await app.context.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.abort(),
    );
    const answer = (route: Route, body: string | Buffer, type: string) =>
      route.fulfill({ status: 200, headers: { ...CORS, 'content-type': type }, body });
    await app.context.route(Settings.updateProfileUrl, async (route) => {
      // The home screen's silent check finds a newer version; the drawer's waits, spinning.
      if (profiles++ > 0) await checkHeld;
      await answer(route, `version=99\ncontent=修复若干问题\napkUrl=${APK_URL}\n`, 'text/plain');
    });
    await app.context.route(APK_URL, async (route) => {
      await apkHeld;
      await answer(route, Buffer.alloc(1024, 7), 'application/vnd.android.package-archive');
    });
    // Time starts only once the routes are in place, so the home screen's own check is sure to
    // meet them.
    await app.clock.resume();
    await home(app);

    const prompt = app.page.getByRole('dialog', { name: '当前应用有新版本，是否更新？' });
    // The profile's content line reappears here with a number in front, which shows that the
    // prompt was built from the routed answer.
    await prompt.getByText('1:修复若干问题').waitFor(POLL);
    await check(app, 'update-prompt', found);
    await prompt.getByRole('button', { name: '确定' }).click();
    const download = app.page.getByRole('dialog', { name: '正在下载应用' });
    await download.getByText('0%').waitFor(POLL);
    await check(app, 'download-dialog', found);
    // Until this call the package request hangs, which keeps the dialog at 0% while it is checked;
    // afterwards the dialog must close by itself.
    releaseApk();
    await download.waitFor({ state: 'detached', ...POLL });

    await app.page.getByRole('button', { name: '打开导航菜单' }).click();
    await app.page.getByRole('navigation').getByText('检查更新').click();
    await app.page.getByRole('progressbar').waitFor(POLL);
    await check(app, 'update-check-spinner', found);
    // Lets the second profile request finish, now that the spinner it kept on screen has been
    // checked.
    releaseCheck();
    expect(found).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});
