import { afterEach, describe, expect, it, vi } from 'vitest';
import { lockPortrait } from './orientation';

const native = vi.hoisted(() => ({ on: false }));
const lock = vi.hoisted(() => vi.fn(() => Promise.resolve()));

vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => native.on } };
});
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock } }));

describe('lockPortrait', () => {
  afterEach(() => {
    native.on = false;
    lock.mockClear();
  });

  it('locks a phone to upright portrait', () => {
    native.on = true;
    lockPortrait();
    expect(lock.mock.calls).toEqual([[{ orientation: 'portrait' }]]);
  });

  it('does nothing in a browser', () => {
    lockPortrait();
    expect(lock).not.toHaveBeenCalled();
  });

  it('swallows a platform failure', async () => {
    native.on = true;
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    lock.mockRejectedValueOnce(new Error('unsupported'));
    lockPortrait();
    await vi.waitFor(() =>
      expect(debug).toHaveBeenCalledWith('orientation lock failed', expect.any(Error)),
    );
    debug.mockRestore();
  });
});
