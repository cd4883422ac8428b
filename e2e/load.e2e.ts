/*
 * Checks that the built page comes up: its title is set, the slogan shows and no script error was
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import { useHarness } from './suite';

describe('the built app', () => {
  const harness = useHarness();

  it('loads its page without script errors', async () => {
    const session = await harness.open();
    await expect.poll(() => session.page.title()).toBe('岚栖灯语');
    await session.page.getByText('智能控制，改变生活').waitFor();
    expect(session.pageErrors).toEqual([]);
  });
});
