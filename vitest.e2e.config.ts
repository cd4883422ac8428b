import { defineConfig } from 'vitest/config';

// End-to-end tests drive the built app in Chromium: one file at a time, with room for a cold start.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
