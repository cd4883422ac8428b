import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Harness } from './harness';

describe('the built app', () => {
  let harness: Harness;
  beforeAll(async () => {
    harness = await Harness.start();
  });
  afterAll(async () => {
    await harness?.close();
  });

  it('loads its page without script errors', async () => {
    const session = await harness.open();
    try {
      await expect.poll(() => session.page.title()).toBe('岚栖灯语');
      await session.page.getByText('智能控制，改变生活').waitFor();
      expect(session.pageErrors).toEqual([]);
    } finally {
      await session.close();
    }
  });
});
