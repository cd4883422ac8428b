import { afterEach, describe, expect, it, vi } from 'vitest';
import { actAs } from './platform';
import { makeStatusBarTransparent, TRANSPARENT } from './status_bar';

const native = vi.hoisted(() => ({ platform: 'web' }));
const setBackgroundColor = vi.hoisted(() => vi.fn(() => Promise.resolve()));

vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: {
      ...core.Capacitor,
      getPlatform: () => native.platform,
      isNativePlatform: () => native.platform !== 'web',
    },
  };
});
vi.mock('@capacitor/status-bar', () => ({ StatusBar: { setBackgroundColor } }));

describe('makeStatusBarTransparent', () => {
  afterEach(() => {
    native.platform = 'web';
    setBackgroundColor.mockClear();
  });

  it('clears the colour of the Android status bar and nothing else', () => {
    native.platform = 'android';
    makeStatusBarTransparent();
    expect(setBackgroundColor.mock.calls).toEqual([[{ color: TRANSPARENT }]]);
    expect(TRANSPARENT).toBe('#00000000');
  });

  it.each([
    ['iOS', 'ios', null],
    ['a browser', 'web', null],
    ['a browser acting as Android', 'web', 'android'],
  ] as const)('leaves the status bar alone on %s', (_name, platform, acting) => {
    native.platform = platform;
    actAs(acting);
    makeStatusBarTransparent();
    expect(setBackgroundColor).not.toHaveBeenCalled();
  });

  it('swallows a platform failure', async () => {
    native.platform = 'android';
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    setBackgroundColor.mockRejectedValueOnce(new Error('no window'));
    makeStatusBarTransparent();
    await vi.waitFor(() =>
      expect(debug).toHaveBeenCalledWith('status bar colour failed', expect.any(Error)),
    );
    debug.mockRestore();
  });
});
