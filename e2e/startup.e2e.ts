/*
 * Checks what the app does from launch until the home screen shows, as Android, as iOS and in a
 * browser: Bluetooth calls, splash layout and timing, the analytics line and the stored UUID.
 * Tests that go through openSplash run on a fake clock and move time forward themselves; the last
 * two use real time. The helpers read the shared session, so a test must open one before calling
 * them.
 */
import { describe, expect, it } from 'vitest';
import { AppSession, VIEWPORT, type ActAsPlatform } from './harness';
import { useHarness } from './suite';

const SLOGAN = '智能控制，改变生活';
const SPLASH_MS = 2000;
const ANDROID_UUID = '661110f3-ecc0-5a7c-8707-ad9ce8850b01';
/**
 * Written as rgb() because getComputedStyle reports colours in that form.
 */
const THEME_GREEN = 'rgb(46, 125, 50)';

describe('a cold start', () => {
  const harness = useHarness();
  let session: AppSession | null = null;

  const homeRoute = () => session!.page.locator('[data-route="HomePage"]');
  // Returns matching console lines; comparing them with a one-element list also proves that
  // analytics started just once.
  const analytics = (app: AppSession) =>
    app.consoleLines.filter((l) => l.includes('analytics init'));
  const methods = async () => (await session!.bleCalls()).map((c) => c.method);

  async function openSplash(platform: ActAsPlatform, bluetoothOn: boolean): Promise<AppSession> {
    session = await harness.open({ platform, bluetoothOn, fakeClock: true });
    await session.page.getByText(SLOGAN).waitFor();
    // The splash arms its timer in an effect after it shows; the clock can fire it only after.
    await session.settle();
    return session;
  }

  it('as Android with Bluetooth off asks to switch it on once and shows home after 2 s', async () => {
    const app = await openSplash('android', false);
    await app.screenshot('splash-android');
    // Polled because the calls arrive some time after the splash shows.
    await expect.poll(methods).toEqual(['isOn', 'open']);

    const splash = app.page.getByText(SLOGAN);
    expect(await splash.evaluate((el) => getComputedStyle(el).fontStyle)).toBe('italic');
    // Climbs from the slogan to the nearest fixed-position ancestor, the element that carries the
    // background. Without one the result is null and the comparison fails.
    const background = await splash.evaluate((el) => {
      let node: Element | null = el;
      while (node && getComputedStyle(node).position !== 'fixed') node = node.parentElement;
      return node ? getComputedStyle(node).backgroundColor : null;
    });
    expect(background).toBe(THEME_GREEN);
    // Column 9 : 2: the slogan centred in the upper part, the title 18 px above the bottom.
    const slogan = (await splash.boundingBox())!;
    const title = (await app.page.getByText('岚栖灯语').boundingBox())!;
    // The upper part takes 9 of 11 shares, so its middle is at height * 9 / 22: 360 for a height
    // of 880. Precision -1 tolerates just under 5 px, while 0 tolerates under half a pixel.
    expect(slogan.y + slogan.height / 2).toBeCloseTo((VIEWPORT.height * 9) / 11 / 2, -1);
    expect(slogan.x + slogan.width / 2).toBeCloseTo(VIEWPORT.width / 2, 0);
    expect(title.y + title.height).toBeCloseTo(VIEWPORT.height - 18, 0);
    expect(title.x + title.width / 2).toBeCloseTo(VIEWPORT.width / 2, 0);

    // Stops at 1999 ms, where home must still be absent; the next single millisecond must bring
    // it.
    await app.clock.runFor(SPLASH_MS - 1);
    expect(await homeRoute().count()).toBe(0);
    await app.clock.runFor(1);
    await homeRoute().waitFor();
    // The splash leaves once the home screen has come in over it.
    await splash.waitFor({ state: 'detached' });
    await app.screenshot('home-after-splash-android');

    // Lets another 2 s pass to show that the request to switch Bluetooth on is not repeated.
    await app.clock.runFor(SPLASH_MS);
    expect(await methods()).toEqual(['isOn', 'open']);
    expect(analytics(app)).toEqual([expect.stringMatching(/channel: aliyun/)]);
    expect(app.pageErrors).toEqual([]);
  });

  it('as iOS asks nothing about Bluetooth and shows home after 2 s', async () => {
    const app = await openSplash('ios', false);
    await app.screenshot('splash-ios');
    await app.clock.runFor(SPLASH_MS);
    await homeRoute().waitFor();
    expect(await methods()).toEqual([]);
    expect(analytics(app)).toEqual([expect.stringMatching(/channel: App Store/)]);
    expect(app.pageErrors).toEqual([]);
  });

  it('as Android stores the installation UUID made from the Android ID', async () => {
    const app = await openSplash('android', true);
    await expect.poll(() => app.preference('UUID')).toBe(ANDROID_UUID);
    // With Bluetooth already on, the state is queried but no "open" follows.
    expect(await methods()).toEqual(['isOn']);
  });

  it('as Android keeps a UUID stored by an earlier run', async () => {
    // Differs from the UUID derived on Android, so an overwrite would show.
    const stored = 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee';
    session = await harness.open({ platform: 'android', preferences: { UUID: stored } });
    // By the time the home screen shows, start-up has long read or made the UUID.
    await homeRoute().waitFor();
    expect(await session.preference('UUID')).toBe(stored);
  });

  it('in a browser stores a random UUID and keeps it across a reload', async () => {
    session = await harness.open({ platform: 'web' });
    // Accepts the version 4 form only: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    await expect
      .poll(() => session!.preference('UUID'))
      .toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const first = await session.preference('UUID');
    await session.page.reload();
    await session.page.getByText(SLOGAN).waitFor();
    expect(await session.preference('UUID')).toBe(first);
  });
});
