import { defineConfig } from 'vitest/config';

// End-to-end tests drive the built app in Chromium: one file at a time, with room for a cold start.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // A poll ends as soon as its value arrives; the default second is too short on a loaded machine.
    expect: { poll: { timeout: 10_000 } },
  },
});
