/*
 * Renders the application root and checks what its start-up effects leave behind: the analytics
 * registration for each platform, the splash screen and the document title. The platform has to be
 * chosen with `actAs` before rendering, because the registration reads it while the component
 * mounts. Recorded analytics calls are shared by the whole module, so they are cleared before each
 * test.
 */
import { render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Ble } from './ble_plugin/ble_plugin';
import { BlePluginWeb } from './ble_plugin/web';
import { MyApp } from './my_app';
import { analyticsCalls, clearAnalyticsCalls } from './platform/analytics';
import { actAs, type PlatformName } from './platform/platform';
import { Settings } from './settings';

// The home screen is not what is under test here, and the splash leaves before it would show.
vi.mock('./routs/home_page', () => ({ HomePage: () => null }));

describe('MyApp', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    Ble.usePlugin(new BlePluginWeb());
    clearAnalyticsCalls();
  });

  it.each<[PlatformName, unknown[]]>([
    ['android', [{ channel: 'aliyun', appKey: Settings.analyticsAndroidKey, logEnabled: false }]],
    ['ios', [{ channel: 'App Store', appKey: Settings.analyticsIosKey, logEnabled: false }]],
    ['web', []],
  ])('registers analytics for %s', (platform, expected) => {
    actAs(platform);
    render(<MyApp />);
    expect(analyticsCalls()).toEqual(expected);
  });

  // Strict mode mounts effects twice in development, and the second render updates the same tree;
  // a plain effect would register twice here.
  it('registers once under development double effects and re-renders', () => {
    actAs('android');
    const { rerender } = render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
    rerender(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
    expect(analyticsCalls()).toHaveLength(1);
  });

  it('opens on the splash screen under the product title', () => {
    // Emptied first, so a title set by an earlier render cannot satisfy the check.
    document.title = '';
    render(<MyApp />);
    expect(screen.getByText('智能控制，改变生活')).toBeTruthy();
    expect(document.title).toBe('岚栖灯语');
  });
});
