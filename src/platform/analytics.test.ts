/*
 * Checks that starting analytics logs the channel but not the application key, while the recorded
 * call still holds it.
 */
import { describe, expect, it, vi } from 'vitest';
import { analyticsCalls, initAnalytics } from './analytics';

describe('initAnalytics', () => {
  it.each([
    ['aliyun', '5e1d8c3a9b7f2046e8d1c4a7'],
    ['App Store', '7b2f9e4c1a8d3065f7c2e9b4'],
  ])('logs the %s start without its application key', (channel, appKey) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    initAnalytics({ channel, appKey, logEnabled: false });
    expect(debug).toHaveBeenCalledOnce();
    // All arguments are serialised together, so a key nested inside the logged object would be
    // found too.
    const logged = JSON.stringify(debug.mock.calls[0]);
    expect(logged).toContain(channel);
    expect(logged).not.toContain(appKey);
    // the SDK itself still gets the key
    expect(analyticsCalls()).toEqual([{ channel, appKey, logEnabled: false }]);
  });
});
