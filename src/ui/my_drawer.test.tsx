/*
 * Opens the side drawer on a mounted home screen and checks what its rows do. The set-up before
 * each test installs fake timers, a fake HTTP object and an in-memory file store; openDrawer then
 * mounts the screen and taps the menu button. The small lookups query the document afresh on each
 * call, so they can be used before and after a step. Time moves only through settle, so a step is
 * followed by it before the result is read.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../common/global';
import { DownloadControl, installUpdateView } from '../common/version_update';
import { MemoryFiles, setFilesForTest } from '../platform/files';
import { setHttpForTest } from '../platform/http';
import { FakeHttp } from '../testing/http_fixture';
import { actAs } from '../platform/platform';
import { HomePage } from '../routs/home_page';
import { mountScreen, settle } from '../testing/screen_fixture';
import { Settings } from '../settings';
import { updateDialogs } from './update_dialogs';

const probes = {
  ScanQrPage: () => <p>screen ScanQrPage</p>,
  QrViewPage: () => <p>screen QrViewPage</p>,
};

let http: FakeHttp;

const drawer = () => screen.queryByRole('navigation');
/**
 * The name is matched as a pattern anywhere in the button's accessible name, so entry('版本') finds
 * the row that goes on with 1.0.3. It must fit exactly one button, and the drawer must be open, or
 * the lookup throws.
 */
const entry = (name: string) => within(drawer()!).getByRole('button', { name: new RegExp(name) });
const toast = () => screen.queryByRole('status')?.textContent ?? null;
/**
 * Back is imitated by a popstate event with a null state. The void drops the boolean from
 * dispatchEvent, so act sees a callback that returns nothing.
 */
const systemBack = () =>
  act(() => void window.dispatchEvent(new PopStateEvent('popstate', { state: null })));

async function openDrawer(platform: 'android' | 'web' = 'web') {
  // The platform is chosen before mounting, so the first render already runs under it.
  actAs(platform);
  await mountScreen({ home: () => <HomePage />, routes: probes });
  fireEvent.click(screen.getByRole('button', { name: '打开导航菜单' }));
  await settle(300);
  expect(drawer()).not.toBeNull();
}

beforeEach(() => {
  vi.useFakeTimers();
  DownloadControl.resetForTest();
  installUpdateView(updateDialogs);
  // The answer's version 12 equals Global.versionNumber below, so by default a check finds nothing
  // newer.
  http = new FakeHttp().answer(Settings.updateProfileUrl, { body: 'version=12' });
  setHttpForTest(() => http);
  setFilesForTest(new MemoryFiles());
  Global.versionName = '1.0.3';
  Global.versionNumber = '12';
});
describe('the side drawer', () => {
  it('shows the title, the contact line and its entries in order', async () => {
    await openDrawer();
    const nav = drawer()!;
    expect(within(nav).getByRole('heading', { name: '岚栖灯语' })).toBeTruthy();
    expect(within(nav).getByText(`联系我们：${Settings.supportEmail}`)).toBeTruthy();
    // Text content includes the icon glyphs, although they are hidden from accessible names. The
    // chevrons are SVG and add no text, and the version row joins its title and trailing text into
    // 版本1.0.3.
    expect(
      within(nav)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['\u{e619}扫一扫', '\u{e602}我的二维码', '版本1.0.3', '应用下载', '检查更新']);
  });

  it.each([
    ['扫一扫', 'ScanQrPage'],
    ['我的二维码', 'QrViewPage'],
  ])('"%s" opens %s over the drawer, which is still open after back', async (name, route) => {
    await openDrawer();
    fireEvent.click(entry(name));
    await settle();
    expect(screen.getByText(`screen ${route}`)).toBeTruthy();
    systemBack();
    await settle();
    expect(screen.queryByText(`screen ${route}`)).toBeNull();
    expect(drawer()).not.toBeNull();
  });

  it('does nothing on "版本" but the tap feedback', async () => {
    await openDrawer();
    const before = document.body.querySelectorAll('[data-route]').length;
    fireEvent.click(entry('版本'));
    await settle(500);
    expect(document.body.querySelectorAll('[data-route]')).toHaveLength(before);
    expect(drawer()).not.toBeNull();
  });

  it('shows the download picture alone, closed by a tap outside', async () => {
    await openDrawer();
    fireEvent.click(entry('应用下载'));
    await settle();
    const picture = screen.getByRole('img');
    expect(picture.getAttribute('src')).toMatch(/qr_domivane/);
    expect(screen.queryAllByRole('button', { name: /取消|确定/ })).toEqual([]);
    // The last barrier in document order is taken as the picture's. If the tap closed the drawer
    // instead, the final expectation would fail.
    const barriers = document.querySelectorAll<HTMLElement>('.ModalBarrier-root');
    fireEvent.click(barriers[barriers.length - 1]);
    await settle();
    expect(screen.queryByRole('img')).toBeNull();
    expect(drawer()).not.toBeNull();
  });

  it('checks for updates with feedback over the open drawer', async () => {
    await openDrawer('android');
    // Holding the answer keeps the check pending, so the progress bar can be seen before release
    // lets it finish.
    http.answer(Settings.updateProfileUrl, { body: 'version=12', held: true });
    fireEvent.click(entry('检查更新'));
    await settle();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    http.requests[http.requests.length - 1].release();
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(toast()).toBe('当前已是最新版本');
    expect(drawer()).not.toBeNull();
  });

  it('closes with back, leaving the home screen', async () => {
    await openDrawer();
    systemBack();
    await settle();
    expect(drawer()).toBeNull();
    expect(screen.getByRole('heading', { name: '家居陈列' })).toBeTruthy();
  });
});
