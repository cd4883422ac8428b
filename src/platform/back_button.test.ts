/*
 * Drives the back button handling through a fake Capacitor app plugin. The fake keeps the
 * registered callbacks, so a test presses the button by calling one, and it counts removals and
 * exits.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories are moved above the imports, so the state they use has to be created by
 * `vi.hoisted`.
 */
const app = vi.hoisted(() => ({
  listeners: [] as Array<() => void>,
  removed: 0,
  exitApp: vi.fn(async () => {}),
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_event: string, cb: () => void) => {
      app.listeners.push(cb);
      return {
        remove: async () => {
          app.removed += 1;
          app.listeners.splice(app.listeners.indexOf(cb), 1);
        },
      };
    }),
    exitApp: app.exitApp,
  },
}));

const { onBackButton } = await import('./back_button');

afterEach(() => {
  app.listeners.length = 0;
  app.removed = 0;
  app.exitApp.mockClear();
});

describe('onBackButton', () => {
  it('registers nothing off Android', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('web');
    onBackButton(() => true);
    await Promise.resolve();
    expect(app.listeners).toHaveLength(0);
  });

  it('hands the back button to the handler and leaves the app when nothing is left to close', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    // The first press answers true and the app stays open; the second answers false, which leads
    // to the one exit.
    const answers = [true, false];
    const handler = vi.fn(() => answers.shift()!);
    onBackButton(handler);
    await vi.waitFor(() => expect(app.listeners).toHaveLength(1));
    app.listeners[0]();
    expect(app.exitApp).not.toHaveBeenCalled();
    app.listeners[0]();
    expect(handler).toHaveBeenCalledTimes(2);
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });

  it('removes a listener whose registration finishes after it was removed', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    const remove = onBackButton(() => true);
    // Runs before the registration promise resolves, when there is no handle to remove yet. The
    // removal therefore happens later, once the handle arrives, and the test has to wait for it.
    remove();
    await vi.waitFor(() => expect(app.removed).toBe(1));
    expect(app.listeners).toHaveLength(0);
  });
});
