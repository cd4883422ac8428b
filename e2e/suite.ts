import { afterAll, afterEach, beforeAll } from 'vitest';
import { Harness, type AppSession, type OpenOptions } from './harness';

/** What a suite sees of its harness. */
export interface SuiteHarness {
  readonly url: string;
  /** Opens the app; it is closed after the current test. */
  open(options?: OpenOptions): Promise<AppSession>;
}

/**
 * One harness for the enclosing suite: started before its first test, every app a test opened
 * closed after that test, and the harness closed after the suite.
 */
export function useHarness(): SuiteHarness {
  let harness: Harness | undefined;
  const open: AppSession[] = [];

  beforeAll(async () => {
    harness = await Harness.start();
  });
  afterEach(async () => {
    for (const session of open.splice(0)) await session.close();
  });
  afterAll(async () => {
    await harness?.close();
  });

  const started = (): Harness => {
    if (!harness) throw new Error('the harness starts before the first test');
    return harness;
  };
  return {
    get url() {
      return started().url;
    },
    async open(options: OpenOptions = {}) {
      const session = await started().open(options);
      open.push(session);
      return session;
    },
  };
}
